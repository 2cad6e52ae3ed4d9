/*
 * Checks the news requests and answers against a local server that records what it receives and
 * replies with what the test sets. Each test stores a device token first, then sets the reply,
 * then builds a provider, which takes prefs as it stands at that moment. The first group pins the
 * exact URLs and form bodies and how a like depends on the token; the second feeds answers to the
 * page reader and tells an empty page from a failed read.
 */
import * as fx from '../models/test_fixtures';
import type { Notices } from '../models/notices';
import type { UserPreferences } from '../utils/settings/user_preferences';
import { NoticeProvider } from './notice_provider';
import {
  body,
  expectOutcome,
  preferencesWithToken,
  withFixtureServer,
  type Expected,
} from '../testing/provider_test_kit';
import type { Reply } from '../testing/fixture_server';

const { server, logged } = withFixtureServer();
let prefs: UserPreferences;
/**
 * Built at call time: prefs is assigned inside each test or its beforeEach, and an undefined one
 * would make the constructor fall back on UserPreferences.get().
 */
const provider = () => new NoticeProvider(server().provider(), prefs);

describe('NoticeProvider requests', () => {
  it.each<[string, string | undefined, string]>([
    ['no token stored', undefined, '/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc'],
    ['an empty token', '', '/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc'],
    [
      'a token, unescaped',
      'dev:AB_c-9',
      '/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=dev:AB_c-9',
    ],
  ])('getNoticesByPage with %s', async (_name, token, url) => {
    prefs = await preferencesWithToken(token);
    server().reply('{}');
    await provider().getNoticesByPage(1);
    expect(server().requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('likeNotice posts the three fields and hands back the answer', async () => {
    prefs = await preferencesWithToken('tok');
    server().reply('{"code":200,"message":"ok","data":{"total_likes":13}}');
    const first = await provider().likeNotice(50);
    await provider().likeNotice(50);
    expect(first).toEqual({ code: 200, message: 'ok', data: { total_likes: 13 } });
    expect(server().requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/1.0/like/save', 'id_device=tok&type_child=notice&id_child=50'],
      ['POST', '/api/1.0/like/save', 'id_device=tok&type_child=notice&id_child=50'],
    ]);
  });

  it('likeNotice never goes out without a device id: no token in time fails it, sending nothing', async () => {
    prefs = await preferencesWithToken('');
    server().reply('{"code":200}');
    // The third argument cuts the wait for a token from 4000 ms to 20, so the refusal comes
    // quickly; the request list then shows that the throw came before anything was posted.
    await expect(new NoticeProvider(server().provider(), prefs, 20).likeNotice(1)).rejects.toThrow(/no push token/);
    expect(server().requests).toEqual([]);
  });

  it('likeNotice answers {} when the service is gone', async () => {
    prefs = await preferencesWithToken('tok');
    server().reply('destroy');
    await expect(provider().likeNotice(1)).resolves.toEqual({});
  });

  it('likeNotice tapped before the device has its token waits for the token', async () => {
    prefs = await preferencesWithToken('');
    server().reply('{"code":200}');
    const sent = provider().likeNotice(7);
    // 30 ms is well inside the default 4000 ms wait, so the like is still pending with nothing
    // sent; setting tokenUser then releases it with the new id.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server().requests).toHaveLength(0);
    prefs.tokenUser = 'late-token';
    await expect(sent).resolves.toEqual({ code: 200 });
    expect(server().requests.map((r) => r.body)).toEqual(['id_device=late-token&type_child=notice&id_child=7']);
  });
});

// A function as the expected value checks the page, a word names the kind of failure. Missing or
// null data at either level reads as an empty page, while data of the wrong shape fails, and one
// bad notice fails the whole page rather than being skipped.
describe('getNoticesByPage answers', () => {
  beforeEach(async () => {
    prefs = await preferencesWithToken('tok');
  });
  const ids = (expected: number[]) => (value: Notices) => expect(value.items.map((n) => n.id)).toEqual(expected);
  it.each<[string, Reply | string, Expected]>([
    ['a page', body({ data: { data: [fx.notice(2), fx.notice(1)] } }), ids([2, 1])],
    ['no data', '{}', ids([])],
    ['a dropped connection', 'destroy', ids([])],
    ['a 500 page', { status: 500, body: '<h1>500</h1>', contentType: 'text/html' }, ids([])],
    ['data null', '{"data":null}', ids([])],
    ['inner data null', '{"data":{"data":null}}', ids([])],
    ['inner data empty', '{"data":{"data":[]}}', ids([])],
    ['data an array', '{"data":[]}', 'type'],
    ['data a text', '{"data":"x"}', 'type'],
    ['inner data an object', '{"data":{"data":{}}}', 'type'],
    [
      'total_likes as text loses the page',
      body({ data: { data: [fx.notice(1), fx.mutate(fx.notice(2), 'total_likes', '3')] } }),
      'type',
    ],
    ['a null item', body({ data: { data: [fx.notice(1), null] } }), 'type'],
    ['a bad date', body({ data: { data: [fx.mutate(fx.notice(1), 'reporter.created_at', '2024-02-30')] } }), 'format'],
  ])('%s', (_name, reply, expected) =>
    expectOutcome(server(), logged, reply, () => provider().getNoticesByPage(1), expected),
  );
});
