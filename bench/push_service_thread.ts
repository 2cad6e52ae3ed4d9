// The test push service on a thread of its own, so the fan-out bench times the
// hub and not the receiver sharing its event loop. It answers the parent's
// questions: where it is, and what it accepted per subscription.
import { parentPort } from 'node:worker_threads';
import { TestPushService } from '../src/testing/push_service';

export type ThreadQuestion = { ask: 'counts' } | { ask: 'close' };
export type ThreadAnswer =
  | { kind: 'started'; serverUrl: string; ca: string }
  | { kind: 'counts'; perChannel: Array<[string, number]>; connections: number; refused: number }
  | { kind: 'closed' };

const port = parentPort;
if (port === null) throw new Error('push_service_thread runs as a worker thread');
const service = await TestPushService.start();
const tell = (answer: ThreadAnswer) => port.postMessage(answer);
port.on('message', (question: ThreadQuestion) => {
  if (question.ask === 'counts') {
    const perChannel = new Map<string, number>();
    for (const message of service.accepted)
      perChannel.set(message.channelID, (perChannel.get(message.channelID) ?? 0) + 1);
    tell({
      kind: 'counts',
      perChannel: [...perChannel],
      connections: service.connections,
      refused: service.refused.length,
    });
  } else
    void service.close().then(() => {
      tell({ kind: 'closed' });
      port.close();
    });
});
tell({ kind: 'started', serverUrl: service.serverUrl, ca: service.ca });
