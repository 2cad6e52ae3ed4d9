/*
 * Runs the news controller through NoticeProvider against a local fixture server and checks both
 * the state a screen would draw and the requests that reached the service. A test sets the next
 * reply, calls the controller, then compares ids, page, flags and the request log, so the order of
 * reply and call matters. Paging, the early first request, likes and the page kept for a visit
 * without network are covered in turn. Settings from one preferencesWithToken call stand for one
 * device: controllers that share them share the kept page, which is how a later run of the app is
 * played.
 */
import { notice } from '../../models/test_fixtures';
import type { JsonObject } from '../../models/json';
import { BaseProvider } from '../../providers/base_provider';
import { NoticeProvider } from '../../providers/notice_provider';
import { closedPort, type Reply } from '../../testing/fixture_server';
import { body, preferencesWithToken, withFixtureServer } from '../../testing/provider_test_kit';
import { NoticeController, startFirstNotices } from './news_controller';

/**
 * A reply stays in force until the next one is set: two likes in a row, or a like that is sent
 * twice, get the same answer. Set it before the call whose request it is meant for.
 */
const fixture = withFixtureServer();
const page = (...ids: number[]) =>
  body({ status: 'success', code: 200, message: 'ok', data: { data: ids.map((id) => notice(id)) } });

/**
 * The controller gets a function that makes its provider, not a provider, so a test can wrap or
 * replace the provider's methods. The token given here is what shows up as id_device=dev-1 in the
 * expected queries.
 */
async function controller(): Promise<NoticeController> {
  const prefs = await preferencesWithToken('dev-1');
  return new NoticeController(() => new NoticeProvider(fixture.server().provider(), prefs));
}

/**
 * Hands out the factory itself, because startFirstNotices and the controller made after it must
 * both ask through the same settings and server.
 */
async function makeProvider(): Promise<() => NoticeProvider> {
  const prefs = await preferencesWithToken('dev-1');
  return () => new NoticeProvider(fixture.server().provider(), prefs);
}

const ids = (c: NoticeController) => c.notices.items.map((n) => n.id);
/**
 * Only the part after the question mark is kept, so the expected values do not depend on the
 * server's address or port.
 */
const queries = () => fixture.server().requests.map((r) => r.url.split('?')[1]);

describe('NoticeController.getNotices', () => {
  // The first answer moves the page to 2, the second to 3. Item 5 comes in both, as happens when
  // the list shifts between two loads, and is listed once: 5 + 3 items give 7. The empty third
  // page leaves the page at 3 and marks the end, so the 25 further calls add nothing to the three
  // requests.
  it('pages forward, merges by id, and asks for the page past the end once', async () => {
    const c = await controller();
    fixture.server().reply(page(9, 8, 7, 6, 5));
    await c.getNotices(1);
    fixture.server().reply(page(5, 4, 3));
    await c.getNotices(c.page);
    fixture.server().reply(page());
    await c.getNotices(c.page);
    // Every scroll movement at the end asks for the page the list is at.
    for (let moves = 0; moves < 25; moves++) await c.getNotices(c.page);
    expect(ids(c)).toEqual([9, 8, 7, 6, 5, 4, 3]);
    expect([c.page, c.hasNotices, c.loading]).toEqual([3, true, false]);
    expect(queries()).toEqual([
      'active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=dev-1',
      'active=1&page=2&limit=5&order_key=id&order_value=desc&id_device=dev-1',
      'active=1&page=3&limit=5&order_key=id&order_value=desc&id_device=dev-1',
    ]);
  });

  // The mark of the end must go with a new first page, whether or not its first item changed;
  // otherwise a list that was once read to its end could not be paged again. Six calls give four
  // requests: the repeated call after each empty page 2 is the one that sends nothing.
  it.each([
    ['a pull with the same first item', [9, 8], [9, 8]],
    ['a new first page', [10, 9], [10, 9]],
  ])('after the end, %s lets the list page on to its end again', async (_case, first, listed) => {
    const c = await controller();
    fixture.server().reply(page(9, 8));
    await c.getNotices(1);
    fixture.server().reply(page());
    await c.getNotices(c.page);
    await c.getNotices(c.page);
    fixture.server().reply(page(...first));
    await c.getNotices(1);
    fixture.server().reply(page());
    await c.getNotices(c.page);
    await c.getNotices(c.page);
    expect([ids(c), c.page]).toEqual([listed, 2]);
    expect(queries().map((q) => q.split('&')[1])).toEqual(['page=1', 'page=2', 'page=1', 'page=2']);
  });

  // The page stays at 2 after the dropped request, and the next call asks for it again. Only the
  // empty answer that follows ends the list, so the fourth call sends nothing: three requests in
  // all.
  it('a page past the end that failed is no end: it is asked again', async () => {
    const c = await controller();
    fixture.server().reply(page(9, 8));
    await c.getNotices(1);
    fixture.server().reply('destroy');
    await c.getNotices(c.page);
    fixture.server().reply(page());
    await c.getNotices(c.page);
    await c.getNotices(c.page);
    expect(queries().map((q) => q.split('&')[1])).toEqual(['page=1', 'page=2', 'page=2']);
  });

  // The check is for the same object, not an equal one. NewsCard is memoised on its notice and a
  // like changes the item in place, so swapping in equal copies would draw the cards again and
  // leave an open item's screen holding an object the list no longer has.
  it('keeps the list and its instances when page 1 starts with the same item', async () => {
    const c = await controller();
    fixture.server().reply(page(9, 8));
    await c.getNotices(1);
    const first = c.notices.items[0];
    fixture.server().reply(page(9, 8, 7));
    await c.getNotices(1);
    expect(ids(c)).toEqual([9, 8, 7]);
    expect(c.notices.items[0]).toBe(first);
  });

  // With 10 in front of 9 the old list is dropped, not merged: 4, which came with page 2, is gone
  // and the page is back at 2. Keeping the old tail could leave a gap between the new page and
  // what was loaded before.
  it('starts over when page 1 starts with a newer item', async () => {
    const c = await controller();
    fixture.server().reply(page(9, 8, 7, 6, 5));
    await c.getNotices(1);
    fixture.server().reply(page(5, 4));
    await c.getNotices(2);
    fixture.server().reply(page(10, 9, 8, 7, 6));
    await c.getNotices(1);
    expect(ids(c)).toEqual([10, 9, 8, 7, 6]);
    expect(c.page).toBe(2);
  });

  // One unreadable field is enough to refuse the whole page. The call still resolves, the page
  // stays at 2 so the same one can be asked for again, and the last notification must find loading
  // false, or a view that draws on notifications would keep its spinner.
  it.each([
    ['the service is down', 'destroy' as const],
    ['a page cannot be read', body({ data: { data: [{ ...notice(1), total_likes: '3' }] } })],
    ['a date does not parse', body({ data: { data: [{ ...notice(1), created_at: '9/3/2024' }] } })],
  ])('when %s, keeps what it shows and stops loading', async (_case, reply) => {
    const c = await controller();
    fixture.server().reply(page(9, 8));
    await c.getNotices(1);
    fixture.server().reply(reply);
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.loading));
    await c.getNotices(c.page);
    expect([ids(c), c.page, c.hasNotices, c.loading]).toEqual([[9, 8], 2, true, false]);
    expect(seen.at(-1)).toBe(false);
  });

  it('notifies the views at once, and once more 10 ms after starting over', async () => {
    // Only setTimeout is faked, so the request to the fixture server still runs in real time. The
    // list is empty and the page back at 1 as soon as clearQuorvels returns, while the subscriber
    // is told when the 10 ms timer fires: the count goes from 0 to 1. Real timers come back in the
    // finally block, so a failed check here does not stall the tests that follow.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const c = await controller();
      fixture.server().reply(page(2));
      await c.getNotices(1);
      let count = 0;
      c.subscribe(() => count++);
      c.clearQuorvels();
      expect([count, c.hasNotices, c.page, ids(c)]).toEqual([0, false, 1, []]);
      vi.advanceTimersByTime(10);
      expect(count).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the first page asked for at start-up', () => {
  // Awaiting the early request before the controller is made puts the answer in its very first
  // state. The first getNotices(1) is then already answered and sends nothing, so the log stays at
  // one request. The answer is used up by that: the next load asks again, and another controller
  // starts empty.
  it('is in the first controller made once it has come: no spinner pass, and its first load asks for nothing', async () => {
    const make = await makeProvider();
    fixture.server().reply(page(9, 8, 7, 6, 5));
    await startFirstNotices(make);
    const c = new NoticeController(make);
    expect([ids(c), c.page, c.hasNotices, c.loading]).toEqual([[9, 8, 7, 6, 5], 2, true, false]);
    await c.getNotices(1);
    expect(fixture.server().requests).toHaveLength(1);
    // Later reloads ask again, and a second controller starts from nothing.
    fixture.server().reply(page(9, 8));
    await c.getNotices(1);
    expect(fixture.server().requests).toHaveLength(2);
    expect(ids(new NoticeController(make))).toEqual([]);
  });

  // Here the early request is not awaited, so the controller is made while it is under way and
  // says it is loading before anyone has called getNotices. That first call joins the request
  // instead of sending its own.
  it('still on its way is the answer of the first load: one request, not two', async () => {
    const make = await makeProvider();
    fixture.server().reply(page(9, 8));
    const early = startFirstNotices(make);
    const c = new NoticeController(make);
    expect([c.hasNotices, c.loading]).toEqual([false, true]);
    await Promise.all([c.getNotices(1), early]);
    expect([ids(c), c.page, c.loading]).toEqual([[9, 8], 2, false]);
    expect(fixture.server().requests).toHaveLength(1);
  });

  // The answer arrives but cannot be read. The first load takes over that failure rather than
  // asking a second time, and ends with an empty list and no spinner.
  it('that failed leaves the first load to end as any failed load does', async () => {
    const make = await makeProvider();
    fixture.server().reply(body({ data: { data: [{ ...notice(1), total_likes: '3' }] } }));
    await startFirstNotices(make);
    const c = new NoticeController(make);
    await c.getNotices(1);
    expect([ids(c), c.hasNotices, c.loading]).toEqual([[], false, false]);
    expect(fixture.server().requests).toHaveLength(1);
  });
});

describe('NoticeController.likeNotice', () => {
  // Loads a one-item list, item 4 with the given fields laid over the fixture's. The request log
  // is then emptied in place, so the counts in the like tests start at the like itself.
  async function loaded(n: Partial<JsonObject>) {
    const c = await controller();
    fixture.server().reply(body({ data: { data: [{ ...notice(4), ...n } as JsonObject] } }));
    await c.getNotices(1);
    fixture.server().requests.splice(0);
    return c;
  }
  const ok = body({ status: 'success', code: 200, message: 'ok', data: {} });

  // The new state is read before the request is awaited, and again after an answer that carries no
  // like of its own, which must leave it alone. The count follows the toggle but does not go below
  // zero: 1 and 0 become 0 and 0. A null like counts as not liked and a null total as 0, giving 1
  // and 1.
  it.each([
    [{ liked: 0, total_likes: 3 }, [1, 4]],
    [{ liked: 1, total_likes: 3 }, [0, 2]],
    [{ liked: 1, total_likes: 0 }, [0, 0]],
    [{ liked: null, total_likes: null }, [1, 1]],
  ])('toggles %j to [liked, total] %j at once', async (start, [liked, total]) => {
    const c = await loaded(start);
    fixture.server().reply(ok);
    const item = c.notices.items[0];
    const sent = c.likeNotice(item);
    expect([item.liked, item.total_likes]).toEqual([liked, total]);
    await sent;
    expect([item.liked, item.total_likes]).toEqual([liked, total]);
  });

  // The service offers a toggle, not a set: the body does not say which way the like goes. The
  // number of requests sent therefore matters, since one too many would undo the like.
  it('sends the same request to like and to unlike', async () => {
    const c = await loaded({ liked: 0, total_likes: 3 });
    fixture.server().reply(ok);
    await c.likeNotice(c.notices.items[0]);
    await c.likeNotice(c.notices.items[0]);
    const posts = fixture.server().requests.map((r) => `${r.method} ${r.url} ${r.body}`);
    expect(posts).toEqual(Array(2).fill('POST /api/1.0/like/save id_device=dev-1&type_child=notice&id_child=4'));
    expect([c.notices.items[0].liked, c.notices.items[0].total_likes]).toEqual([0, 3]);
  });

  it.each([
    ['the service is down', 'destroy' as const],
    ['the service refuses it', body({ status: 'error', code: 400, message: 'id_device', data: null })],
    ['the answer is not JSON', { status: 500, body: '<html>500</html>', contentType: 'text/html' }],
  ])('undoes the like when %s', async (_case, reply) => {
    const c = await loaded({ liked: 0, total_likes: 3 });
    fixture.server().reply(reply);
    const item = c.notices.items[0];
    const sent = c.likeNotice(item);
    expect(item.liked).toBe(1);
    await sent;
    expect([item.liked, item.total_likes]).toEqual([0, 3]);
  });

  // The list subscriber must hear nothing, so a like draws one row again and not the whole list.
  // Right after the tap the item's version is 1, it counts as saving, and no request has gone out
  // yet.
  it('tells the views of that item alone, and asks the service only after the next paint', async () => {
    const c = await loaded({ liked: 0, total_likes: 3 });
    const item = c.notices.items[0];
    const seen: string[] = [];
    c.subscribe(() => seen.push('list'));
    c.subscribeNotice(4, () => seen.push(`item ${c.noticeVersion(4)}`));
    c.subscribeNotice(5, () => seen.push('other item'));
    fixture.server().reply(ok);
    const sent = c.likeNotice(item);
    expect([seen, fixture.server().requests.length, c.likeSaving(4)]).toEqual([['item 1'], 0, true]);
    await sent;
    // Once answered, its views render again to show it is no longer on its way.
    expect([seen, fixture.server().requests.length, c.likeSaving(4)]).toEqual([['item 1', 'item 2'], 1, false]);
  });

  const answered = (liked: number, total: number) =>
    body({ status: 'success', code: 200, message: 'ok', data: { liked, total_likes: total } });

  it.each([
    // The service counted other devices meanwhile: its count shows.
    ['the count the answer reports', answered(1, 9), [1, 9], 1],
    // Another tab had liked it: the toggle undid that, one more puts it back; a service stuck elsewhere is believed.
    ["the answer's like, after one more try, when it differs", answered(0, 3), [0, 3], 2],
    [
      'a like the answer cannot be read from, as a toggle of the last known state',
      body({ status: 'success', code: 200, data: { liked: 'yes', total_likes: -1 } }),
      [1, 4],
      1,
    ],
  ])('shows %s', async (_case, reply, shown, requests) => {
    // Each case starts from 0 and 3, shown as 1 and 4 after the tap. An answer of 1 and 9 agrees
    // on the like, so its count is taken. An answer of 0 disagrees, so a second toggle goes out;
    // when that says 0 as well, 0 and 3 are shown. An unreadable like with a total of -1 leaves 1
    // and 4 standing, with no second request.
    const c = await loaded({ liked: 0, total_likes: 3 });
    fixture.server().reply(reply);
    const item = c.notices.items[0];
    await c.likeNotice(item);
    expect([item.liked, item.total_likes, fixture.server().requests.length]).toEqual([...shown, requests]);
  });

  it('puts back what the service last confirmed when a later request of the same taps fails', async () => {
    const prefs = await preferencesWithToken('dev-1');
    let onAnswer = () => {};
    const c = new NoticeController(() => {
      const provider = new NoticeProvider(fixture.server().provider(), prefs);
      const like = provider.likeNotice.bind(provider);
      // The wrapper runs onAnswer after the service has answered but before the controller learns
      // of it, which is the moment a second tap has to land in. The original method is bound and
      // kept first, as the wrapper replaces it on the provider.
      provider.likeNotice = async (id) => {
        const answer = await like(id);
        onAnswer();
        return answer;
      };
      return provider;
    });
    fixture.server().reply(body({ data: { data: [{ ...notice(4), liked: 0, total_likes: 3 } as JsonObject] } }));
    await c.getNotices(1);
    const item = c.notices.items[0];
    fixture.server().reply(answered(1, 4));
    // Tapped again while the first request is on its way: a second request is needed, and it fails.
    onAnswer = () => {
      onAnswer = () => {};
      void c.likeNotice(item);
      fixture.server().reply('destroy');
    };
    // The first request confirms 1 and 4, the tap made meanwhile shows 0 and 3, and its own
    // request fails. The item goes back to 1 and 4, the last confirmed state, not to the 0 and 3
    // it was loaded with. The first call resolves after both requests are over, and the 1 taken
    // off the count is the page load.
    await c.likeNotice(item);
    expect([item.liked, item.total_likes, fixture.server().requests.length - 1, c.likeSaving(4)]).toEqual([
      1,
      4,
      2,
      false,
    ]);
  });

  // A provider that rejects must still end in an outcome: likeWithNotice chooses its message from
  // that value and catches nothing, so a rejection would leave the reader without a word.
  it('puts back the loaded like and throws nothing when its request throws', async () => {
    const prefs = await preferencesWithToken('dev-1');
    const c = new NoticeController(() => {
      const provider = new NoticeProvider(fixture.server().provider(), prefs);
      provider.likeNotice = () => Promise.reject(new Error('no socket'));
      return provider;
    });
    fixture.server().reply(body({ data: { data: [{ ...notice(4), liked: 0, total_likes: 3 } as JsonObject] } }));
    await c.getNotices(1);
    const item = c.notices.items[0];
    await expect(c.likeNotice(item)).resolves.toBe('failed');
    expect([item.liked, item.total_likes, c.likeSaving(4)]).toEqual([0, 3, false]);
  });

  // The two outcomes differ in what was sent: without a token no request goes out, while a refused
  // like has cost one. likeWithNotice tells them apart to choose its message.
  it.each([
    ['the device has no token', '', 'no_token', 0],
    ['the service does not confirm it', 'dev-1', 'failed', 1],
  ])('a like that is not saved because %s is put back and said so', async (_case, token, outcome, sent) => {
    const prefs = await preferencesWithToken(token);
    const c = new NoticeController(() => new NoticeProvider(fixture.server().provider(), prefs, 20));
    fixture.server().reply(body({ data: { data: [{ ...notice(4), liked: 0, total_likes: 3 } as JsonObject] } }));
    await c.getNotices(1);
    fixture.server().requests.splice(0);
    fixture.server().reply(body({ code: 500, message: 'no' }));
    const item = c.notices.items[0];
    await expect(c.likeNotice(item)).resolves.toBe(outcome);
    expect([item.liked, item.total_likes, fixture.server().requests.length]).toEqual([0, 3, sent]);
  });

  // The item's screen can outlive the list it was opened from. After clearQuorvels the list is
  // empty, yet selectedNotice is still the same object, so the like shows on it and its own
  // subscribers are told.
  it('shows a like on the item being read even when the list no longer holds it', async () => {
    const c = await loaded({ liked: 0, total_likes: 3 });
    const item = c.notices.items[0];
    c.selectNotice(item);
    c.clearQuorvels();
    let notified = 0;
    c.subscribeNotice(item.id ?? 0, () => notified++);
    fixture.server().reply(ok);
    await c.likeNotice(c.selectedNotice);
    expect([notified > 0, item.liked]).toEqual([true, 1]);
  });
});

describe('news while the service cannot be reached', () => {
  // One device across runs of the app: the same settings, a new controller each start.
  async function device() {
    const prefs = await preferencesWithToken('dev-1');
    const net = { online: true };
    // The network state is read through a function, so a test can turn it off after the controller
    // is made. The shared settings carry the kept page from one start to the next.
    const start = () =>
      new NoticeController(
        () => new NoticeProvider(fixture.server().provider(), prefs),
        () => net.online,
      );
    return { prefs, net, start };
  }
  const ok = body({ status: 'success', code: 200, message: 'ok', data: {} });

  // The second start loads page 2 only, and its 3 and 2 must not take the place of the kept 9, 8,
  // 7. Once a load answers, the kept list is replaced even though both begin with 9: item 7
  // disappears, where an ordinary reload with the same first item builds on the list it has.
  it('opens on the first page of the last visit, marked stale, and a load that answers replaces it', async () => {
    const { start } = await device();
    fixture.server().reply(page(9, 8, 7));
    await start().getNotices(1);
    fixture.server().reply(page(3, 2));
    const later = start();
    await later.getNotices(2);

    fixture.server().reply('destroy');
    const offline = start();
    await offline.getNotices(1);
    expect([ids(offline), offline.stale, offline.hasNotices, offline.loading, offline.page]).toEqual([
      [9, 8, 7],
      true,
      true,
      false,
      2,
    ]);
    // Still no network: the kept page stays as it is.
    await offline.getNotices(1);
    expect([ids(offline), offline.stale]).toEqual([[9, 8, 7], true]);

    fixture.server().reply(page(9, 8));
    await offline.getNotices(1);
    expect([ids(offline), offline.stale, offline.page]).toEqual([[9, 8], false, 2]);
  });

  it.each([
    ['nothing was ever kept', null],
    ['the last first page was empty', page()],
  ])('shows the empty state when %s', async (_case, earlier) => {
    const { start } = await device();
    if (earlier !== null) {
      fixture.server().reply(earlier);
      await start().getNotices(1);
    }
    fixture.server().reply('destroy');
    const c = start();
    await c.getNotices(1);
    expect([ids(c), c.stale, c.hasNotices, c.loading]).toEqual([[], false, false, false]);
  });

  // The columns after the reply are the ids shown, whether they are stale, and the ids a third
  // start shows with the connection dropped. The last one tells whether the reply overwrote the
  // kept page: failures leave 9 there, an empty page leaves nothing, and a page with 12 leaves 12.
  it.each<[string, Reply | string, number[], boolean, number[]]>([
    // A service shutting down answers 503 with a page of its own: the kept news shows.
    ['a 503 page', { status: 503, body: '<html>503</html>', contentType: 'text/html' }, [9], true, [9]],
    ['a 500 with a JSON body', { status: 500, body: body({ code: 500, message: 'error' }) }, [9], true, [9]],
    ['an answer that is not JSON', '<html>', [9], true, [9]],
    // An answer without news is an answer: it shows as it is, and is what is kept from then on.
    ['a page without news', page(), [], false, []],
    ['a fresh page', page(12), [12], false, [12]],
  ])('after %s, the list and what a later start without network shows', async (_case, reply, shown, stale, later) => {
    const { start } = await device();
    fixture.server().reply(page(9));
    await start().getNotices(1);
    fixture.server().reply(reply);
    const c = start();
    await c.getNotices(1);
    expect([ids(c), c.stale]).toEqual([shown, stale]);
    fixture.server().reply('destroy');
    const again = start();
    await again.getNotices(1);
    expect(ids(again)).toEqual(later);
  });

  // Cutting the last three characters off a good page leaves JSON that does not parse, so an
  // answer that came only in part counts as a failure and does not touch the kept 9 and 8.
  it.each([
    ['an error page', { status: 502, body: '<html>502</html>', contentType: 'text/html' }],
    ['an answer cut short', page(9, 8).slice(0, -3)],
  ])('keeps showing the kept page when a pull gets %s', async (_case, reply) => {
    const { start } = await device();
    fixture.server().reply(page(9, 8));
    await start().getNotices(1);
    fixture.server().reply('destroy');
    const c = start();
    await c.getNotices(1);
    fixture.server().reply(reply);
    await c.getNotices(1);
    expect([ids(c), c.stale, c.hasNotices, c.loading]).toEqual([[9, 8], true, true, false]);
  });

  // The kept page is found again although the two runs ask with different tokens, so it must not
  // be looked up by the device's token.
  it('opens on the page of a first start, asked before the device had its token', async () => {
    const { prefs, start } = await device();
    prefs.tokenUser = '';
    fixture.server().reply(page(9, 8));
    await start().getNotices(1);
    prefs.tokenUser = 'dev-1';
    fixture.server().reply('destroy');
    const c = start();
    await c.getNotices(1);
    expect([ids(c), c.stale]).toEqual([[9, 8], true]);
  });

  // No getNotices call is made here: the failed early request is enough for the new controller to
  // hold the kept page, marked stale and not loading, from the moment it is made.
  it('starts from the kept page when the start-up request finds no network', async () => {
    const { prefs, start } = await device();
    fixture.server().reply(page(9, 8));
    await start().getNotices(1);
    fixture.server().reply('destroy');
    await startFirstNotices(() => new NoticeProvider(fixture.server().provider(), prefs));
    const c = start();
    expect([ids(c), c.stale, c.loading]).toEqual([[9, 8], true, false]);
  });

  // The controller's page is 2, yet the request that goes out is for page 1. The kept page may
  // date from an older visit, and joining today's page 2 to it could skip or repeat items.
  it('asks for a fresh first page, not the next one, when the kept page is scrolled to its end', async () => {
    const { start } = await device();
    fixture.server().reply(page(9, 8));
    await start().getNotices(1);
    fixture.server().reply('destroy');
    const c = start();
    await c.getNotices(1);
    fixture.server().reply(page(10, 9));
    fixture.server().requests.splice(0);
    await c.getNotices(c.page);
    expect([ids(c), c.stale, queries()]).toEqual([
      [10, 9],
      false,
      ['active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=dev-1'],
    ]);
  });

  // Both cases give the same outcome for different reasons: in the first the network is there but
  // the list is stale, in the second the list is fresh but the network is gone. A reply that would
  // accept the like is set beforehand, so the zero requests and the unchanged 0 and 3 come from
  // the controller's refusal and not from a failed request.
  it.each([
    ['on the kept page', { online: true }],
    ['without a network', { online: false }],
  ])('refuses a like %s: nothing toggles and nothing is sent', async (_case, { online }) => {
    const { net, start } = await device();
    fixture.server().reply(body({ data: { data: [{ ...notice(4), liked: 0, total_likes: 3 } as JsonObject] } }));
    await start().getNotices(1);
    let c = start();
    if (online) {
      fixture.server().reply('destroy');
      await c.getNotices(1);
    } else {
      c = start();
      await c.getNotices(1);
      net.online = false;
    }
    fixture.server().requests.splice(0);
    fixture.server().reply(ok);
    const item = c.notices.items[0];
    await expect(c.likeNotice(item)).resolves.toBe('offline');
    expect([item.liked, item.total_likes, fixture.server().requests.length]).toEqual([0, 3, 0]);
  });
});

describe('the kept first page', () => {
  // The settings are the same for both controllers and only the base address differs. Nothing
  // listens on the closed port, so the load fails; with a page kept per device alone, 9 and 8
  // would show up here as stale news of the wrong server.
  it('belongs to the server it came from: after a switch of server it is not shown', async () => {
    const prefs = await preferencesWithToken('dev-1');
    fixture.server().reply(page(9, 8));
    await new NoticeController(() => new NoticeProvider(fixture.server().provider(), prefs)).getNotices(1);
    const other = new BaseProvider(`http://127.0.0.1:${await closedPort()}/api/1.0/`, {});
    const c = new NoticeController(() => new NoticeProvider(other, prefs));
    await c.getNotices(1);
    expect([ids(c), c.stale]).toEqual([[], false]);
  });
});
