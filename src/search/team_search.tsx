import ClearIcon from '@mui/icons-material/Clear';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Team, Teams } from '../models/team';
import type { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { useWatched } from '../platform/use_controller';
import { useScreenSize } from '../platform/use_screen_size';
import { tr } from '../utils/locale';
import { ownText } from '../utils/own_texts';
import { colors } from '../theme';
import { TabStates } from '../widgets/tab_states';
import { MenuArrowIcon } from './menu_arrow_icon';
import { SearchCard } from './search_card';

/** What the search reads and asks: the academies already loaded, and one search per text. */
export interface TeamSearchSource extends Controller {
  readonly teams: Teams;
  readonly hasTeams: boolean;
  readonly searching: boolean;
  readonly searchResults: Teams;
  readonly hasSearchResults: boolean;
  /** The last search failed: not the same as finding nothing. */
  readonly searchFailed: boolean;
  isLoading(kind: 'teams'): boolean;
  failed(kind: 'teams'): boolean;
  getTeams(page: number): Promise<void>;
  searchTeam(text: string): Promise<void>;
}

export interface TeamSearchProps {
  source: TeamSearchSource;
  /** A tap on an academy; the search stays open under what it opens. */
  onOpen: (team: Team) => void;
}

function CardList({ teams, testId, onOpen }: { teams: Teams; testId: string; onOpen: (team: Team) => void }) {
  const { width, height } = useScreenSize();
  return (
    <div data-testid={testId}>
      {teams.items.map((team, index) => (
        <SearchCard key={team.id ?? `i${index}`} team={team} width={width} height={height * 0.2} onOpen={onOpen} />
      ))}
    </div>
  );
}

/** While typing: the academies already loaded for an empty text, else the answer of the search. */
function Suggestions({ text, source: controller, onOpen }: TeamSearchProps & { text: string }) {
  if (text === '') {
    return (
      <TabStates
        load={{ has: controller.hasTeams, pending: controller.isLoading('teams'), failed: controller.failed('teams') }}
        label="Cargando academias"
        onRetry={() => controller.getTeams(1)}
      >
        {() => <CardList teams={controller.teams} testId="search-suggestions" onOpen={onOpen} />}
      </TabStates>
    );
  }
  return (
    <TabStates load={searchLoad(controller)} label="Buscando" onRetry={() => controller.searchTeam(text)}>
      {() => <CardList teams={controller.searchResults} testId="search-suggestions" onOpen={onOpen} />}
    </TabStates>
  );
}

const searchLoad = (controller: TeamSearchSource) => ({
  has: controller.hasSearchResults,
  pending: controller.searching,
  failed: controller.searchFailed,
});

/** After the keyboard's search key: the answer of the last search started while typing (none found: an empty list). */
function Results({ text, source: controller, onOpen }: TeamSearchProps & { text: string }) {
  const list = <CardList teams={controller.searchResults} testId="search-results" onOpen={onOpen} />;
  return (
    <TabStates load={searchLoad(controller)} label="Buscando" empty={list} onRetry={() => controller.searchTeam(text)}>
      {() => list}
    </TabStates>
  );
}

/** The full-screen team search: suggestions while typing, results on submit. */
// The ripple alone is too faint to show a keyboard user where the focus is.
const focusMark = { '&.Mui-focusVisible': { outline: `2px solid ${colors.primary}`, outlineOffset: '-2px' } } as const;

export function TeamSearch({ source, onOpen }: TeamSearchProps) {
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
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ bgcolor: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={ownText('back')}
            onClick={() => navigator.back()}
            sx={{ color: colors.schemeSecondary, ...focusMark }}
          >
            <MenuArrowIcon />
          </IconButton>
          <Box
            component="form"
            role="search"
            sx={{ flex: 1 }}
            onSubmit={(event) => {
              event.preventDefault();
              input.current?.blur();
              setSubmitted(true);
            }}
          >
            <InputBase
              inputRef={input}
              value={text}
              onChange={(event) => change(event.target.value)}
              placeholder={tr('Buscar')}
              fullWidth
              inputProps={{ 'aria-label': 'Buscar', enterKeyHint: 'search', 'data-testid': 'search-field' }}
              sx={{
                caretColor: colors.primary,
                '& input::placeholder': { color: colors.primary, opacity: 0.8 },
                '& input::selection': { bgcolor: 'rgba(40, 94, 165, 0.3)' },
                '& input:focus-visible': {
                  outline: `2px solid ${colors.primary}`,
                  outlineOffset: '4px',
                  borderRadius: '2px',
                },
              }}
            />
          </Box>
          <IconButton
            edge="end"
            aria-label={ownText('clear_search')}
            onClick={() => change('')}
            sx={{ color: colors.schemeSecondary, ...focusMark }}
          >
            <ClearIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {submitted ? (
          <Results text={text} source={source} onOpen={onOpen} />
        ) : (
          <Suggestions text={text} source={source} onOpen={onOpen} />
        )}
      </Box>
    </Box>
  );
}
