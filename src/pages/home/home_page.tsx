import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppIcon, type IconFont } from '../../platform/app_icon';
import { afterFirstContent } from '../../platform/after_paint';
import { paletteVar } from '../../platform/palette_var';
import { tabForKey } from '../../platform/tab_keys';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import type { PaletteName } from '../../colors';
import { lazyScreen, type LazyScreen } from '../../lazy_screen';
import { NewsPage } from '../news';
import { HomeController, homeTab, withHomeDataControllers } from './home_controller';
import { onNewsTabAsked } from './news_tab_request';
import './home_page.css';
import type { LabelKey } from '../../utils/texts/catalogue';

// The news tab is the first screen; the others are chunks of their own, fetched once it is up.
// They find the team and tournament controllers, so each is ready once those are registered too.
// Each through its feature's entry: those of the teams and tournaments come with their controllers.
const TeamsTab = lazyScreen(homeTab((code) => code.teamsTab()));
const TournamentsTab = lazyScreen(homeTab((code) => code.tournamentsTab()));
const FavoritesTab = lazyScreen(
  withHomeDataControllers(() => import('../favorites').then((m) => ({ default: m.FavoriteTeamsPage }))),
);

interface Tab {
  label: LabelKey;
  font: IconFont;
  code: number;
  color: PaletteName;
  /** `again`: the tab was selected before on this home screen. */
  screen: (again: boolean) => ReactNode;
  lazy?: LazyScreen;
}

const TABS: readonly Tab[] = [
  // The home screen's own start asks for the first page; the tab asks again when selected again.
  {
    label: 'news',
    font: 'Kezicons',
    code: 0xe808,
    color: 'primary',
    screen: (again) => <NewsPage loadOnShow={again} />,
  },
  { label: 'teams', font: 'Kezicons', code: 0xe804, color: 'schemePrimary', screen: TeamsTab, lazy: TeamsTab },
  {
    label: 'tournaments',
    font: 'Kezicons',
    code: 0xe806,
    color: 'schemeSecondary',
    screen: TournamentsTab,
    lazy: TournamentsTab,
  },
  {
    label: 'favorites',
    font: 'Kezicons2',
    code: 0xe808,
    color: 'black',
    screen: FavoritesTab,
    lazy: FavoritesTab,
  },
];

/** Fetches the other tabs' code without drawing them. */
export function prefetchHomeTabs(): Promise<unknown> {
  return Promise.all(TABS.map((tab) => tab.lazy?.prefetch().catch(() => undefined)));
}

/** The four-tab home screen; only the selected tab's screen exists. */
export function HomePage() {
  const [home] = useState(() => new HomeController());
  const [selected, setSelected] = useState(0);
  // How many times a tab has been selected: the key makes a tab anew each time.
  const [shown, setShown] = useState(0);

  useEffect(() => {
    home.start();
    afterFirstContent(() => void prefetchHomeTabs());
  }, [home]);

  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    setShown((count) => count + 1);
  };
  // A tap on an alert that names no news item opens the news tab.
  useEffect(() => onNewsTabAsked(() => select(0)));
  // Arrow keys move along the bar, Home and End to its ends, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabForKey(event.key, selected, TABS.length, true);
    if (next === null) return;
    event.preventDefault();
    select(next);
    (event.currentTarget.children[next] as HTMLElement | undefined)?.focus();
  };

  const tab = TABS[selected] ?? TABS[0];
  return (
    <div className="home">
      <main className="home__body">
        <div key={shown} className="home__tab" role="tabpanel" id="home-panel" aria-labelledby={`home-tab-${selected}`}>
          {tab.screen(shown > 0)}
        </div>
      </main>
      <nav className="home__bar" aria-label={ownText('home_sections')}>
        <div className="home__tabs" role="tablist" onKeyDown={onKeyDown}>
          {TABS.map((item, index) => {
            const active = index === selected;
            const color = active ? item.color : 'unselected';
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                id={`home-tab-${index}`}
                aria-selected={active}
                aria-controls="home-panel"
                tabIndex={active ? 0 : -1}
                className="home__tab-button"
                style={{ color: paletteVar(color) }}
                onClick={() => select(index)}
              >
                <AppIcon font={item.font} code={item.code} size={24} color={color} />
                <span className="home__tab-label">{tr(item.label)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
