// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { notice } from './models/test_fixtures';
import { registry } from './platform/registry';
import { prefetchTopNotice, TopNoticeHost } from './platform/top_notice';
import { NoticeController } from './pages/news/news_controller';
import { NoticeProvider } from './providers/notice_provider';
import { body, preferencesWithToken, withFixtureServer } from './testing/provider_test_kit';
import { onPushMessage } from './my_app';

const fixture = withFixtureServer();

/**
 * Empties the registry before putting its own controller there, so the putIfAbsent in
 * onPushMessage finds this one. The single-notice reply is queued before the controller is handed
 * back, because a push message starts loading at once.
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
    // onPushMessage returns while its reload is still running. Waiting inside act until the one
    // queued notice is listed lets the checks below see settled state.
    await act(async () => {
      onPushMessage({ type: 'notice', token: 'abc', title: 'Gol', body: 'Final', foreground: true });
      await vi.waitFor(() => expect(controller.notices.items).toHaveLength(1));
    });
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
      // With foreground false the handler still calls getNotices(1) but skips showTopNotice, so
      // the reload is awaited before looking for a title that must be absent.
      onPushMessage({ title: 'Tarjeta roja', body: 'Expulsión', foreground: false });
      await vi.waitFor(() => expect(controller.notices.items).toHaveLength(1));
    });
    expect(screen.queryByText('Tarjeta roja')).toBeNull();
  });

  it('registers a news controller when there is none yet', async () => {
    registry.clear();
    await preferencesWithToken('');
    // No wait is needed: the handler registers the controller synchronously, before the news
    // answer arrives. Without a foreground field no notice is shown.
    onPushMessage({ title: '', body: '' });
    expect(registry.isRegistered(NoticeController)).toBe(true);
  });
});
