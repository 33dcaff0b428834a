// Builds the app and serves it together with the demo back end.
import { run } from './run.mjs';

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/main.ts']);
