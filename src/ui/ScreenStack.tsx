// Screens pushed on top of the current one. A pushed screen closes itself, optionally with a
// result, and whoever pushed it gets that result (or undefined after the back control).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { FocusLayer, InertUnder } from './focusLayer';

export interface ScreenControl {
  /** Closes this screen, handing the result to the screen below it. */
  close(result?: unknown): void;
}

export interface ScreenStack {
  push<T = undefined>(screen: ReactNode): Promise<T | undefined>;
  /** Opens a route of the route table by name, on top of the current screen. */
  pushNamed<T = undefined>(name: string): Promise<T | undefined>;
  /** Closes every pushed screen; used when the whole stack is replaced. */
  clear(): void;
}

interface Layer {
  id: number;
  screen: ReactNode;
  close: (result?: unknown) => void;
}

const StackContext = createContext<ScreenStack | null>(null);
const ScreenContext = createContext<ScreenControl | null>(null);

export function useScreens(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreens outside ScreenStackProvider');
  return stack;
}

/** The control of the screen this component belongs to. */
export function useScreen(): ScreenControl {
  return useContext(ScreenContext) ?? { close: () => window.history.back() };
}

let nextId = 1;

export function ScreenStackProvider(props: {
  routes: Record<string, ComponentType>;
  hasOpenDialog: () => boolean;
  children: ReactNode;
}) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const layersRef = useRef<Layer[]>([]);
  layersRef.current = layers;
  const { routes, hasOpenDialog } = props;

  const push = useCallback(<T,>(screen: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        setLayers((list) => list.filter((layer) => layer.id !== id));
        resolve(result as T | undefined);
      };
      setLayers((list) => [...list, { id, screen, close }]);
    });
  }, []);

  const stack = useMemo<ScreenStack>(
    () => ({
      push,
      pushNamed: <T,>(name: string) => {
        const Screen = routes[name];
        if (!Screen) return Promise.reject(new Error('no route ' + name));
        return push<T>(<Screen />);
      },
      clear: () => {
        for (const layer of [...layersRef.current].reverse()) layer.close();
      },
    }),
    [push, routes],
  );

  useEffect(() => {
    const onBack = (event: Event) => {
      const top = layersRef.current.at(-1);
      if (!top || hasOpenDialog()) return;
      const ionEvent = event as CustomEvent<{ register?: (p: number, h: () => void) => void }>;
      ionEvent.detail?.register?.(500, () => top.close());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [hasOpenDialog]);

  return (
    <StackContext.Provider value={stack}>
      <InertUnder covered={layers.length > 0}>{props.children}</InertUnder>
      {layers.map((layer, index) => (
        <FocusLayer
          key={layer.id}
          top={index === layers.length - 1}
          className="ion-page zt-screen-layer"
          data-testid="screen-layer"
          style={{ zIndex: 100 + index }}
        >
          <ScreenContext.Provider value={{ close: layer.close }}>
            {layer.screen}
          </ScreenContext.Provider>
        </FocusLayer>
      ))}
    </StackContext.Provider>
  );
}
