import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { useScreens } from './ScreenStack';

/** Opens a route in place of every screen, so that back cannot return to them. */
export function useReplaceStack(): (route: '/homePage' | '/signIn' | '/waitWork') => void {
  const router = useIonRouter();
  const screens = useScreens();
  return useCallback(
    (route) => {
      screens.clear();
      router.push(route, 'root', 'replace');
    },
    [router, screens],
  );
}
