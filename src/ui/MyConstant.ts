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
