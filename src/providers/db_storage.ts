/**
 * The storage behind `DBProvider`: one SQLite connection that runs statements.
 * In the app it lives in a worker, in the best store the engine has
 * (db_stores.ts); tests use an in-memory database through the same interface.
 */
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../platform/debug_log';

export type SqlParam = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  /** Runs one statement with its `?` parameters bound; yields its rows. */
  exec(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens (creating when absent) the database file of that name. */
export type OpenDatabase = (filename: string) => Promise<SqlConnection>;

/** A connection over an open sqlite-wasm database in this thread. */
export function connectionOf(db: Database): SqlConnection {
  return {
    exec: async (sql, params = []) =>
      db.exec({ sql, bind: params.length > 0 ? [...params] : undefined, rowMode: 'object', returnValue: 'resultRows' }),
    close: async () => {
      db.close();
    },
  };
}

export type DbCommand =
  { op: 'open'; filename: string } | { op: 'exec'; sql: string; params: readonly SqlParam[] } | { op: 'close' };

export type DbRequest = DbCommand & { id: number };

export type DbReply =
  | { id: number; ok: true; rows: SqlRow[]; store?: string; note?: string }
  | { id: number; ok: false; name: string; error: string };

/** The worker's failure as one error of its own name (printed once, never "Error: Error: ..."). */
export function replyError(reply: { name: string; error: string }): Error {
  const error = new Error(reply.error);
  error.name = reply.name;
  return error;
}

/** Only a plain file name: the worker keeps every database in its own pool. */
export function isPlainFileName(filename: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(filename);
}

// The sqlite code and wasm are large; fetch them only once the first screen has loaded.
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

function startWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'notifications-db' });
}

/** Opens databases in the sqlite worker; one worker per connection, ended when the open fails. */
export const openInWorker: OpenDatabase = async (filename) => {
  await afterFirstScreen();
  const worker = startWorker();
  const pending = new Map<
    number,
    { resolve: (reply: DbReply & { ok: true }) => void; reject: (error: Error) => void }
  >();
  let nextId = 1;
  let broken: Error | null = null;

  const failAll = (error: Error) => {
    broken = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    worker.terminate();
  };
  worker.addEventListener('message', (event: MessageEvent<DbReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (waiting === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else waiting.reject(replyError(reply));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failAll(new Error(`notifications worker failed: ${event.message || 'could not start'}`));
  });
  worker.addEventListener('messageerror', () => failAll(new Error('notifications worker sent an unreadable message')));

  const send = (command: DbCommand): Promise<DbReply & { ok: true }> =>
    new Promise((resolve, reject) => {
      if (broken !== null) return reject(broken);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: DbRequest = { ...command, id };
      worker.postMessage(request);
    });

  let opened;
  try {
    opened = await send({ op: 'open', filename });
  } catch (error) {
    // Nothing more will be asked of it.
    worker.terminate();
    throw error;
  }
  debugLog(`${filename}: ${opened.note ?? 'opened'}`);
  return {
    exec: async (sql, params = []) => (await send({ op: 'exec', sql, params: [...params] })).rows,
    close: async () => {
      try {
        await send({ op: 'close' });
      } finally {
        worker.terminate();
      }
    },
  };
};
