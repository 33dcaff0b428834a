// The one local notice store of the app, handed to every screen that reads or writes it.
import { createContext, useContext, type ReactNode } from 'react';
import { SQLiteHelper } from './SQLiteHelper';

let appStore: SQLiteHelper | undefined;

/** The app's store, opened on first use so that screens without it never load SQLite. */
export function appNoticeStore(): SQLiteHelper {
  appStore ??= new SQLiteHelper();
  return appStore;
}

const NoticeStoreContext = createContext<() => SQLiteHelper>(appNoticeStore);

/** Hands another store to the screens below, for example in tests. */
export function NoticeStoreProvider(props: { store: SQLiteHelper; children: ReactNode }) {
  const { store } = props;
  return (
    <NoticeStoreContext.Provider value={() => store}>{props.children}</NoticeStoreContext.Provider>
  );
}

export function useNoticeStore(): SQLiteHelper {
  return useContext(NoticeStoreContext)();
}
