// Texts of the offline screens that more than one of them shows.

/** The local store could not be opened or read. */
export const STORE_UNREADABLE = 'ไม่สามารถอ่านข้อมูลในเครื่องได้';
export const TRY_AGAIN = 'ลองใหม่อีกครั้ง';
/** A delivery that could not be recorded in the local store. */
export const RECORD_FAILED = 'บันทึกไม่สำเร็จ กรุณาลองใหม่';
