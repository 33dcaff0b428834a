// Build steps of the browser app beyond bundling: the served files compressed once at the
// highest levels, and the list of the map screen's files the sign-in screen fetches ahead.
import type { Plugin } from 'vite';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing: text and wasm. Images and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|json|svg|webmanifest|txt)$/;
/** Below this size a compressed copy saves less than its own headers. */
const SMALLEST = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes `name.br` and `name.gz` beside each compressible file of the folder. */
export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < SMALLEST) return;
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
      written++;
    }),
  );
  return written;
}

/**
 * Compresses the built files once, at the highest levels, for the server to send as they are
 * (a phone on a slow link gets a fifth less than from on-the-fly compression). Runs after
 * every other step, the service worker's included.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zemtal-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

/** The name of the page's meta element listing the map screen's files. */
export const MAP_FILES_META = 'zt-map-files';

/**
 * Lists in the page the files the online map needs beyond the start script (its chunks, their
 * styles, the map library's worker), so the sign-in screen can fetch them while the staff
 * member types.
 */
export function mapFilesList(screenModule: RegExp, workerName: RegExp): Plugin {
  return {
    name: 'zemtal-map-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const start = new Set<string>();
        const addStart = (name: string) => {
          if (start.has(name)) return;
          start.add(name);
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') chunk.imports.forEach(addStart);
        };
        for (const chunk of chunks) if (chunk.isEntry) addStart(chunk.fileName);
        const screen = chunks.find((c) => c.facadeModuleId && screenModule.test(c.facadeModuleId));
        if (!screen) return html;
        const files: string[] = [];
        const seen = new Set<string>();
        const add = (name: string) => {
          if (seen.has(name) || start.has(name)) return;
          seen.add(name);
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') return;
          files.push(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
          chunk.imports.forEach(add);
        };
        add(screen.fileName);
        const worker = Object.keys(bundle).find((name) => workerName.test(name));
        if (worker) files.push(worker);
        const content = files.map((f) => '/' + f).join(' ');
        return html.replace(
          '</head>',
          `  <meta name="${MAP_FILES_META}" content="${content}" />\n  </head>`,
        );
      },
    },
  };
}
