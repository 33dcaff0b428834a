// Every test: type check, lint and format check, unit and server tests, then the browser
// tests on the built app.
import { findChromium, chromiumHelp } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp);
  process.exit(1);
}
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/native-check.mjs']);
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
