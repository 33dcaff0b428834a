// The public origin: the scheme and host under which phones reach this server. Addresses in
// answers are formed from it, never from the request's Host header, which any caller can set.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from './settings';

/** Seed rows store addresses as "{origin}/apizemtal/..." so they work on whatever port. */
export const ORIGIN_TOKEN = '{origin}';

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public origin, else the address the server listens on. */
    publicOrigin(): string;
  }
}

/** The origin of a listening server when none is configured: its own address. */
export function listeningOrigin(
  settings: Pick<ServerSettings, 'host' | 'port'>,
  address: AddressInfo | string | null,
): string {
  const bound = address && typeof address === 'object' ? address : undefined;
  let host = bound?.address ?? settings.host;
  // A server on every interface is reached by some address of this machine: the loopback
  // one is the only one known to work. Phones need ZEMTAL_PUBLIC_ORIGIN.
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${bound?.port ?? settings.port}`;
}

export function installPublicOrigin(app: FastifyInstance, settings: ServerSettings): void {
  app.decorate('publicOrigin', () =>
    settings.publicOrigin
      ? settings.publicOrigin
      : listeningOrigin(settings, app.server.listening ? app.server.address() : null),
  );
}

/** The public origin, for a handler that has the request at hand. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

/** The former name of publicOrigin; it no longer reads the request. */
export const requestOrigin = publicOrigin;

export function withOrigin<T extends Record<string, unknown>>(row: T, origin: string): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'string' ? value.split(ORIGIN_TOKEN).join(origin) : value;
  }
  return out as T;
}
