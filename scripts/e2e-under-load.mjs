// The browser suite several times in a row on a machine kept busy, to catch tests that pass only
// when the machine is quick. Builds the app, starts one CPU-bound process per core, runs the
// suite, prints each run's counts and time, and ends the busy processes however it stops.
//
//   npm run test:e2e:load                      5 runs, one busy process per core
//   npm run test:e2e:load -- --runs 3 --busy 4 --workers=3
//
// --runs N (or E2E_LOAD_RUNS), --busy N (or E2E_LOAD_BUSY), --no-build; other arguments go to
// Playwright as they are.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, chromiumHelp } from './chromium.mjs';

function parseArgs(argv) {
  const options = {
    runs: process.env.E2E_LOAD_RUNS ?? '5',
    busy: process.env.E2E_LOAD_BUSY ?? String(availableParallelism()),
    build: true,
    playwright: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (name === '--runs' || name === '--busy') {
      const value = inline ?? argv[++i];
      options[name.slice(2)] = value;
    } else if (arg === '--no-build') options.build = false;
    else options.playwright.push(arg);
  }
  for (const key of ['runs', 'busy']) {
    const value = Number(options[key]);
    if (!Number.isInteger(value) || value < (key === 'runs' ? 1 : 0)) {
      console.error(`--${key} needs a whole number, got "${options[key]}"`);
      process.exit(2);
    }
    options[key] = value;
  }
  return options;
}

// Spins in slices so that it notices when this script is gone (even killed outright) and ends.
const SPIN = `
const parent = process.ppid;
(function spin() {
  const until = Date.now() + 200;
  while (Date.now() < until);
  if (process.ppid !== parent) process.exit(0);
  setImmediate(spin);
})();
`;

const busy = new Set();
let suite = null;
let stopping = false;

function endBusy() {
  for (const child of busy) if (child.exitCode === null) child.kill('SIGKILL');
  busy.clear();
}

function startBusy(count) {
  for (let i = 0; i < count; i++)
    busy.add(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
}

/** Stops a running suite and everything it started (its own process group), politely first. */
async function stopSuite() {
  const child = suite;
  if (!child || child.exitCode !== null) return;
  const group = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  group('SIGTERM');
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const late = new Promise((resolve) => setTimeout(resolve, 10_000).unref());
  if ((await Promise.race([ended.then(() => true), late])) !== true) group('SIGKILL');
}

/** Runs the suite once; resolves to its exit code and the JSON report's figures. */
function runSuite(chromium, reportFile, extraArgs) {
  return new Promise((resolve) => {
    // Its own process group, so that an interrupted run can be ended with all its browsers.
    const child = spawn('npx', ['playwright', 'test', '--reporter=dot,json', ...extraArgs], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile },
    });
    suite = child;
    child.on('exit', (code, signal) => {
      suite = null;
      let stats = null;
      try {
        stats = JSON.parse(readFileSync(reportFile, 'utf8')).stats;
      } catch {
        // No report: the run broke before the end; the exit code tells.
      }
      resolve({ code: code ?? (signal ? 1 : 0), stats });
    });
  });
}

function describe(index, total, result, seconds) {
  const s = result.stats;
  const counts = s
    ? `${s.expected} passed, ${s.unexpected} failed, ${s.flaky} flaky, ${s.skipped} skipped`
    : 'no report';
  const verdict = result.code === 0 ? 'green' : 'RED';
  return `run ${index}/${total}: ${verdict}, ${counts}, ${seconds.toFixed(1)} s`;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium) {
    console.error(chromiumHelp);
    process.exit(1);
  }
  if (options.build) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }

  const reportDir = mkdtempSync(join(tmpdir(), 'zemtal-load-'));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, async () => {
      stopping = true;
      console.error(`\n${signal}: ending the busy processes and the suite`);
      endBusy();
      await stopSuite();
      rmSync(reportDir, { recursive: true, force: true });
      process.exit(130);
    });
  }
  process.on('exit', endBusy);

  console.log(`${options.busy} busy processes, ${options.runs} runs of the browser suite`);
  startBusy(options.busy);
  const lines = [];
  try {
    for (let run = 1; run <= options.runs && !stopping; run++) {
      const reportFile = join(reportDir, `run-${run}.json`);
      const started = process.hrtime.bigint();
      const result = await runSuite(chromium, reportFile, options.playwright);
      if (stopping) break;
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      lines.push({ green: result.code === 0, text: describe(run, options.runs, result, seconds) });
      console.log(lines.at(-1).text);
    }
  } finally {
    endBusy();
    rmSync(reportDir, { recursive: true, force: true });
  }
  // Interrupted: the signal handler ends the run.
  if (stopping) return;

  const green = lines.filter((line) => line.green).length;
  console.log(`\nUnder load (${options.busy} busy processes):`);
  for (const line of lines) console.log('  ' + line.text);
  console.log(`${green} of ${lines.length} runs green`);
  process.exit(green === lines.length ? 0 : 1);
}

await main();
