import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

/** The database or an open transaction: every repository function takes either. */
export type Executor = Kysely<DB>;
