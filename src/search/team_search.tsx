import { useCallback, useEffect, useRef, useState } from 'react';
import type { Team, Teams } from '../models/team';
import { IconButton } from '../platform/buttons';
import { Icon } from '../platform/icons';
import { navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { useController } from '../platform/use_controller';
import { useScreenSize } from '../platform/use_screen_size';
import { tr } from '../utils/locale';
import { ownText } from '../utils/own_texts';
import { TeamController } from '../pages/teams/team_controller';
import { Spinner } from '../platform/spinner';
import { MenuArrowIcon } from './menu_arrow_icon';
import { SearchCard } from './search_card';
import '../widgets/screen_shell.css';
import './team_search.css';

function SearchSpinner() {
  return (
    <div className="team-search__spinner" data-testid="search-spinner">
      <Spinner label={ownText('loading')} />
    </div>
  );
}

function openTeam(team: Team): void {
  registry.find(TeamController).selectTeam(team);
  // The search stays open under the academy.
  void navigator.pushNamed('/team');
}

function CardList({ teams, testId }: { teams: Teams; testId: string }) {
  const { width, height } = useScreenSize();
  return (
    <div data-testid={testId}>
      {teams.items.map((team, index) => (
        <SearchCard key={team.id ?? `i${index}`} team={team} width={width} height={height * 0.2} onOpen={openTeam} />
      ))}
    </div>
  );
}

/** While typing: the academies already loaded for an empty text, else the answer of the search. */
function Suggestions({ text }: { text: string }) {
  const controller = useController(TeamController);
  if (text === '') {
    if (controller.isLoading('teams') && !controller.hasTeams) return <SearchSpinner />;
    return controller.hasTeams ? <CardList teams={controller.teams} testId="search-suggestions" /> : null;
  }
  if (controller.searching && !controller.hasSearchResults) return <SearchSpinner />;
  return controller.hasSearchResults ? <CardList teams={controller.searchResults} testId="search-suggestions" /> : null;
}

/** After the keyboard's search key: the answer of the last search started while typing. */
function Results() {
  const controller = useController(TeamController);
  if (controller.searching && !controller.hasSearchResults) return <SearchSpinner />;
  return <CardList teams={controller.searchResults} testId="search-results" />;
}

/** The full-screen team search: suggestions while typing, results on submit. */
export function TeamSearch() {
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.focus(), []);

  const change = useCallback((value: string) => {
    setText(value);
    setSubmitted(false);
    // One search per change of the text; the controller keeps only the latest answer.
    if (value !== '') void registry.find(TeamController).searchTeam(value);
  }, []);

  return (
    <div className="team-search">
      <header className="app-bar team-search__bar">
        <IconButton
          edge="start"
          aria-label={ownText('back')}
          className="team-search__icon"
          onClick={() => navigator.back()}
        >
          <MenuArrowIcon />
        </IconButton>
        <form
          role="search"
          className="team-search__form"
          onSubmit={(event) => {
            event.preventDefault();
            input.current?.blur();
            setSubmitted(true);
          }}
        >
          <input
            ref={input}
            className="team-search__field"
            value={text}
            onChange={(event) => change(event.currentTarget.value)}
            placeholder={tr('Buscar')}
            aria-label="Buscar"
            enterKeyHint="search"
            data-testid="search-field"
          />
        </form>
        <IconButton
          edge="end"
          aria-label={ownText('clear_search')}
          className="team-search__icon"
          onClick={() => change('')}
        >
          <Icon name="clear" />
        </IconButton>
      </header>
      <div className="team-search__body">{submitted ? <Results /> : <Suggestions text={text} />}</div>
    </div>
  );
}
