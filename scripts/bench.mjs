// Builds the app and runs every benchmark in bench/ one after another; each prints its figures.
import { readdirSync } from 'node:fs';
import { findChromium, chromiumHelp } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp);
  process.exit(1);
}
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const only = process.argv[2];
for (const file of readdirSync('bench').sort()) {
  if (!file.endsWith('.bench.ts') || (only && !file.includes(only))) continue;
  console.log(`\n== ${file}`);
  run('npx', ['tsx', `bench/${file}`], { CHROMIUM_PATH: chromium });
}
