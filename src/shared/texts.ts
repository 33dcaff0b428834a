// Messages that more than one subsystem shows, each written once.

/** A request or a write failed; the same action can be tried again. */
export const FAILED_TRY_AGAIN = 'เกิดข้อผิดพลาด กรุณาลองใหม่';

/** The page was opened over plain http: the browser keeps no local store and gives no position. */
export const NEEDS_HTTPS = 'ต้องเปิดผ่าน https จึงจะทำงานออฟไลน์ได้';
