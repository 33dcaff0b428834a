// The status codes that begin an order photo's name, the status text each gives the order and
// the amount each such photo earns; the status texts the screens react to.
import { MyConstant, STATUS_TEXT as T } from '../ui/MyConstant';

export interface StatusCode {
  code: string;
  text: string;
  /** Amount per photo; none for a code that earns nothing. */
  rate?: number;
}

export const STATUS_CODES: readonly StatusCode[] = [
  { code: 'ASGD', text: T.started },
  { code: 'WMMI', text: T.meterOn, rate: 35 },
  { code: 'WMMR', text: T.meterOff, rate: 35 },
  { code: 'FUCN', text: T.lineOn, rate: 20 },
  { code: 'FURM', text: T.lineOff, rate: 20 },
  { code: 'WMST', text: 'ผ่อนผันครั้งที่ 1', rate: 5 },
  { code: 'WMS2', text: 'ผ่อนผันครั้งที่ 2', rate: 5 },
];

export const INVALID_IMAGE = 'รูปภาพไม่ถูกต้อง';

const BY_CODE = new Map(STATUS_CODES.map((entry) => [entry.code, entry]));

export function statusCodeEntry(code: string): StatusCode | undefined {
  return BY_CODE.get(code);
}

/** The status text a photo code gives an order, or the invalid-image text. Exact match only. */
export function statusTextOfCode(code: string): string {
  return BY_CODE.get(code)?.text ?? INVALID_IMAGE;
}

export function rateOf(code: string): number {
  return BY_CODE.get(code)?.rate ?? 0;
}

/** The first four characters of a photo name; none for a shorter name. */
export function statusCodeOf(name: string): string | undefined {
  return name.length < 4 ? undefined : name.slice(0, 4);
}

/** Status texts the server sends that the map reacts to. */
export const TO_RECONNECT = ['ให้ต่อมิเตอร์', 'ให้ต่อสาย'] as const;
export const RECONNECTED = [T.lineOn, T.meterOn] as const;

/** Progress marks. */
export const MARK_DONE = 'ดำเนินการแล้ว';
export const MARK_RECONNECTED = 'ต่อกลับแล้ว';

/** The progress mark an update sends: the first photo marks the order done, any later one reconnected. */
export function nextProgressMark(readNumber: string): string {
  return readNumber === '' ? MARK_DONE : MARK_RECONNECTED;
}

const FOLLOW_UPS: Record<string, readonly string[]> = {
  [T.started]: MyConstant.statusTextsNonJay,
  [T.delay1]: MyConstant.statusTextsWMST1,
  [T.delay2]: MyConstant.statusTextsWMST2,
  [T.lineOff]: MyConstant.statusTextsFURM,
  [T.meterOff]: MyConstant.statusTextsWMMR,
  ให้ต่อสาย: MyConstant.statusTextsFUCM,
  ให้ต่อมิเตอร์: MyConstant.statusTextsWMSTT,
  คำสั่งให้ถอดมิเตอร์: MyConstant.statusTextsTodd,
};

/** The status texts that may follow the current one, compared without surrounding blanks. */
export function followUpStatusTexts(current: string): readonly string[] {
  return Object.hasOwn(FOLLOW_UPS, current.trim())
    ? FOLLOW_UPS[current.trim()]
    : MyConstant.statusTextsJay;
}
