// Messages between the page and the worker that owns the browser's SQLite file.

// Blobs (map tiles) go as bytes, copied by the message's structured clone; a BLOB column
// reads back as a Uint8Array.
export type WebSqlValue = string | number | null | Uint8Array;
export type WebSqlRow = Record<string, string | number | null>;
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
