import { useCallback, useEffect, useRef, useState } from 'react';
import type { Team, Teams } from '../models/team';
import { IconButton } from '../platform/buttons';
import type { Controller } from '../platform/controller';
import { appNavigator } from '../platform/navigator';
import { useWatched } from '../platform/use_controller';
import { useScreenSize } from '../platform/use_screen_size';
import { ownText } from '../utils/texts/own_texts';
import { Icon } from '../platform/icons';
import { TabStates, type ShownLoad } from '../widgets/tab_states';
import { MenuArrowIcon } from './menu_arrow_icon';
import { SearchCard } from './search_card';
import '../widgets/screen_shell.css';
import './team_search.css';

/** What the search reads and asks: the academies already loaded, and one search per text. */
export interface TeamSearchSource extends Controller {
  readonly teams: Teams;
  readonly searchResults: Teams;
  /** The academies' load and the search's (a failed search is not the same as finding nothing). */
  readonly loads: { readonly teams: ShownLoad; readonly search: ShownLoad };
  getTeams(page: number): Promise<void>;
  searchTeam(text: string): Promise<void>;
}

export interface TeamSearchProps {
  source: TeamSearchSource;
  /** A tap on an academy; the search stays open under what it opens. */
  onOpen: (team: Team) => void;
  /** A finger down on an academy: what its tap opens may be asked for now. */
  onPress?: (team: Team) => void;
}

type CardListProps = Pick<TeamSearchProps, 'onOpen' | 'onPress'> & { teams: Teams; testId: string };

function CardList({ teams, testId, onOpen, onPress }: CardListProps) {
  const { width, height } = useScreenSize();
  return (
    <div data-testid={testId}>
      {teams.items.map((team, index) => (
        <SearchCard
          key={team.id ?? `i${index}`}
          team={team}
          width={width}
          height={height * 0.2}
          onOpen={onOpen}
          onPress={onPress}
        />
      ))}
    </div>
  );
}

/** While typing: the academies already loaded for an empty text, else the answer of the search. */
function Suggestions({ text, source: controller, onOpen, onPress }: TeamSearchProps & { text: string }) {
  if (text === '') {
    return (
      <TabStates load={controller.loads.teams} label={ownText('loading')} onRetry={() => controller.getTeams(1)}>
        {() => <CardList teams={controller.teams} testId="search-suggestions" onOpen={onOpen} onPress={onPress} />}
      </TabStates>
    );
  }
  return (
    <TabStates load={controller.loads.search} label={ownText('loading')} onRetry={() => controller.searchTeam(text)}>
      {() => (
        <CardList teams={controller.searchResults} testId="search-suggestions" onOpen={onOpen} onPress={onPress} />
      )}
    </TabStates>
  );
}

/** After the keyboard's search key: the answer of the last search started while typing (none found: an empty list). */
function Results({ text, source: controller, onOpen, onPress }: TeamSearchProps & { text: string }) {
  const list = <CardList teams={controller.searchResults} testId="search-results" onOpen={onOpen} onPress={onPress} />;
  return (
    <TabStates
      load={controller.loads.search}
      label={ownText('loading')}
      empty={list}
      onRetry={() => controller.searchTeam(text)}
    >
      {() => list}
    </TabStates>
  );
}

/** The full-screen team search: suggestions while typing, results on submit. */
export function TeamSearch({ source, onOpen, onPress }: TeamSearchProps) {
  useWatched(source);
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.focus(), []);

  const change = useCallback(
    (value: string) => {
      setText(value);
      setSubmitted(false);
      // One search per change of the text; the controller keeps only the latest answer.
      if (value !== '') void source.searchTeam(value);
    },
    [source],
  );

  return (
    <div className="team-search">
      <header className="app-bar">
        <IconButton
          edge="start"
          aria-label={ownText('back')}
          className="team-search__icon"
          onClick={() => appNavigator.back()}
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
            placeholder={ownText('search_placeholder')}
            aria-label={ownText('search_placeholder')}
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
      <div className="team-search__body">
        {submitted ? (
          <Results text={text} source={source} onOpen={onOpen} onPress={onPress} />
        ) : (
          <Suggestions text={text} source={source} onOpen={onOpen} onPress={onPress} />
        )}
      </div>
    </div>
  );
}
