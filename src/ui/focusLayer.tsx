// Keeps the keyboard and screen readers inside the screen or dialog on top: focus moves into
// it when it opens, Tab cycles within it, and focus goes back to the opener when it closes.
// What lies beneath is made inert by the hosts (see InertUnder).
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';

// One stack for every layer, so a dialog over a screen pauses the screen's trap and hands it
// back when it closes.
const trapStack: FocusTrap[] = [];

interface ReadyElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** The UI kit draws its controls' inner parts a frame later; the trap waits for them. */
function kitReady(container: Element): Promise<unknown> {
  const parts = [container, ...container.querySelectorAll('*')] as ReadyElement[];
  return Promise.all(parts.filter((el) => el.componentOnReady).map((el) => el.componentOnReady!()));
}

/** Resolves once the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The focused element, looked up inside shadow roots (a kit button focuses its inner button). */
export function focusedElement(): HTMLElement | null {
  let active = document.activeElement as HTMLElement | null;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement as HTMLElement;
  }
  return active && active !== document.body ? active : null;
}

export function FocusLayer(
  props: {
    /** Where focus goes back to on close; the element focused at open when not given. */
    opener?: HTMLElement | null;
    /** The layer on top traps focus; one beneath it is inert. */
    top: boolean;
    children: ReactNode;
  } & HTMLAttributes<HTMLDivElement>,
) {
  const { opener, top, children, ...rest } = props;
  const ref = useRef<HTMLDivElement>(null);
  const openerRef = useRef(opener ?? focusedElement());

  useEffect(() => {
    const container = ref.current!;
    let alive = true;
    const trap = createFocusTrap(container, {
      trapStack,
      fallbackFocus: container,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      setReturnFocus: () => {
        const back = openerRef.current;
        return back && back.isConnected && !back.closest('[inert]') ? back : false;
      },
      tabbableOptions: { getShadowRoot: true },
    });
    // The trap's search for focusable parts lays the page out; it waits until the layer's
    // first frame is painted, so that a screen shows without it.
    void kitReady(container)
      .then(afterPaint)
      .then(() => {
        if (alive) trap.activate();
      });
    return () => {
      alive = false;
      trap.deactivate();
    };
  }, []);

  return (
    <div ref={ref} tabIndex={-1} inert={!top} {...rest}>
      {children}
    </div>
  );
}

/** Wraps what lies beneath the layers; it is inert while any layer is open. */
export function InertUnder(props: { covered: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} inert={props.covered}>
      {props.children}
    </div>
  );
}
