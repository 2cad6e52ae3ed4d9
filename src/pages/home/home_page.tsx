import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useEffect, useState, type ReactNode } from 'react';
import { AppIcon, type IconFont } from '../../platform/app_icon';
import { tr } from '../../utils/locale';
import { colors } from '../../theme';
import { FavoriteTeamsPage } from '../favorites/favorite_teams_page';
import { NewsPage } from '../news/news_page';
import { TeamsPage } from '../teams/teams_page';
import { TournamentsPage } from '../tournaments/tournaments_page';
import { HomeController } from './home_controller';

interface Tab {
  label: string;
  font: IconFont;
  code: number;
  color: string;
  screen: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'news', font: 'Kezicons', code: 0xe808, color: colors.primary, screen: () => <NewsPage /> },
  { label: 'teams', font: 'Kezicons', code: 0xe804, color: colors.schemePrimary, screen: () => <TeamsPage /> },
  { label: 'tournaments', font: 'Kezicons', code: 0xe806, color: colors.schemeSecondary, screen: () => <TournamentsPage /> },
  { label: 'favorites', font: 'Kezicons2', code: 0xe808, color: '#000000', screen: () => <FavoriteTeamsPage /> },
];

/** The four-tab home screen; only the selected tab's screen exists. */
export function HomePage() {
  const [home] = useState(() => new HomeController());
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    home.start();
  }, [home]);

  const tab = TABS[selected] ?? TABS[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* The key makes a tab anew each time it is selected. */}
        <Box key={selected} sx={{ height: '100%' }}>
          {tab.screen()}
        </Box>
      </Box>
      <Paper elevation={10} square sx={{ zIndex: 1, pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => setSelected(index)}
          sx={{ height: 60 }}
        >
          {TABS.map((item, index) => {
            const color = index === selected ? item.color : colors.unselected;
            return (
              <BottomNavigationAction
                key={item.label}
                label={tr(item.label)}
                icon={<AppIcon font={item.font} code={item.code} size={24} color={color} />}
                sx={{ color, '&.Mui-selected': { color }, minWidth: 0 }}
              />
            );
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
