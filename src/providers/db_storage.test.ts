// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog, printed } from '../platform/debug_log';
import { openInWorker, type DbReply, type DbRequest } from './db_storage';

/** The sqlite worker, answering each request as the test says. */
function fakeWorker(answer: (request: DbRequest) => Omit<DbReply, 'id'> & { ok: boolean }) {
  // One entry for each worker constructed, in order, so a test can see how many were started and
  // whether each was ended.
  const workers: Array<{ terminated: boolean }> = [];
  class FakeWorker extends EventTarget {
    terminated = false;
    constructor() {
      super();
      workers.push(this);
    }
    postMessage(request: DbRequest) {
      // The request's id is copied onto the reply because `openInWorker` matches replies to
      // waiting calls by id and drops one it does not know.
      const reply = { ...answer(request), id: request.id };
      // Dispatched from a timer, so the reply arrives after `postMessage` has returned, as a real
      // worker's would.
      setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: reply })), 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return workers;
}

afterEach(() => vi.unstubAllGlobals());

describe('openInWorker', () => {
  it('a failed open ends its worker and rejects with the error named once', async () => {
    const workers = fakeWorker(() => ({ ok: false, name: 'NotSupportedError', error: 'no storage' }));
    const failure = await openInWorker('notifications.db').catch((error: unknown) => error);
    // Name and message travel as separate fields and `replyError` joins them, so the name must not
    // show up twice.
    expect(printed(failure)).toBe('NotSupportedError: no storage');
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });

  it('says which store it opened on, and hands back the rows of each statement', async () => {
    const workers = fakeWorker((request) =>
      request.op === 'open'
        ? { ok: true, rows: [], store: 'indexeddb', note: 'stored in IndexedDB' }
        : { ok: true, rows: [{ user_version: 1 }] },
    );
    const log: string[] = [];
    const stop = onDebugLog((line) => log.push(line));
    const db = await openInWorker('notifications.db');
    stop();
    expect(log).toEqual(['notifications.db: stored in IndexedDB']);
    expect(await db.exec('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The worker lives as long as its connection: statements leave it running, and `close`
    // terminates it once its own request is answered.
    expect(workers[0].terminated).toBe(false);
    await db.close();
    expect(workers[0].terminated).toBe(true);
  });
});
