import type { FastifyRequest } from 'fastify';

/** Seed rows store addresses as "{origin}/apizemtal/..." so they work on whatever port. */
export const ORIGIN_TOKEN = '{origin}';

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function withOrigin<T extends Record<string, unknown>>(row: T, origin: string): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'string' ? value.split(ORIGIN_TOKEN).join(origin) : value;
  }
  return out as T;
}
