// Keeps a page that was open across a deploy working: a screen whose script is gone reloads
// the page once onto the new build, and the page asks the service worker to look for a new
// build when it comes back to the front or back online.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { session } from '../shared/session';
import { afterScreenLoadFailed } from './newBuildDecision';
import './OtherWindow.css';

const RELOADED_AT_KEY = 'zt-new-build-reload';

function reloadedAt(): number | undefined {
  const value = Number(sessionStorage.getItem(RELOADED_AT_KEY));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

async function reloadOntoNewBuild(): Promise<void> {
  sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
  // The session's last write reaches the preference store before the page goes.
  await Promise.race([
    Promise.resolve()
      .then(() => session().flushed())
      .catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, 1000)),
  ]);
  location.reload();
}

function NewBuildMessage() {
  const [reloading, setReloading] = useState(false);
  return (
    <div className="zt-other-window" role="alertdialog" aria-labelledby="zt-new-build-title">
      <div id="zt-new-build-title" className="zt-title">
        มีเวอร์ชันใหม่ กรุณาเปิดแอปอีกครั้ง
      </div>
      <button
        type="button"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          void reloadOntoNewBuild();
        }}
      >
        เปิดแอปอีกครั้ง
      </button>
    </div>
  );
}

let messageShown = false;

function showNewBuildMessage(): void {
  if (messageShown) return;
  messageShown = true;
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<NewBuildMessage />);
}

/** A screen's script failed to load: reload onto the new build, or say so after a reload. */
export function screenLoadFailed(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  const step = afterScreenLoadFailed({
    online: navigator.onLine,
    controlled: Boolean(navigator.serviceWorker?.controller),
    reloadedAt: reloadedAt(),
    now: Date.now(),
  });
  if (step === 'reload') void reloadOntoNewBuild();
  else if (step === 'message') showNewBuildMessage();
}

const CHECK_EVERY_MS = 30 * 60_000;
const CHECK_AT_MOST_EVERY_MS = 60_000;

/**
 * Asks the service worker to look for a new build whenever the page comes back to the front or
 * the network comes back, and every half hour while it is in front. The new build's worker
 * takes over at once; the next screen of the old build that opens then reloads onto it.
 */
export function watchForNewBuild(): void {
  if (Capacitor.getPlatform() !== 'web' || !('serviceWorker' in navigator)) return;
  let lastCheck = 0;
  const check = () => {
    if (document.visibilityState !== 'visible' || !navigator.onLine) return;
    if (Date.now() - lastCheck < CHECK_AT_MOST_EVERY_MS) return;
    lastCheck = Date.now();
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined);
  };
  document.addEventListener('visibilitychange', check);
  window.addEventListener('online', check);
  setInterval(check, CHECK_EVERY_MS);
}
