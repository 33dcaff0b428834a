// How a notice screen inside the home shell switches the shell to offline work.
import { createContext, useContext } from 'react';

export const WorkOfflineContext = createContext<(() => void) | null>(null);

/** Switches the shell offline; null outside a shell that offers it. */
export function useWorkOffline(): (() => void) | null {
  return useContext(WorkOfflineContext);
}

export const WORK_OFFLINE = 'ทำงานออฟไลน์';
