// When the shell offers a newer store version: never for an ignored version, and not again
// within three days of the last prompt. Both are kept in the session store, so sign-out
// forgets them.

export const REMIND_AFTER_MS = 3 * 24 * 60 * 60 * 1000;

export const STORE_UPDATE_KEYS = {
  lastPromptAt: 'storeUpdate.lastPromptAt',
  ignoredVersion: 'storeUpdate.ignoredVersion',
} as const;

/** Compares dotted version numbers ("1.46.0"); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const parse = (text: string) =>
    /^\d+(\.\d+)*$/.test(text.trim()) ? text.trim().split('.').map(Number) : null;
  const left = parse(a);
  const right = parse(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export interface PromptInputs {
  installed: string;
  store: string | null;
  /** Milliseconds since the epoch of the last prompt, as stored; absent when never. */
  lastPromptAt: string | undefined;
  ignoredVersion: string | undefined;
  now: number;
}

export function shouldPrompt(inputs: PromptInputs): boolean {
  const { installed, store, lastPromptAt, ignoredVersion, now } = inputs;
  if (!store || compareVersions(store, installed) !== 1) return false;
  if (ignoredVersion !== undefined && compareVersions(ignoredVersion, store) === 0) return false;
  const last = lastPromptAt === undefined ? NaN : Number(lastPromptAt);
  // A stored time in the future (a clock set back) does not silence the prompt for good.
  if (Number.isFinite(last) && now >= last && now - last < REMIND_AFTER_MS) return false;
  return true;
}

export interface StoreUpdateTexts {
  title: string;
  body: string;
  update: string;
  later: string;
  ignore: string;
}

/** The prompt's texts in the phone's language: Thai for "th", English otherwise. */
export function storeUpdateTexts(
  language: string | undefined,
  store: string,
  installed: string,
): StoreUpdateTexts {
  if (language?.toLowerCase().startsWith('th')) {
    return {
      title: 'มีเวอร์ชันใหม่',
      body: `เวอร์ชัน ${store} พร้อมให้อัพเดทแล้ว (เวอร์ชันที่ใช้อยู่ ${installed})`,
      update: 'อัพเดท',
      later: 'ไว้ทีหลัง',
      ignore: 'ข้ามเวอร์ชันนี้',
    };
  }
  return {
    title: 'Update available',
    body: `Version ${store} is available. You have version ${installed}.`,
    update: 'Update',
    later: 'Later',
    ignore: 'Ignore',
  };
}
