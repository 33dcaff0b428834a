// Shown while another window of the app works on the local store; it can take the store over.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { onTabState, startTabLock, tabHeld, tabState, takeOver } from '../platform/tabLock';
import './OtherWindow.css';

// A window whose store was closed starts afresh to take it back, so no screen keeps old rows.
const RESUME_KEY = 'zt-take-over';

export function OtherWindow(props: { wasHeld: boolean }) {
  const [state, setState] = useState(tabState());
  const [wasHeld, setWasHeld] = useState(props.wasHeld);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    const stop = onTabState((next) => {
      setState(next);
      setAsking(false);
      if (next === 'held') setWasHeld(true);
    });
    // A change between the first render and this subscription is not missed.
    setState(tabState());
    return stop;
  }, []);
  if (state !== 'elsewhere') return null;

  const takeHere = () => {
    setAsking(true);
    if (wasHeld) {
      sessionStorage.setItem(RESUME_KEY, '1');
      location.reload();
      return;
    }
    void takeOver().catch(() => setAsking(false));
  };

  return (
    <div className="zt-other-window" role="alertdialog" aria-labelledby="zt-other-window-title">
      <div id="zt-other-window-title" className="zt-title">
        แอปเปิดอยู่ในหน้าต่างอื่น
      </div>
      <div>ใช้งานได้ทีละหน้าต่าง เพื่อไม่ให้ข้อมูลที่บันทึกในเครื่องทับกัน</div>
      <button type="button" disabled={asking} onClick={takeHere}>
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
    if (next !== 'elsewhere' || shown) return;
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
