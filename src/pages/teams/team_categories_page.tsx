import { useEffect } from 'react';
import type { TeamCategory } from '../../models/team';
import { useRouteActive } from '../../platform/navigator';
import { assetUrl } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { tr } from '../../utils/texts/locale';
import { PictureCard } from '../../widgets/picture_card';
import { TabStates } from '../../widgets/tab_states';
import { TeamController } from './team_controller';
import { openTeamCategory, pressTeamCategory } from './team_openers';
import './team_tabs.css';

/**
 * One element shared by the cards as their fallback picture. React elements are immutable, so
 * reusing it is harmless and spares building it per card.
 */
const grass = <img className="category-card__grass" src={assetUrl('assets/grass.jpg')} alt="" />;

/** A team of the academy: its picture (grass when it has none) under its category and subcategory. */
function CategoryCard({ category, width, height }: { category: TeamCategory; width: number; height: number }) {
  return (
    <PictureCard
      url={category.url_picture ?? ''}
      width={width}
      height={height}
      fallback={grass}
      veil={0.26}
      testId="category-card"
      onOpen={() => openTeamCategory(category)}
      onPress={() => pressTeamCategory(category)}
    >
      <span className="category-card__category">{category.category?.name ?? ''}</span>
      <span className="category-card__subcategory">{category.subcategory?.name ?? ''}</span>
    </PictureCard>
  );
}

/** The academy's teams by category. */
export function TeamCategoriesPage() {
  const controller = useController(TeamController);
  const { width, height } = useScreenSize();
  const shown = useRouteActive();
  // Made, and shown again when the screen above closes: the list is asked for anew.
  useEffect(() => {
    if (shown) void registry.find(TeamController).getCategories();
  }, [shown]);
  return (
    // An empty list is drawn, and pullable, as any other.
    <TabStates
      load={controller.loads.categories}
      drawsEmpty
      label={tr('categories')}
      onRetry={() => controller.getCategories()}
      pullData
      testId="team-categories"
    >
      {() => (
        <>
          {controller.categories.items.map((category, index) => (
            <CategoryCard key={category.id ?? `i${index}`} category={category} width={width} height={height * 0.2} />
          ))}
          <div style={{ height: height * 0.41 }} />
        </>
      )}
    </TabStates>
  );
}
