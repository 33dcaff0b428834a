import type { CSSProperties } from 'react';
import { serverOrigin } from '../api/settings';

// Shared constants: the text styles (a fresh object on every call) and the server's origin.
export const MyConstant = {
  serverOrigin,
  h2Style: (): CSSProperties => ({ fontSize: 18, fontWeight: 700 }),
  h3Style: (): CSSProperties => ({ fontSize: 14, fontWeight: 400 }),
  h4Style: (): CSSProperties => ({ fontSize: 12, fontWeight: 400 }),
  h5Style: (): CSSProperties => ({ fontSize: 10, fontWeight: 400 }),
};

/** The 500 shades of the palette used by the notice colours. */
export const Palette = {
  green: '#4CAF50',
  yellow: '#FFEB3B',
  blue: '#2196F3',
  red: '#F44336',
  primary: '#6a1b9a',
} as const;
