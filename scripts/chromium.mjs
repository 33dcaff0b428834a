// Finds a Chromium to drive: CHROMIUM_PATH, or chromium on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that doesn't exist gives null, with no fallback to PATH; an empty variable
  // counts as unset.
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, so execFileSync throws and the loop tries the
      // next.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const chromiumHelp =
  'No Chromium found. Install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH ' +
  'to its executable, then run the command again.';
