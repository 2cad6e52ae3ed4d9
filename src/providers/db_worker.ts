/**
 * The sqlite worker: one database, in the best store this engine has
 * (db_stores.ts). Requests are handled one at a time, in the order they arrive.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { isPlainFileName, type DbReply, type DbRequest } from './db_storage';
import { indexedDbRecords, openBestStore, type OpenedStore } from './db_stores';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DbRequest>) => void): void;
  postMessage(message: DbReply): void;
}

const scope = self as unknown as WorkerScope;
let store: OpenedStore | null = null;
let queue: Promise<void> = Promise.resolve();

function notSupported(message: string): Error {
  const error = new Error(message);
  error.name = 'NotSupportedError';
  return error;
}

// Asked first, so an engine without the APIs is told apart from a pool that failed.
function poolApisPresent(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' && handle !== undefined && 'createSyncAccessHandle' in handle.prototype
  );
}

async function open(filename: string): Promise<OpenedStore> {
  if (!isPlainFileName(filename)) throw new Error(`not a database file name: ${JSON.stringify(filename)}`);
  // Loaded here, not at the top, so the wasm is fetched only when a database is opened.
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  return openBestStore(filename, {
    sqlite3,
    openPool: async (name): Promise<Database> => {
      if (!poolApisPresent()) throw notSupported('no file-system access handles in this worker');
      const pool = await sqlite3.installOpfsSAHPoolVfs({});
      return new pool.OpfsSAHPoolDb(`/${name}`);
    },
    records: indexedDbRecords(),
  });
}

async function handle(request: DbRequest): Promise<DbReply> {
  switch (request.op) {
    case 'open':
      if (store !== null) throw new Error('database already open');
      store = await open(request.filename);
      return { id: request.id, ok: true, rows: [], store: store.kind, note: store.note };
    case 'exec': {
      if (store === null) throw new Error('database not open');
      const rows = store.db.exec({
        sql: request.sql,
        bind: request.params.length > 0 ? [...request.params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      await store.afterStatement();
      return { id: request.id, ok: true, rows };
    }
    case 'close':
      store?.db.close();
      store = null;
      return { id: request.id, ok: true, rows: [] };
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: DbReply;
    try {
      reply = await handle(request);
    } catch (error) {
      // Name and message apart: the page makes one error of them, not "Error: Error: ...".
      reply =
        error instanceof Error
          ? { id: request.id, ok: false, name: error.name, error: error.message }
          : { id: request.id, ok: false, name: 'Error', error: String(error) };
    }
    scope.postMessage(reply);
  });
});
