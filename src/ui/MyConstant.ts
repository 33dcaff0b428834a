import type { CSSProperties } from 'react';
import { serverOrigin } from '../api/settings';

// Follow-up status texts of a disconnection order, by its current status text.
const statusTextsNonJay = ['ขอผ่อนผันครั้งที่ 1', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว'] as const;
const statusTextsWMST1 = ['ขอผ่อนผันครั้งที่ 2', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว'] as const;
const statusTextsWMST2 = ['ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว'] as const;
const statusTextsFURM = ['ต่อสายแล้ว'] as const;
const statusTextsWMMR = ['ต่อมิเตอร์แล้ว'] as const;
const statusTextsFUCM = ['ต่อสายแล้ว'] as const;
const statusTextsWMSTT = ['ต่อมิเตอร์แล้ว'] as const;
const statusTextsTodd = ['ถอดมิเตอร์แล้ว'] as const;
const statusTextsJay = ['ขอผ่อนผันครั้งที่ 2', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว'] as const;

// Shared constants: the text styles (a fresh object on every call), the server's origin and the
// follow-up status lists.
export const MyConstant = {
  statusTextsNonJay,
  statusTextsWMST1,
  statusTextsWMST2,
  statusTextsFURM,
  statusTextsWMMR,
  statusTextsFUCM,
  statusTextsWMSTT,
  statusTextsTodd,
  statusTextsJay,
  serverOrigin,
  h2Style: (): CSSProperties => ({ fontSize: 18, fontWeight: 700 }),
  h3Style: (): CSSProperties => ({ fontSize: 14, fontWeight: 400 }),
  h4Style: (): CSSProperties => ({ fontSize: 12, fontWeight: 400 }),
  h5Style: (): CSSProperties => ({ fontSize: 10, fontWeight: 400 }),
};
