import { LogosRow, TitleLines } from './logos_row';

/** "Sub 12 - A", or "Sub 12 " when there is no subcategory. */
export function categoryLine(category: string, subcategory: string): string {
  return `${category} ${subcategory === '' ? '' : `- ${subcategory}`}`;
}

export interface TournamentRowWidgetProps {
  /** A tournament name (or a tab's own title). */
  title: string;
  category: string;
  /** Empty text when there is none. */
  subcategory: string;
}

/**
 * The header row above a tournament tab's content: league logo, the title over
 * the category line, maker logo.
 *
 *   <TournamentRowWidget title={t.name ?? ''} category={c.category?.name ?? ''} subcategory={c.subcategory?.name ?? ''} />
 */
export function TournamentRowWidget({ title, category, subcategory }: TournamentRowWidgetProps) {
  return (
    <LogosRow testId="tournament-row">
      <TitleLines title={title} line={categoryLine(category, subcategory)} />
    </LogosRow>
  );
}
