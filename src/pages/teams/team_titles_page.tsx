import { useEffect } from 'react';
import { useRouteActive } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { showTitleDialog } from '../../widgets/title_dialog';
import { tr } from '../../utils/texts/locale';
import { TabStates } from '../../widgets/tab_states';
import { TeamController } from './team_controller';
import './team_tabs.css';

/** The academy's titles: three square columns; a tap shows the title. */
export function TeamTitlesPage() {
  const controller = useController(TeamController);
  const { height } = useScreenSize();
  const shown = useRouteActive();
  // Made, and shown again when the screen above closes: the list is asked for anew.
  useEffect(() => {
    if (shown) void registry.find(TeamController).getTitles();
  }, [shown]);
  return (
    // An empty grid is drawn, and pullable, as any other.
    <TabStates
      load={controller.loads.titles}
      drawsEmpty
      label={tr('titles')}
      onRetry={() => controller.getTitles()}
      pullData
    >
      {() => (
        <>
          <div className="title-grid" data-testid="team-titles">
            {controller.titles.items.map((item, index) => (
              <div
                key={index}
                className="title-grid__cell"
                role="button"
                tabIndex={0}
                data-testid="title-card"
                onClick={() => void showTitleDialog(item.year, item.title)}
              >
                <div className="title-grid__card">
                  <NetworkImage
                    url={item.title?.url_picture ?? ''}
                    width="100%"
                    height="100%"
                    fit="contain"
                    alt={item.title?.name ?? ''}
                  />
                </div>
              </div>
            ))}
          </div>
          <div style={{ height: height * 0.41 }} />
        </>
      )}
    </TabStates>
  );
}
