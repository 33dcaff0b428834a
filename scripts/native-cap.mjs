// Runs the Capacitor CLI, which needs a newer Node than the app's own tools (the major its
// package.json asks for). On an older Node it borrows Node 24 from the npm registry for the one
// command.
// Before a sync it writes package.json's version and build number into both projects.
// Usage: node scripts/native-cap.mjs sync | open android | open ios | <any cap command>
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncNativeVersion } from './native-version.mjs';

const CLI_NODE_MAJOR = 24;

/** The lowest Node major the installed CLI accepts (its engines field, e.g. ">=22.0.0"). */
function cliNodeMinimum() {
  try {
    const cli = new URL('../node_modules/@capacitor/cli/package.json', import.meta.url);
    const engines = JSON.parse(readFileSync(cli, 'utf8')).engines?.node ?? '';
    return Number(/(\d+)/.exec(engines)?.[1] ?? CLI_NODE_MAJOR);
  } catch {
    return CLI_NODE_MAJOR;
  }
}

function currentNodeIsEnough() {
  return Number(process.versions.node.split('.')[0]) >= cliNodeMinimum();
}

function quote(arg) {
  return /^[\w@:./=-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

/** The command line that runs `cap <args>` on a Node the CLI accepts. */
export function capCommand(args) {
  if (currentNodeIsEnough()) return { command: 'npx', args: ['cap', ...args] };
  const line = ['cap', ...args].map(quote).join(' ');
  return { command: 'npx', args: ['-y', '-p', `node@${CLI_NODE_MAJOR}`, '-c', line] };
}

/** Whether Node 24 can be had (already installed, cached, or from the registry), without hanging. */
export function cliNodeAvailable() {
  if (currentNodeIsEnough()) return true;
  const probe = spawnSync('npx', ['-y', '-p', `node@${CLI_NODE_MAJOR}`, '-c', 'node --version'], {
    encoding: 'utf8',
    timeout: 120_000,
    env: { ...process.env, npm_config_fetch_retries: '0', npm_config_fetch_timeout: '20000' },
  });
  return probe.status === 0 && probe.stdout.trim().startsWith(`v${CLI_NODE_MAJOR}.`);
}

/** Runs `cap <args>`; returns its exit status. */
export function runCap(args, options = {}) {
  const { command, args: argv } = capCommand(args);
  const result = spawnSync(command, argv, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args[0] === 'sync') {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    for (const file of syncNativeVersion(root))
      console.log(`native-cap: version written to ${file}`);
  }
  process.exit(runCap(args));
}
