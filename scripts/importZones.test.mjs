import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { importZones, subsystemFolders } from './importZones.mjs';

// The folder list of today plus one that does not exist yet: it is covered without an edit.
const folders = [...subsystemFolders(new URL('../src', import.meta.url)), 'src/newpart'];

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { 'import-x': importX },
      settings: { 'import-x/resolver': { typescript: true, node: true } },
      rules: { 'import-x/no-restricted-paths': ['error', { zones: importZones(folders) }] },
    },
  ],
});

async function refused(file, from) {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport { m };\n`, {
    filePath: resolve(file),
  });
  return result.messages.map((message) => message.ruleId).includes('import-x/no-restricted-paths');
}

describe('import rules', () => {
  it.each([
    ['a new subsystem, another one screen', 'src/newpart/a.ts', '../notice/InsxEdit', true],
    ['a new subsystem, another one logic', 'src/newpart/a.ts', '../notice/noticeAge', false],
    ['a subsystem, the app shell screen', 'src/notice/a.ts', '../app/HomePage', true],
    ['a subsystem, its own screen', 'src/notice/a.ts', './InsxEdit', false],
    ['a subsystem, a lower layer', 'src/notice/a.ts', '../ui/MapView', false],
    ['the app shell, a subsystem screen', 'src/app/a.tsx', '../notice/InsxEdit', false],
    ['the kit, a subsystem', 'src/ui/a.ts', '../notice/noticeAge', true],
    ['the shared pieces, the app shell', 'src/shared/a.ts', '../app/navigation', true],
    ['the platform layer, the api layer', 'src/platform/a.ts', '../api/settings', false],
  ])('%s: refused %s', async (_, file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
