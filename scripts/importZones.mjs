// The import rules of src/, as zones of import-x/no-restricted-paths, made from the folder list
// so that a new folder under src/ is covered the day it appears.
import { readdirSync } from 'node:fs';

/**
 * The layers below the subsystems, each importing only those after it: the shared pieces use
 * the kit, the phone services and the server conventions; the server conventions use none.
 * Every other folder under src/ is a subsystem.
 */
export const LOWER_LAYERS = ['src/shared', 'src/ui', 'src/platform', 'src/api'];

/**
 * The import plugin's settings. Without the extensions it analyses .js files alone, and the
 * cycle rule then finds no circle through a TypeScript file.
 */
export const IMPORT_SETTINGS = {
  'import-x/resolver': { typescript: true, node: true },
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
};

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
 * - A lower layer imports no subsystem, and no lower layer listed before it.
 * - A subsystem other than the app never imports the app, and imports another subsystem only
 *   through its records and logic (.ts files), never its screens and components (.tsx files).
 */
export function importZones(subsystems) {
  const lower = LOWER_LAYERS.map((target) => ({
    target: target + '/**',
    from: subsystems.map((folder) => folder + '/**'),
    message: 'a lower layer imports no subsystem',
  }));
  const order = LOWER_LAYERS.slice(1).map((target, index) => ({
    target: target + '/**',
    from: LOWER_LAYERS.slice(0, index + 1).map((folder) => folder + '/**'),
    message: 'the lower layers import downwards only: ' + LOWER_LAYERS.join(' → '),
  }));
  const app = subsystems
    .filter((target) => target !== APP)
    .map((target) => ({
      target: target + '/**',
      from: [APP + '/**'],
      message: 'a subsystem never imports src/app; move what it needs to a lower layer',
    }));
  const screens = subsystems
    .filter((target) => target !== APP)
    .flatMap((target) => {
      const others = subsystems.filter((folder) => folder !== target && folder !== APP);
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
  return [...lower, ...order, ...app, ...screens];
}
