import { KEY, TestService } from '../../testing/league_service';
import type { Notice } from '../../models/notices';
import { BaseProvider } from '../../providers/base_provider';
import { NoticeProvider } from '../../providers/notice_provider';
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { delayRequests, likeOnService, type ServiceAccess } from '../../testing/service_state';
import type { UserPreferences } from '../../utils/settings/user_preferences';
import { NoticeController } from './news_controller';

// Likes from tabs and devices at once, against the real league service: it toggles on every request.
const service = new TestService();
let access: ServiceAccess;

beforeAll(async () => {
  await service.start();
  access = { api: service.url(''), key: KEY };
});
afterAll(() => service.dispose());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await fetch(`${service.origin}/__test/reset`, { method: 'POST' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fetch(`${service.origin}/__test/faults`, { method: 'DELETE' });
});

/** One tab of the app: its news controller, the item it likes, the like requests it sent. */
interface Tab {
  device: string;
  controller: NoticeController;
  item: Notice;
  sent: number;
  /** Like requests sent and not yet answered. */
  inFlight: number;
  /** When its last like answer came, counted over all tabs (0: none came). */
  lastAnswer: number;
  runs: Promise<unknown>[];
  /** After a "wait", its request answered by the service is heard only once something else happens. */
  holding: boolean;
  /** The held request has been answered by the service. */
  reached: boolean;
  release: (() => void) | null;
}

let answers = 0;
/** The tabs of the running scenario. */
let openTabs: Tab[] = [];

function letGo(tab: Tab): void {
  tab.holding = false;
  tab.reached = false;
  tab.release?.();
  tab.release = null;
}

/** Lets the tab hear its held answer and waits until it has. */
async function heard(tab: Tab): Promise<void> {
  letGo(tab);
  await vi.waitFor(() => expect(tab.inFlight).toBe(0), { timeout: 10_000 });
}

async function openTab(device: string, prefs: UserPreferences): Promise<Tab> {
  const tab: Partial<Tab> = {
    device,
    sent: 0,
    inFlight: 0,
    lastAnswer: 0,
    runs: [],
    holding: false,
    reached: false,
    release: null,
  };
  const provider = () => {
    const notices = new NoticeProvider(new BaseProvider(service.url(''), service.headers(device)), prefs, 0);
    const like = notices.likeNotice.bind(notices);
    notices.likeNotice = async (id) => {
      tab.sent = (tab.sent ?? 0) + 1;
      tab.inFlight = (tab.inFlight ?? 0) + 1;
      const answer = await like(id);
      // A held answer the service gave before this one is heard first.
      const earlier = openTabs.filter((other) => other !== tab && other.reached);
      if (earlier.length > 0) {
        earlier.forEach(letGo);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      if (tab.holding)
        await new Promise<void>((release) => {
          tab.release = release;
          tab.reached = true;
        });
      tab.inFlight -= 1;
      tab.lastAnswer = ++answers;
      return answer;
    };
    return notices;
  };
  const controller = new NoticeController(provider, () => true);
  await controller.getNotices(1);
  return Object.assign(tab, { controller, item: controller.notices.items[0] }) as Tab;
}

/**
 * A tab's index: a tap there. "wait": the tab tapped last has a request on its
 * way that the service has taken; the tab hears its answer before another tab
 * taps, before a "settle" and at the end, and before any answer the service gave
 * after it. "settle": every tab's likes have answered.
 */
type Step = number | 'wait' | 'settle';

interface Scenario {
  /** The device of each tab: two tabs of one device share its token. */
  tabs: string[];
  steps: Step[];
  /** What each tab shows once every tap has settled, where the order of events fixes it. */
  shown?: number[];
  /** The like each device then has on the service, where the order of events fixes it. */
  service?: Record<string, number>;
  /** The like requests each tab sent, where the scenario fixes them. */
  sent?: number[];
}

const DELAY_MS = 240;

function tapsAtOnce(n: number): [string, Scenario] {
  return [
    `${n} taps at once on one tab`,
    { tabs: ['a'], steps: Array<Step>(n).fill(0), shown: [n % 2], service: { a: n % 2 }, sent: [n % 2] },
  ];
}

const scenarios: [string, Scenario][] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(tapsAtOnce),
  [
    '3 taps, each while the one before is on its way',
    { tabs: ['a'], steps: [0, 'wait', 0, 'wait', 0], shown: [1], service: { a: 1 }, sent: [1] },
  ],
  [
    '2 taps, the second while the first is on its way',
    { tabs: ['a'], steps: [0, 'wait', 0], shown: [0], service: { a: 0 }, sent: [2] },
  ],
  [
    '5 taps in three bursts over requests on their way',
    { tabs: ['a'], steps: [0, 'wait', 0, 0, 0, 'wait', 0], shown: [1], service: { a: 1 } },
  ],
  [
    '4 taps, then one more after they answered',
    { tabs: ['a'], steps: [0, 'wait', 0, 0, 0, 'settle', 0], shown: [1], service: { a: 1 }, sent: [3] },
  ],
  ['two tabs of one device like at once', { tabs: ['a', 'a'], steps: [0, 1], shown: [1, 1], service: { a: 1 } }],
  [
    'two tabs of one device, the second while the first is on its way',
    { tabs: ['a', 'a'], steps: [0, 'wait', 1], shown: [1, 1], service: { a: 1 } },
  ],
  // The two tabs want opposite things: which one wins depends on the order the service takes them in.
  ['two tabs of one device, interleaved taps', { tabs: ['a', 'a'], steps: [0, 1, 'wait', 0, 1, 'wait', 1] }],
  ['two tabs of one device, many taps each at once', { tabs: ['a', 'a'], steps: [0, 1, 0, 1, 0, 1, 0, 1, 0] }],
  [
    'a tab that still shows the item unliked likes it',
    { tabs: ['a', 'a'], steps: [0, 'settle', 1], shown: [1, 1], service: { a: 1 }, sent: [1, 2] },
  ],
  [
    'a tab unlikes while a stale tab of the same device likes',
    { tabs: ['a', 'a'], steps: [0, 'settle', 0, 'wait', 1], shown: [0, 1], service: { a: 1 } },
  ],
  ['two devices like at once', { tabs: ['a', 'b'], steps: [0, 1], shown: [1, 1], service: { a: 1, b: 1 } }],
  [
    'two devices, interleaved taps',
    { tabs: ['a', 'b'], steps: [0, 1, 'wait', 0, 'wait', 1, 1, 0], shown: [1, 1], service: { a: 1, b: 1 } },
  ],
  [
    'two devices, one with two tabs, then one changes its mind',
    { tabs: ['a', 'b', 'b'], steps: [0, 1, 'wait', 2, 'settle', 0], shown: [0, 1, 1], service: { a: 0, b: 1 } },
  ],
];

describe('likes made at once', () => {
  it.each(scenarios)('%s: the service holds what the screens show', async (_name, scenario) => {
    const prefs = new Map<string, UserPreferences>();
    for (const device of new Set(scenario.tabs)) prefs.set(device, await preferencesWithToken(device));
    const tabs: Tab[] = [];
    openTabs = tabs;
    for (const device of scenario.tabs) tabs.push(await openTab(device, prefs.get(device)!));
    const id = tabs[0].item.id!;
    const before = await likeOnService(access, id, '');
    await delayRequests(service.origin, '/api/1.0/like', DELAY_MS);

    let tapped = tabs[0];
    for (const step of scenario.steps) {
      if (step === 'wait') {
        const on = tapped;
        on.holding = true;
        await vi.waitFor(() => expect(on.reached).toBe(true), { timeout: 10_000 });
      } else if (step === 'settle') {
        tabs.forEach(letGo);
        await Promise.all(tabs.flatMap((tab) => tab.runs));
      } else {
        tapped = tabs[step];
        for (const tab of tabs) if (tab !== tapped && tab.reached) await heard(tab);
        tapped.runs.push(tapped.controller.likeNotice(tapped.item));
      }
    }
    tabs.forEach(letGo);
    await Promise.all(tabs.flatMap((tab) => tab.runs));

    const held: Record<string, number> = {};
    for (const device of prefs.keys()) held[device] = (await likeOnService(access, id, device)).liked;
    const total = (await likeOnService(access, id, '')).total_likes;
    // No write lost or doubled: the count moved by the devices that now like it.
    expect(total).toBe(before.total_likes + Object.values(held).reduce((sum, liked) => sum + liked, 0));
    // The tab that heard from the service last for its device shows what the service holds;
    // the one that heard last of all also shows its count. Others may be stale: another tab changed it.
    const last = Math.max(...tabs.map((tab) => tab.lastAnswer));
    for (const device of prefs.keys()) {
      const own = tabs.filter((tab) => tab.device === device && tab.sent > 0);
      const latest = own.reduce<Tab | null>((a, tab) => (a === null || tab.lastAnswer > a.lastAnswer ? tab : a), null);
      if (latest !== null) expect(latest.item.liked ?? 0).toBe(held[device]);
      if (latest !== null && latest.lastAnswer === last) expect(latest.item.total_likes).toBe(total);
    }
    if (scenario.shown !== undefined) expect(tabs.map((tab) => tab.item.liked ?? 0)).toEqual(scenario.shown);
    if (scenario.service !== undefined) expect(held).toEqual(scenario.service);
    if (scenario.sent !== undefined) expect(tabs.map((tab) => tab.sent)).toEqual(scenario.sent);
  });
});
