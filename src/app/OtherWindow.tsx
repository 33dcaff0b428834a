// Shown while another window of the app works on the local store; it can take the store over.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import {
  LET_GO_MS,
  onTabState,
  startTabLock,
  tabHeld,
  tabState,
  takeOver,
} from '../platform/tabLock';
import './OtherWindow.css';

// A window whose store was closed starts afresh to take it back, so no screen keeps old rows.
const RESUME_KEY = 'zt-take-over';

export function OtherWindow(props: { wasHeld: boolean }) {
  const [state, setState] = useState(tabState());
  const [wasHeld, setWasHeld] = useState(props.wasHeld);
  const [reloading, setReloading] = useState(false);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const stop = onTabState((next) => {
      setState(next);
      if (next === 'held') setWasHeld(true);
    });
    // A change between the first render and this subscription is not missed.
    setState(tabState());
    return stop;
  }, []);
  const asking = state === 'asking';
  useEffect(() => {
    setSlow(false);
    if (!asking) return;
    const timer = setTimeout(() => setSlow(true), LET_GO_MS);
    return () => clearTimeout(timer);
  }, [asking]);
  if (state !== 'elsewhere' && state !== 'asking') return null;

  const takeHere = () => {
    if (wasHeld) {
      setReloading(true);
      sessionStorage.setItem(RESUME_KEY, '1');
      location.reload();
      return;
    }
    void takeOver().catch(() => undefined);
  };

  return (
    <div className="zt-other-window" role="alertdialog" aria-labelledby="zt-other-window-title">
      <div id="zt-other-window-title" className="zt-title">
        แอปเปิดอยู่ในหน้าต่างอื่น
      </div>
      <div>ใช้งานได้ทีละหน้าต่าง เพื่อไม่ให้ข้อมูลที่บันทึกในเครื่องทับกัน</div>
      {asking && (
        <div role="status">
          {slow ? 'หน้าต่างเดิมไม่ตอบ ปิดหน้าต่างนั้น แล้วแอปจะเปิดที่หน้าต่างนี้เอง' : 'กำลังรอให้หน้าต่างเดิมปิดข้อมูล…'}
        </div>
      )}
      <button type="button" disabled={asking || reloading} onClick={takeHere}>
        ใช้งานที่หน้าต่างนี้
      </button>
    </div>
  );
}

/**
 * In the browser, holds this window's claim on the local store and shows the message while
 * another window has it; resolves once this window holds it. `close` closes the store here
 * before another window takes it.
 */
export async function holdWindow(close: () => Promise<void>): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') return;
  // The message gets its own root only once another window has the store: most starts never
  // show it, and a second root's first render would hold up the sign-in screen.
  let wasHeld = false;
  let shown = false;
  onTabState((next) => {
    if (next === 'held') wasHeld = true;
    if ((next !== 'elsewhere' && next !== 'asking') || shown) return;
    shown = true;
    const element = document.createElement('div');
    document.body.appendChild(element);
    createRoot(element).render(<OtherWindow wasHeld={wasHeld} />);
  });
  const resume = sessionStorage.getItem(RESUME_KEY) !== null;
  sessionStorage.removeItem(RESUME_KEY);
  await startTabLock(close, { takeOver: resume });
  await tabHeld();
}
