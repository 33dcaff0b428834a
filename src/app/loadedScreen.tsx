// A screen whose code is fetched when it first opens. It draws nothing until the code is
// there; no Suspense, whose reveal waits on timers that a paused clock never runs.
import { useEffect, useState, type ComponentType } from 'react';
import { screenLoadFailed } from './NewBuild';

export function loadedScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  let loaded: ComponentType | undefined;
  function LoadedScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      // A script gone after a deploy reloads the page onto the new build; without a network
      // the screen stays blank, and opening it again tries again.
      load().then(
        (module) => {
          loaded = pick(module);
          if (alive) setScreen(() => loaded);
        },
        () => screenLoadFailed(),
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  }
  return LoadedScreen;
}
