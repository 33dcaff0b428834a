import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

export interface AreaContext {
  db: Database.Database;
  settings: ServerSettings;
}

/** One part of the back end: its tables, its seed data and its endpoints. */
export interface Area {
  name: string;
  schema: string;
  seed(db: Database.Database): void;
  routes(app: FastifyInstance, context: AreaContext): void;
}
