/*
 * Runs ESLint on tiny sources to prove that the zones from `importZones` refuse and allow the
 * right imports, and that the cycle rule sees circles across .ts and .tsx files. Both blocks get
 * their ESLint from `linter`, which differs only in rules and working folder. The zone cases lint
 * text held in memory against the real src/ tree, while the circle cases write real files to a
 * temporary folder that is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { IMPORT_SETTINGS, importZones, subsystemFolders } from './importZones.mjs';

// The folder list of today plus one that does not exist yet: it is covered without an edit.
const folders = [...subsystemFolders(new URL('../src', import.meta.url)), 'src/newpart'];

/**
 * `overrideConfigFile: true` keeps ESLint from loading the project's own config, so a result
 * depends only on the rules passed in. Without `cwd` ESLint uses the process's working folder.
 */
function linter(rules, cwd) {
  return new ESLint({
    cwd,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'import-x': importX },
        settings: IMPORT_SETTINGS,
        rules,
      },
    ],
  });
}

const zones = linter({
  'import-x/no-restricted-paths': ['error', { zones: importZones(folders) }],
});

/**
 * The file at `file` need not exist, but `from` must lead to a real module: the rule judges
 * resolved paths and reports nothing for an import it cannot resolve.
 */
async function refused(file, from) {
  const [result] = await zones.lintText(`import * as m from '${from}';\nexport { m };\n`, {
    filePath: resolve(file),
  });
  // Looks for the one rule id, so a parse error or another message does not count as a refusal.
  return result.messages.map((message) => message.ruleId).includes('import-x/no-restricted-paths');
}

describe('import rules', () => {
  // The layer rows follow the order of `LOWER_LAYERS`. For src/platform, at index 1 after the
  // slice, the zone forbids `slice(0, 2)`, that is src/shared and src/ui, so it may import src/api
  // but not src/ui.
  it.each([
    ['a new subsystem, another one screen', 'src/newpart/a.ts', '../notice/InsxEdit', true],
    ['a new subsystem, another one logic', 'src/newpart/a.ts', '../notice/noticeAge', false],
    ['a subsystem, the app shell screen', 'src/notice/a.ts', '../app/HomePage', true],
    ['a subsystem, the app logic', 'src/attendance/a.ts', '../app/homeShell', true],
    ['a new subsystem, the app logic', 'src/newpart/a.ts', '../app/startRoute', true],
    ['a subsystem, its own screen', 'src/notice/a.ts', './InsxEdit', false],
    ['a subsystem, a lower layer', 'src/notice/a.ts', '../ui/MapView', false],
    ['the app shell, a subsystem screen', 'src/app/a.tsx', '../notice/InsxEdit', false],
    ['the kit, a subsystem', 'src/ui/a.ts', '../notice/noticeAge', true],
    ['the shared pieces, the app shell', 'src/shared/a.ts', '../app/HomePage', true],
    ['the shared pieces, the kit', 'src/shared/a.ts', '../ui/overlays', false],
    ['the shared pieces, the api layer', 'src/shared/a.ts', '../api/settings', false],
    ['the kit, the platform layer', 'src/ui/a.ts', '../platform/types', false],
    ['the kit, the shared pieces', 'src/ui/a.ts', '../shared/session', true],
    ['the platform layer, the api layer', 'src/platform/a.ts', '../api/settings', false],
    ['the platform layer, the kit', 'src/platform/a.ts', '../ui/overlays', true],
    ['the api layer, the platform layer', 'src/api/a.ts', '../platform/types', true],
    ['the api layer, the shared pieces', 'src/api/a.ts', '../shared/UserModel', true],
  ])('%s: refused %s', async (_, file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});

describe('import circles', () => {
  const folder = mkdtempSync(join(tmpdir(), 'zt-cycle-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // ESLint ignores files outside its base folder, so this instance has to be rooted in the
  // temporary one.
  const cycles = linter({ 'import-x/no-cycle': 'error' }, folder);

  it.each([
    ['static', "import { b } from './b';", "import { a } from './a';"],
    [
      'through a dynamic import',
      "export const load = () => import('./b');",
      "import { a } from './a';",
    ],
  ])('a circle %s between a .ts and a .tsx file is refused', async (name, aImports, bImports) => {
    // Each case gets its own folder, as `mkdirSync` throws on an existing one: "through a dynamic
    // import" becomes `through-a-dynamic-import`.
    const dir = join(folder, name.replace(/\W+/g, '-'));
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.ts'), `${aImports}\nexport const a = 1;\n`);
    writeFileSync(
      join(dir, 'b.tsx'),
      `${bImports}\nexport const b = a;\nexport const B = () => <i />;\n`,
    );
    const results = await cycles.lintFiles([join(dir, 'a.ts'), join(dir, 'b.tsx')]);
    for (const result of results) {
      // The circle must be reported from both ends, whichever file the lint starts at.
      expect(result.messages.map((message) => message.ruleId)).toContain('import-x/no-cycle');
    }
  });
});
