// Messages between the page and the worker that owns the browser's SQLite file.

export type WebSqlValue = string | number | null;
export type WebSqlRow = Record<string, WebSqlValue>;
export interface WebSqlStatement {
  sql: string;
  params?: WebSqlValue[];
}

export type WebSqlRequest =
  | { id: number; op: 'open'; file: string; legacyKey: string }
  | { id: number; op: 'run'; sql: string; params: WebSqlValue[] }
  | { id: number; op: 'query'; sql: string; params: WebSqlValue[] }
  | { id: number; op: 'batch'; statements: WebSqlStatement[] }
  | { id: number; op: 'close' };

export type WebSqlReply =
  | { id: number; op: WebSqlRequest['op']; ok: true; value: unknown }
  | { id: number; op: WebSqlRequest['op']; ok: false; message: string };
