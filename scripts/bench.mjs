// Builds the app and runs every benchmark in bench/ one after another; each prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium, chromiumHelp } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp);
  process.exit(1);
}
const began = Date.now();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The benches speak to the browser's DevTools endpoint over a WebSocket, built into Node 22.
const env = { CHROMIUM_PATH: chromium };
if (typeof WebSocket === 'undefined') {
  env.NODE_OPTIONS = [process.env.NODE_OPTIONS, '--experimental-websocket']
    .filter(Boolean)
    .join(' ');
}
const only = process.argv[2];
// A bench that fails is reported and the others still run.
const failed = [];
for (const file of readdirSync('bench').sort()) {
  if (!file.endsWith('.bench.ts') || (only && !file.includes(only))) continue;
  console.log(`\n== ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) failed.push(file);
}
console.log(`\nbenches took ${((Date.now() - began) / 60000).toFixed(1)} min`);
if (failed.length) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
