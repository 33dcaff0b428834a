// Messages that more than one subsystem shows, each written once.

/** A request or a write failed; the same action can be tried again. */
export const FAILED_TRY_AGAIN = 'เกิดข้อผิดพลาด กรุณาลองใหม่';
