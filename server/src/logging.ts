import type { FastifyInstance } from 'fastify';

type LogRecord = {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  err?: { message?: string; stack?: string };
};

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** Turns the logger's JSON records into short plain lines; request bodies and headers are never part of them. */
export const plainLines = {
  write(line: string): void {
    let record: LogRecord;
    try {
      record = JSON.parse(line) as LogRecord;
    } catch {
      process.stdout.write(line);
      return;
    }
    const time = new Date(record.time ?? Date.now()).toISOString();
    const level = LEVELS[record.level ?? 30] ?? 'info';
    const id = record.reqId ? ` [${record.reqId}]` : '';
    const error = record.err ? `: ${record.err.stack ?? record.err.message ?? ''}` : '';
    process.stdout.write(`${time} ${level}${id} ${record.msg ?? ''}${error}\n`);
  },
};

const LOGGED_LEVELS = new Set(['trace', 'debug', 'info']);

/**
 * One line per request: method, path without query, status and time taken. The level is set at
 * start, so below it no hook runs at all.
 */
export function logRequests(app: FastifyInstance): void {
  if (!LOGGED_LEVELS.has(app.log.level)) return;
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
