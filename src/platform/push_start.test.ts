// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from './push_client';
import {
  catchPushStart,
  readWorkerNotes,
  resetPushStartForTests,
  takeOpenedAtStart,
  type WorkerNote,
} from './push_start';
import { PUSH_FOREGROUND_KIND, PUSH_OPENED_KIND, PUSH_OPENED_PARAM } from './push_sw';

const gol: RemoteMessage = { messageId: 'm-1', data: { type_child: 'notice' }, notification: { title: 'Gol' } };
const fin: RemoteMessage = { messageId: 'm-2', data: {}, notification: { title: 'Final' } };

/** The page's service worker container, whose notes the test sends. */
function workerContainer() {
  const container = new EventTarget();
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
  return {
    /** A note as the worker posts it; the port's answer, if the note asks for one. */
    send(note: unknown, { withPort = false } = {}): unknown[] {
      const answers: unknown[] = [];
      const port = { postMessage: (answer: unknown) => answers.push(answer) } as unknown as MessagePort;
      container.dispatchEvent(new MessageEvent('message', { data: note, ports: withPort ? [port] : [] }));
      return answers;
    },
  };
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeEach(() => {
  resetPushStartForTests();
  setVisibility('visible');
});
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('catchPushStart', () => {
  it('answers a note for the page in front at once, and keeps its message for the reader to come', () => {
    const worker = workerContainer();
    catchPushStart();
    expect(worker.send({ kind: PUSH_FOREGROUND_KIND, message: gol }, { withPort: true })).toEqual([{ taken: true }]);
    worker.send({ kind: PUSH_OPENED_KIND, message: fin });
    const heard: WorkerNote[] = [];
    readWorkerNotes((note) => heard.push(note));
    expect(heard).toEqual([
      { kind: 'foreground', message: gol },
      { kind: 'opened', message: fin },
    ]);
    // Once read, each note goes straight to the reader.
    worker.send({ kind: PUSH_OPENED_KIND, message: gol });
    expect(heard).toHaveLength(3);
  });

  it.each<[string, unknown, DocumentVisibilityState, unknown[]]>([
    [
      'a hidden page declines, and the worker shows it',
      { kind: PUSH_FOREGROUND_KIND, message: gol },
      'hidden',
      [{ taken: false }],
    ],
    [
      'an unreadable message is declined',
      { kind: PUSH_FOREGROUND_KIND, message: { data: 'x' } },
      'visible',
      [{ taken: false }],
    ],
    ['a note of another kind is not answered', { kind: 'early-news', message: gol }, 'visible', []],
    ['what is no note is ignored', 'hello', 'visible', []],
  ])('%s', (_case, note, visibility, answers) => {
    const worker = workerContainer();
    catchPushStart();
    setVisibility(visibility);
    expect(worker.send(note, { withPort: true })).toEqual(answers);
    const heard: WorkerNote[] = [];
    readWorkerNotes((read) => heard.push(read));
    expect(heard).toEqual([]);
  });

  it('takes the message a tapped notification opened the app with, once, and clears it from the address', () => {
    workerContainer();
    window.history.replaceState(null, '', `/home?${PUSH_OPENED_PARAM}=${encodeURIComponent(JSON.stringify(gol))}#top`);
    catchPushStart();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/home#top');
    expect(takeOpenedAtStart()).toEqual(gol);
    expect(takeOpenedAtStart()).toBeNull();
  });
});
