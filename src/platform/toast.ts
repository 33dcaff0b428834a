import type { ToastService } from './types';

const DURATION_MS = { short: 2000, long: 3500 } as const;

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
    const toast = document.createElement('div');
    toast.className = 'zt-toast';
    toast.textContent = text;
    holder.appendChild(toast);
    setTimeout(() => toast.remove(), DURATION_MS[duration]);
  },
};
