// Headers of every answer: no answer is read as another type than the one it declares, and
// the app's pages run only the scripts this server serves.
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

/**
 * The page policy. Inline styles stay allowed: the UI kit sets styles from its scripts. WebAssembly
 * (the browser's SQLite store) and workers from this origin (the map, the offline cache) are
 * allowed; the map's workers may also start from blob addresses. No inline or foreign script
 * runs, and nothing frames the app.
 */
export function contentSecurityPolicy(sources: readonly string[]): string {
  const extra = sources.length ? ' ' + sources.join(' ') : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installHeaders(app: FastifyInstance, settings: ServerSettings): void {
  // Pictures in answers carry the public origin, which a page reached by another name of this
  // server (localhost for 127.0.0.1) does not count as its own.
  const policies = new Map<string, string>();
  const policyFor = (origin: string) => {
    let policy = policies.get(origin);
    if (!policy) {
      policy = contentSecurityPolicy([...new Set([origin, ...settings.pageSources])]);
      policies.set(origin, policy);
    }
    return policy;
  };
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Endpoint answers (account records with their passwords among them) stay out of every
    // cache, the browser's disk cache included.
    // An endpoint that sets its own (the kept lists, revalidated by their tags) keeps it.
    if (
      request.url.startsWith('/apizemtal/') &&
      request.url.split('?')[0].endsWith('.php') &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('Cache-Control', 'no-store');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policyFor(app.publicOrigin()));
    }
  });
}

/** The origins whose pages may read this server's answers: its own and the configured ones. */
export function readerOrigins(app: FastifyInstance, settings: ServerSettings): string[] {
  return [app.publicOrigin(), ...settings.appOrigins];
}
