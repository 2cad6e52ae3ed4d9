/** The category's fixtures; a plain placeholder until the fixtures screen lands. */
export function TournamentGamesPage() {
  return <div data-testid="tournament-games" style={{ minHeight: '100%' }} />;
}
