import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPushHub } from './push/hub';
import { parseCommand, reachLine } from './push_cli';

const run = promisify(execFile);

describe('parseCommand', () => {
  it.each([
    [
      ['--topic', 'kez_test', '--title', '¡Gol!', '--body', 'Final', '--type', 'notice', '--token', 'abc'],
      {},
      {
        url: 'http://127.0.0.1:8787',
        body: {
          topic: 'kez_test',
          notification: { title: '¡Gol!', body: 'Final' },
          data: { type_child: 'notice', token: 'abc' },
        },
      },
    ],
    [
      ['--to', 'DEV', '--url', 'http://127.0.0.1:9000/'],
      {},
      { url: 'http://127.0.0.1:9000', body: { token: 'DEV', data: {} } },
    ],
    [['--topic', 'kez'], { KEZ_PORT: '9123' }, { url: 'http://127.0.0.1:9123', body: { topic: 'kez', data: {} } }],
  ])('%j', (args, env, expected) => {
    expect(parseCommand(args, env)).toEqual({ ok: true, ...expected });
  });

  it.each([[[]], [['--title', 'x']], [['--topic', 'kez', '--colour', 'red']]])('refuses %j', (args) => {
    expect(parseCommand(args, {}).ok).toBe(false);
  });
});

// Each case starts a command through npx and tsx, which takes seconds on a busy machine.
describe('push command', { timeout: 30_000 }, () => {
  let dir: string;
  let db: Database.Database;
  const app = Fastify();
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'push-cli-'));
    db = new Database(join(dir, 'league.db'));
    await registerPushHub(app, { db });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [{ push: 1, stream: 0, dropped: 0 }, 'Reached 1 device: 1 by push, 0 by stream.'],
    [
      { push: 2, stream: 1, dropped: 1 },
      'Reached 3 devices: 2 by push, 1 by stream. 1 subscription dropped by the push service.',
    ],
  ])('prints %j as %s', (reach, line) => {
    expect(reachLine(reach)).toBe(line);
  });

  it('posts to the hub and prints how many devices it reached, by push and by stream', async () => {
    const { stdout } = await run('npx', [
      'tsx',
      'server/push_cli.ts',
      '--topic',
      'kez_test',
      '--title',
      '¡Gol!',
      '--url',
      url,
    ]);
    expect(stdout.trim()).toBe('Reached 0 devices: 0 by push, 0 by stream.');
  });

  it("fails with the hub's answer on a bad topic", async () => {
    await expect(run('npx', ['tsx', 'server/push_cli.ts', '--topic', 'no spaces', '--url', url])).rejects.toMatchObject(
      {
        code: 1,
        stderr: expect.stringContaining('400'),
      },
    );
  });
});
