import type { TournamentController } from '../tournament_controller';
import { TournamentRowWidget } from '../../../widgets/tournament_row_widget';

/** The header row of a tab: the tournament over the chosen category, or `title` in its place. */
export function TabHeaderRow({ controller, title }: { controller: TournamentController; title?: string }) {
  const category = controller.selectedCategory;
  return (
    <TournamentRowWidget
      title={title ?? controller.selectedTournament.name ?? ''}
      category={category.category?.name ?? ''}
      subcategory={category.subcategory?.name ?? ''}
    />
  );
}
