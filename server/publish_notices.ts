import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { badParam, send, success } from './api/envelope.js';
import { TEST_PREFIX } from './faults.js';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, not UTC. getMonth counts from 0, hence the + 1: 5 March gives '03-05'.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Publishes a news item, as the league's editors would: browser tests use it to
 * see newer items arrive and to feed the app bodies of their own. Registered on
 * the test routes' scope, whose guard (test_routes.ts) lets only this machine in.
 */
export function registerNoticePublishing(app: FastifyInstance, db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO notice (id, id_reporter, id_notice_category, token, title, body, description, body_only_text, body_short, total_likes, active, created_at, updated_at)
     VALUES (@id, (SELECT MIN(id) FROM reporter), (SELECT MIN(id) FROM notice_category), @token, @title, @body, @description, @text, @short, 0, 1, @now, @now)`,
  );
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM notice');
  app.post(`${TEST_PREFIX}notices`, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    // A value that is not a string counts as absent, so a title of 5 is refused like a missing
    // one.
    const text = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : null);
    const title = text('title');
    if (title === null) return badParam(reply, 'title');
    const html = text('body') ?? `<p>${title}</p>`;
    // An empty table gives 1. better-sqlite3 is synchronous and nothing is awaited before the
    // insert, so two requests in this process cannot take the same id.
    const { id } = nextId.get() as { id: number };
    insert.run({
      id,
      token: `prueba-${id}`,
      title,
      body: html,
      description: text('description'),
      text: html.replace(/<[^>]*>/g, ' '),
      short: text('body_short') ?? title,
      now: stamp(new Date()),
    });
    return send(reply, success({ id }, 'Noticia publicada'));
  });
}
