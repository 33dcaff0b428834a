// The browser's back button works like the phone's: it closes the dialog or screen on top
// (whatever the app's back handlers say) and never leaves the app for the page before it.
//
// The app's first history entry is marked; one entry above it is always the app's own. A
// back press that lands on the marked entry is taken by the app and undone with a forward
// step, so the address and the router's state stay as they were.
const MARK = 'ztBase';

type Handler = () => void;

/** Runs the back handler of highest priority, as the phone's back button does. */
export function runBackHandlers(target: EventTarget = document): boolean {
  let best: { priority: number; handler: Handler } | null = null;
  const register = (priority: number, handler: Handler) => {
    if (!best || priority >= best.priority) best = { priority, handler };
  };
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const chosen = best as { priority: number; handler: Handler } | null;
  chosen?.handler();
  return chosen !== null;
}

export function installBrowserBack(win: Window = window): () => void {
  const { history } = win;
  history.replaceState({ ...(history.state ?? {}), [MARK]: true }, '');
  history.pushState({}, '');
  let undoing = false;

  const onPop = (event: PopStateEvent) => {
    if (undoing) {
      // The forward step back to where the app was: the router must not see it either.
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!(event.state && event.state[MARK])) return;
    event.stopImmediatePropagation();
    undoing = true;
    history.forward();
    runBackHandlers(win.document);
  };
  // Capture, so that it runs before the router's own listener.
  win.addEventListener('popstate', onPop, { capture: true });
  return () => win.removeEventListener('popstate', onPop, { capture: true });
}
