// Texts that the online and the offline notice screens both show.

/** The notices could not be loaded from the server. */
export const LOAD_FAILED = 'โหลดข้อมูลไม่สำเร็จ';
export const RETRY = 'ลองใหม่';
/** Nothing to list. */
export const NO_DATA = 'ไม่พบข้อมูล';
