import type { ToastService } from './types';

const DURATION_MS = { short: 2000, long: 3500 } as const;
const BOTTOM_PX = 72;
const MARGIN_PX = 8;

/**
 * Toasts stand above whatever a screen marks with data-toast-clear (the upload buttons, the
 * order card), so that a message never hides them; also when shown from a screen on top that
 * is about to close onto them.
 */
function keepClear(holder: HTMLElement): void {
  let bottom = BOTTOM_PX;
  for (const el of document.querySelectorAll('[data-toast-clear]')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight) continue;
    bottom = Math.max(bottom, innerHeight - box.top + MARGIN_PX);
  }
  holder.style.bottom = bottom + 'px';
}

// A plain DOM toast: it works the same in the browser and in the native shell's web view,
// needs no extra web components, and stays readable to assistive technology.
export const domToast: ToastService = {
  show(text, duration = 'short') {
    let holder = document.getElementById('zt-toasts');
    if (!holder) {
      holder = document.createElement('div');
      holder.id = 'zt-toasts';
      holder.setAttribute('role', 'status');
      holder.setAttribute('aria-live', 'polite');
      document.body.appendChild(holder);
    }
    keepClear(holder);
    const toast = document.createElement('div');
    toast.className = 'zt-toast';
    toast.textContent = text;
    holder.appendChild(toast);
    setTimeout(() => toast.remove(), DURATION_MS[duration]);
  },
};
