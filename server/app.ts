import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { areas } from './areas/index';
import { openDatabase } from './db';
import { folderPath } from './uploads';
import type { ServerSettings } from './settings';
import { answerError, HttpError, installErrorHandler } from './errors';
import { installHeaders, readerOrigins } from './headers';
import { installPublicOrigin } from './origin';
import { pictureKindOfName } from './pictures';

export interface DemoServer {
  app: FastifyInstance;
  db: Database.Database;
  settings: ServerSettings;
}

/** Builds the demo back end: database, endpoints, upload folders and the built app. */
export async function buildServer(settings: ServerSettings): Promise<DemoServer> {
  const db = openDatabase(settings.dataDir, areas);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Addresses the router cannot read are answered like every other refusal.
    frameworkErrors: (error, _request, reply) => answerError(error, reply),
  });
  app.addHook('onClose', async () => db.close());
  installErrorHandler(app);
  installPublicOrigin(app, settings);
  installHeaders(app, settings);

  // Record lists of a whole day's notices are megabytes of text; phones are on slow links.
  // Fast levels: a third to a half of the work of the usual ones, for answers a quarter to a
  // half larger (still a fifteenth of the raw text).
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    zlibOptions: { level: 3 },
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
  });
  // Answers hold passwords and customers' data: only the app's own pages may read them from
  // another origin (the phone shell, a dev server), never whatever page sends the request.
  // The list tags are read by the app to ask for a list again only if it changed.
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !!origin && readerOrigins(app, settings).includes(origin)),
    methods: ['GET', 'POST'],
    exposedHeaders: ['ETag'],
  });
  await app.register(multipart, {
    // The name as sent, so that a name with a folder part is refused rather than cut down.
    preservePath: true,
    limits: { files: 1, fields: 0, fileSize: settings.maxUploadBytes, parts: 1 },
  });

  for (const area of areas) area.routes(app, { db, settings });

  // Uploaded files are served back at apiRoot + folder + name, pictures only.
  await app.register(fastifyStatic, {
    root: folderPath(settings.dataDir, ''),
    prefix: '/apizemtal/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (path) => pictureKindOfName(path) !== null,
  });

  app.get('/index.php', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(COMPANY_PAGE),
  );

  app.get('/app-version.json', async () => ({
    version: settings.publishedVersion,
    storeUrl: 'https://example.com/zemtal/app',
  }));

  const staticDir = settings.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    // Files are looked up when asked for, not listed at start: a build deployed into the
    // folder while the server runs is served whole.
    // The build wrote each file compressed at the highest levels beside it (name.br, name.gz),
    // sent as it is; a file without one is compressed on the fly like any answer.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
    });
    // The built scripts and styles carry their content's hash in their names: a phone keeps
    // them without asking again, which on a slow link is a round trip saved for each.
    app.addHook('onSend', async (request, reply) => {
      // A cache between must not hand one encoding to a browser that asked for another.
      const vary = String(reply.getHeader('vary') ?? '');
      if (reply.getHeader('content-encoding') && !/accept-encoding/i.test(vary)) {
        reply.header('Vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding');
      }
      // Not the app's page.
      const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      if (request.url.startsWith('/assets/') && reply.statusCode === 200 && !page) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    });
    // Any other path of the app is one of its routes: serve the app and let it route. A
    // missing file is not: a page of an earlier build asking for its scripts gets 404, so it
    // knows to load the new build, instead of the app page, which fails as a script.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && isAppRoute(request.url)) {
        return reply.sendFile('index.html', staticDir);
      }
      throw new HttpError(404, 'not found');
    });
  } else {
    app.setNotFoundHandler(() => {
      throw new HttpError(404, 'not found');
    });
  }

  return { app, db, settings };
}

/** Whether a path the server has no file for is one of the app's routes (which have no dot). */
export function isAppRoute(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  if (path.startsWith('/apizemtal/') || path.startsWith('/assets/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const COMPANY_PAGE = `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><title>Zemtal Service</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">
<h1>Zemtal Service</h1><p>ผู้รับเหมางานแจ้งเตือนและงดจ่ายไฟ ให้บริการร่วมกับ ZED</p>
<p>แหล่งข้อมูลสำหรับพนักงาน: คู่มือ ประกาศ และแบบฟอร์ม</p></body></html>`;
