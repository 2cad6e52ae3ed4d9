/**
 * The sqlite worker: one database on the origin private file system through
 * the "opfs-sahpool" VFS, which needs no cross-origin isolation headers.
 * Requests are handled one at a time, in the order they arrive.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { isPlainFileName, type DbReply, type DbRequest } from './db_storage';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DbRequest>) => void): void;
  postMessage(message: DbReply): void;
}

const scope = self as unknown as WorkerScope;
let db: Database | null = null;
let queue: Promise<void> = Promise.resolve();

async function open(filename: string): Promise<Database> {
  if (!isPlainFileName(filename)) throw new Error(`not a database file name: ${JSON.stringify(filename)}`);
  // Loaded here, not at the top, so the wasm is fetched only when a database is opened.
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new pool.OpfsSAHPoolDb(`/${filename}`);
}

async function handle(request: DbRequest): Promise<DbReply> {
  switch (request.op) {
    case 'open':
      if (db !== null) throw new Error('database already open');
      db = await open(request.filename);
      return { id: request.id, ok: true, rows: [] };
    case 'exec': {
      if (db === null) throw new Error('database not open');
      const rows = db.exec({
        sql: request.sql,
        bind: request.params.length > 0 ? [...request.params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return { id: request.id, ok: true, rows };
    }
    case 'close':
      db?.close();
      db = null;
      return { id: request.id, ok: true, rows: [] };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: DbReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, ok: false, error: errorText(error) };
    }
    scope.postMessage(reply);
  });
});
