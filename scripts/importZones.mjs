// The import rules of src/, as zones of import-x/no-restricted-paths, made from the folder list
// so that a new folder under src/ is covered the day it appears.
import { readdirSync } from 'node:fs';

/** The layers below the subsystems; every other folder under src/ is a subsystem. */
export const LOWER_LAYERS = ['src/ui', 'src/platform', 'src/api', 'src/shared'];

/** The folder that composes screens of several subsystems. */
export const APP = 'src/app';

/** The subsystem folders under a source folder. */
export function subsystemFolders(srcUrl) {
  return readdirSync(srcUrl, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => 'src/' + entry.name)
    .filter((folder) => !LOWER_LAYERS.includes(folder));
}

/**
 * - A lower layer imports no subsystem.
 * - A subsystem other than the app imports another subsystem only through its records and
 *   logic (.ts files), never its screens and components (.tsx files).
 */
export function importZones(subsystems) {
  const lower = LOWER_LAYERS.map((target) => ({
    target: target + '/**',
    from: subsystems.map((folder) => folder + '/**'),
    message: 'a lower layer imports no subsystem',
  }));
  const screens = subsystems
    .filter((target) => target !== APP)
    .flatMap((target) => {
      const others = subsystems.filter((folder) => folder !== target);
      if (others.length === 0) return [];
      return [
        {
          target: target + '/**',
          from: others.map((folder) => folder + '/**/*.tsx'),
          message:
            "another subsystem's screens and components are composed by src/app only; import its records and logic",
        },
      ];
    });
  return [...lower, ...screens];
}
