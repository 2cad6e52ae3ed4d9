/**
 * What a page must catch at start for its push client, whose code comes after the first
 * screen: the message a notification tap opened the app with (in the address), and the
 * worker's notes to the page, which nobody keeps for a listener that comes later. A note
 * of a message for the page in front is answered at once, so the worker never waits for
 * the client's code; the message itself waits for the client.
 */
import { parseRemoteMessage, readRemoteMessage, type RemoteMessage } from './push_client';
import { PUSH_FOREGROUND_KIND, PUSH_OPENED_KIND, PUSH_OPENED_PARAM, type PushForegroundAnswer } from './push_sw';

/** A message the worker handed the page: one whose notification was tapped, or one for the page in front. */
export interface WorkerNote {
  readonly kind: 'opened' | 'foreground';
  readonly message: RemoteMessage;
}

export type WorkerNoteReader = (note: WorkerNote) => void;

// Notes kept for the client while its code is on its way.
const HELD_NOTES = 50;

let caught = false;
let opened: RemoteMessage | null = null;
const held: WorkerNote[] = [];
let reader: WorkerNoteReader | null = null;

/** Takes the message a notification tap handed a new window, and clears it from the address. */
function takeOpenedMessage(): RemoteMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(PUSH_OPENED_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return parseRemoteMessage(raw);
}

function hand(note: WorkerNote): void {
  if (reader !== null) reader(note);
  else if (held.length < HELD_NOTES) held.push(note);
}

function onWorkerNote(note: unknown, port: MessagePort | undefined): void {
  if (typeof note !== 'object' || note === null || !('kind' in note)) return;
  const message = 'message' in note ? readRemoteMessage(note.message) : null;
  if (note.kind === PUSH_OPENED_KIND) {
    if (message !== null) hand({ kind: 'opened', message });
    return;
  }
  if (note.kind !== PUSH_FOREGROUND_KIND) return;
  // A page the user no longer sees declines, and the worker shows the notification.
  const taken = message !== null && document.visibilityState === 'visible';
  port?.postMessage({ taken } satisfies PushForegroundAnswer);
  if (taken) hand({ kind: 'foreground', message });
}

/** Starts catching, once per page; a worker (no page) has nothing to catch. */
export function catchPushStart(): void {
  if (caught || typeof document === 'undefined') return;
  caught = true;
  opened = takeOpenedMessage();
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) =>
    onWorkerNote(event.data, event.ports[0]),
  );
}

/** The message the app was opened with, once. */
export function takeOpenedAtStart(): RemoteMessage | null {
  const message = opened;
  opened = null;
  return message;
}

/** The one reader of the worker's notes: it hears those held so far, then each as it comes. */
export function readWorkerNotes(read: WorkerNoteReader): void {
  reader = read;
  for (const note of held.splice(0)) read(note);
}

export function resetPushStartForTests(): void {
  caught = false;
  opened = null;
  held.length = 0;
  reader = null;
}
