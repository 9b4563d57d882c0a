import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { CoverRow, MemoRow } from '../repositories/assets.ts';
import type { Executor } from '../repositories/executor.ts';
import type { Delivery, DeliveryQueue } from './delivery.ts';
import type { Limiter } from './limits.ts';

/** What the services share for the life of the server. */
export type Services = {
  config: Config;
  database: Database;
  db: Executor;
  delivery: Delivery;
  queue: DeliveryQueue;
  limiter: Limiter;
  now: () => number;
  codeSecret: string;
  uploadSecret: string;
  covers: CoverRow[];
  memos: MemoRow[];
};

/** What one request knows about its caller. */
export type Caller = {
  ip: string;
  /** scheme and host that absolute picture URLs start with */
  origin: string;
  userId?: string;
  /** the login token the request came with, for ending it */
  token?: string;
};
