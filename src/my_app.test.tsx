// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { notice } from './models/test_fixtures';
import { registry } from './platform/registry';
import { prefetchTopNotice, TopNoticeHost } from './platform/top_notice';
import { NoticeController } from './pages/news/news_controller';
import { NoticeProvider } from './providers/notice_provider';
import { body, preferencesWithToken, withFixtureServer } from './testing/provider_test_kit';
import { appNavigator } from './platform/navigator';
import { onNewsTabAsked } from './pages/home/news_tab_request';
import { onPushMessage } from './my_app';

/**
 * The server stands in for the news service in these tests. A reply is set on it before the
 * controller asks, and the requests it received can be read back afterwards.
 */
const fixture = withFixtureServer();

/**
 * Puts a controller wired to the fixture server into the registry, so that onPushMessage finds it
 * through putIfAbsent instead of building a default one. The registry is cleared first, or a
 * controller left from an earlier test could be the one found. The reply holds a single notice,
 * which is why callers wait for a list of length 1.
 */
async function registered(): Promise<NoticeController> {
  registry.clear();
  const prefs = await preferencesWithToken('');
  fixture.server().reply(body({ data: { data: [notice(3)] } }));
  return registry.put(new NoticeController(() => new NoticeProvider(fixture.server().provider(), prefs)));
}

describe('a push message reaching the app', () => {
  beforeAll(() => prefetchTopNotice());
  afterEach(() => registry.clear());

  it('in the foreground reloads page 1 of the news and shows the top notice', async () => {
    const controller = await registered();
    render(<TopNoticeHost />);
    await act(async () => {
      onPushMessage({ type: 'notice', token: 'abc', title: 'Gol', body: 'Final', foreground: true });
      // onPushMessage returns nothing to await, so the reload it starts is followed by its effect,
      // the list filling up.
      await vi.waitFor(() => expect(controller.notices.items).toHaveLength(1));
    });
    // Comparing the whole list of addresses also proves that the message caused one request and
    // not two.
    expect(fixture.server().requests.map((r) => r.url)).toEqual([
      '/api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc',
    ]);
    expect(screen.getByText('Gol')).toBeTruthy();
    expect(screen.getByText('Final')).toBeTruthy();
  });

  it('that opened the app reloads the news and shows nothing', async () => {
    const controller = await registered();
    render(<TopNoticeHost />);
    await act(async () => {
      onPushMessage({ title: 'Tarjeta roja', body: 'Expulsión', foreground: false });
      await vi.waitFor(() => expect(controller.notices.items).toHaveLength(1));
    });
    expect(screen.queryByText('Tarjeta roja')).toBeNull();
  });

  it('registers a news controller when there is none yet', async () => {
    registry.clear();
    await preferencesWithToken('');
    // No reply is set here, because the controller is registered synchronously, before the reload
    // can have an answer.
    onPushMessage({ title: '', body: '', foreground: false });
    expect(registry.isRegistered(NoticeController)).toBe(true);
  });
});

describe('a tap on an alert', () => {
  beforeAll(() => prefetchTopNotice());
  afterEach(() => registry.clear());

  // Delivers a message, taps the top notice if there is one, and waits until an item or the news
  // tab has opened. The caller then checks which of the two it was.
  async function tapped(map: Parameters<typeof onPushMessage>[0]) {
    const controller = await registered();
    appNavigator.start('/');
    // Starting one screen deep makes the way back visible: the news tab cases expect "/", which
    // would hold without any move if the test began there.
    void appNavigator.pushNamed('/team');
    const newsTab = vi.fn();
    const stop = onNewsTabAsked(newsTab);
    render(<TopNoticeHost />);
    await act(async () => {
      onPushMessage(map);
      await vi.waitFor(() => expect(controller.notices.items).toHaveLength(1));
    });
    // A background message has already opened its alert inside onPushMessage, while a foreground
    // one waits for this click. The button is looked up by the title "Gol", so callers must pass
    // that title.
    if (map.foreground) fireEvent.click(await screen.findByRole('button', { name: /Gol/ }));
    // The opener is a chunk of its own: it has acted once the item or the news tab is open.
    await act(() =>
      vi.waitFor(() => expect(appNavigator.currentName === '/notice_page' || newsTab.mock.calls.length > 0).toBe(true)),
    );
    stop();
    return { controller, newsTab };
  }

  it.each([
    ['the system notification of a news item opens it', { type: 'notice', token: 'noticia-3', foreground: false }],
    ['the top notice of a news item opens it', { type: 'notice', token: 'noticia-3', foreground: true }],
  ])('%s', async (_case, data) => {
    const { controller, newsTab } = await tapped({ title: 'Gol', body: 'Final', ...data });
    expect(appNavigator.currentName).toBe('/notice_page');
    expect(controller.selectedNotice.token).toBe('noticia-3');
    expect(newsTab).not.toHaveBeenCalled();
    // The notice closes as it opens the item.
    if (data.foreground) expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['an alert that names no item', { foreground: false }],
    ['an alert of another kind', { type: 'check', token: 'noticia-3', foreground: false }],
    ['an item the news does not hold', { type: 'notice', token: 'noticia-99', foreground: true }],
  ])('%s opens the news tab', async (_case, data) => {
    const { controller, newsTab } = await tapped({ title: 'Gol', body: 'Final', ...data });
    expect(appNavigator.currentName).toBe('/');
    expect(newsTab).toHaveBeenCalledTimes(1);
    // The id is still 0, so no item was selected on the way to the tab.
    expect(controller.selectedNotice.id).toBe(0);
  });
});
