// The dialog host: every modal dialog of the app is shown through it. A dialog says whether a
// tap outside it and the back button (or Escape) close it; the caller gets a handle to close it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FocusLayer, InertUnder } from './focusLayer';

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  dismissOnBackdrop: boolean;
  /** The back button or Escape closes it. */
  dismissOnBack: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  className?: string;
}

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DialogHost {
  show(content: (close: () => void) => ReactNode, options: DialogOptions): DialogHandle;
  /** Whether any dialog is open; the back button closes dialogs before screens. */
  hasOpen(): boolean;
}

interface OpenDialog {
  id: number;
  content: (close: () => void) => ReactNode;
  options: DialogOptions;
  close: () => void;
}

const DialogContext = createContext<DialogHost | null>(null);

export function useDialogs(): DialogHost {
  const host = useContext(DialogContext);
  if (!host) throw new Error('useDialogs outside DialogProvider');
  return host;
}

let nextId = 1;

export function DialogProvider(props: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const openRef = useRef<OpenDialog[]>([]);
  openRef.current = dialogs;

  const show = useCallback<DialogHost['show']>((content, options) => {
    const id = nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      setDialogs((list) => list.filter((d) => d.id !== id));
      resolveClosed();
    };
    setDialogs((list) => [...list, { id, content, options, close }]);
    return { close, closed };
  }, []);

  const host = useMemo<DialogHost>(
    () => ({ show, hasOpen: () => openRef.current.length > 0 }),
    [show],
  );

  useEffect(() => {
    const onBack = (event: Event) => {
      const top = openRef.current.at(-1);
      if (!top) return;
      // A dialog on top takes the back button, whether or not it lets it close it.
      const ionEvent = event as CustomEvent<{ register?: (p: number, h: () => void) => void }>;
      ionEvent.detail?.register?.(1000, () => {
        if (top.options.dismissOnBack) top.close();
      });
    };
    const onKey = (event: KeyboardEvent) => {
      const top = openRef.current.at(-1);
      if (event.key === 'Escape' && top) {
        event.preventDefault();
        if (top.options.dismissOnBack) top.close();
      }
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <DialogContext.Provider value={host}>
      <InertUnder covered={dialogs.length > 0}>{props.children}</InertUnder>
      {dialogs.map((dialog, index) => (
        // A tap beside the dialog; keyboards close it with Escape (handled above).
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          key={dialog.id}
          className="zt-dialog-backdrop"
          data-testid="dialog-backdrop"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.options.dismissOnBackdrop) {
              dialog.close();
            }
          }}
        >
          <FocusLayer
            top={index === dialogs.length - 1}
            role="dialog"
            aria-modal="true"
            aria-label={dialog.options.label}
            className={'zt-dialog ' + (dialog.options.className ?? '')}
          >
            {dialog.content(dialog.close)}
          </FocusLayer>
        </div>
      ))}
    </DialogContext.Provider>
  );
}
