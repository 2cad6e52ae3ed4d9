/**
 * Sends a push message through the local service's hub:
 *   npm run push -- --topic kez_test --title "¡Gol!" --body "…" [--type notice] [--token abc]
 *                   [--to <device token>] [--url http://127.0.0.1:8787]
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

interface SendBody {
  topic?: string;
  token?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

type Parsed = { ok: true; url: string; body: SendBody } | { ok: false; error: string };

export function parseCommand(args: string[], env: NodeJS.ProcessEnv): Parsed {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      options: {
        topic: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        type: { type: 'string' },
        token: { type: 'string' },
        to: { type: 'string' },
        url: { type: 'string' },
      },
    }));
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (values.topic === undefined && values.to === undefined) return { ok: false, error: 'give --topic or --to' };
  const body: SendBody = { data: {} };
  if (values.topic !== undefined) body.topic = values.topic;
  if (values.to !== undefined) body.token = values.to;
  if (values.title !== undefined || values.body !== undefined) {
    body.notification = {};
    if (values.title !== undefined) body.notification.title = values.title;
    if (values.body !== undefined) body.notification.body = values.body;
  }
  if (values.type !== undefined) body.data.type_child = values.type;
  if (values.token !== undefined) body.data.token = values.token;
  const port = env.KEZ_PORT !== undefined && env.KEZ_PORT.trim() !== '' ? env.KEZ_PORT.trim() : '8787';
  const url = (values.url ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  return { ok: true, url, body };
}

export interface Reach {
  push: number;
  stream: number;
  dropped: number;
}

/** The line the command prints: devices reached, by which way. */
export function reachLine({ push, stream, dropped }: Reach): string {
  const devices = push + stream;
  const line = `Reached ${devices} device${devices === 1 ? '' : 's'}: ${push} by push, ${stream} by stream.`;
  return dropped === 0
    ? line
    : `${line} ${dropped} subscription${dropped === 1 ? '' : 's'} dropped by the push service.`;
}

export async function send(
  url: string,
  body: SendBody,
): Promise<({ ok: true } & Reach) | { ok: false; error: string }> {
  let response: Response;
  try {
    response = await fetch(`${url}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    return { ok: false, error: `cannot reach ${url}: ${error instanceof Error ? error.message : String(error)}` };
  }
  const text = await response.text();
  if (!response.ok) return { ok: false, error: `${response.status} ${text}` };
  try {
    const answer = JSON.parse(text) as Partial<Record<keyof Reach, unknown>>;
    const { push, stream, dropped } = answer;
    if (typeof push === 'number' && typeof stream === 'number' && typeof dropped === 'number')
      return { ok: true, push, stream, dropped };
  } catch {
    // Falls through to the error below.
  }
  return { ok: false, error: `unexpected answer: ${text}` };
}

async function main(): Promise<number> {
  const command = parseCommand(process.argv.slice(2), process.env);
  if (!command.ok) {
    console.error(`push: ${command.error}`);
    return 2;
  }
  const result = await send(command.url, command.body);
  if (!result.ok) {
    console.error(`push: ${result.error}`);
    return 1;
  }
  console.log(reachLine(result));
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
