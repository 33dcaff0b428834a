// Serves the SQLite engine of the browser store from public/assets (jeep-sqlite loads it there).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';

const source = 'node_modules/sql.js/dist/sql-wasm.wasm';
if (existsSync(source)) {
  mkdirSync('public/assets', { recursive: true });
  copyFileSync(source, 'public/assets/sql-wasm.wasm');
}
