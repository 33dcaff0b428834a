import type { CSSProperties } from 'react';
import { serverOrigin } from '../api/settings';

/** The status texts of a disconnection order; every list and table of them uses these. */
export const STATUS_TEXT = {
  started: 'เริ่มงดจ่ายไฟ',
  delay1: 'ขอผ่อนผันครั้งที่ 1',
  delay2: 'ขอผ่อนผันครั้งที่ 2',
  lineOff: 'ปลดสายแล้ว',
  meterOff: 'ถอดมิเตอร์แล้ว',
  lineOn: 'ต่อสายแล้ว',
  meterOn: 'ต่อมิเตอร์แล้ว',
} as const;
const T = STATUS_TEXT;

// Follow-up status texts of a disconnection order, by its current status text.
const statusTextsNonJay = [T.delay1, T.lineOff, T.meterOff] as const;
const statusTextsWMST1 = [T.delay2, T.lineOff, T.meterOff] as const;
const statusTextsWMST2 = [T.lineOff, T.meterOff] as const;
const statusTextsFURM = [T.lineOn] as const;
const statusTextsWMMR = [T.meterOn] as const;
const statusTextsFUCM = [T.lineOn] as const;
const statusTextsWMSTT = [T.meterOn] as const;
const statusTextsTodd = [T.meterOff] as const;
const statusTextsJay = [T.delay2, T.lineOff, T.meterOff] as const;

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
