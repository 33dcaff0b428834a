// The one local notice store of the app, handed to every screen that reads or writes it.
import { SQLiteHelper } from './SQLiteHelper';

let appStore: SQLiteHelper | undefined;

/** The app's store, opened on first use so that screens without it never load SQLite. */
export function appNoticeStore(): SQLiteHelper {
  appStore ??= new SQLiteHelper();
  return appStore;
}

/** The app's store for a screen. */
export function useNoticeStore(): SQLiteHelper {
  return appNoticeStore();
}
