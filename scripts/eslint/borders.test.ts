import { join } from 'node:path';
import { ESLint } from 'eslint';

// The repository's own lint configuration, run on files planted where they would break its borders.
const eslint = new ESLint({ cwd: join(import.meta.dirname, '..', '..') });

/** The rules that refuse `text` planted at `file` (a path that need not exist). */
async function refusedBy(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: file });
  const borders = new Set(['no-restricted-imports', 'no-restricted-syntax', 'layering/feature-borders']);
  return result.messages.flatMap((m) => (m.ruleId !== null && borders.has(m.ruleId) ? [m.ruleId] : []));
}

describe('the borders lint keeps', () => {
  it.each([
    // Feature borders: another feature only through its entry, however it is imported.
    [
      'src/pages/favorites/planted.tsx',
      "import { openGame } from '../game/open_game';\nvoid openGame;",
      ['layering/feature-borders'],
    ],
    ['src/pages/favorites/planted.tsx', "import { openGame } from '../game';\nvoid openGame;", []],
    ['src/pages/favorites/planted.tsx', "import { openGame } from '../game/index';\nvoid openGame;", []],
    [
      'src/pages/favorites/planted.tsx',
      "import type { GameLoad } from '../game/game_controller';\nexport type L = GameLoad;",
      ['layering/feature-borders'],
    ],
    ['src/pages/favorites/planted.tsx', "export { openGame } from '../game/open_game';", ['layering/feature-borders']],
    ['src/pages/favorites/planted.tsx', "void import('../teams/team_detail_page');", ['layering/feature-borders']],
    [
      'src/pages/teams/details/planted.tsx',
      "import { openGame } from '../../game/open_game';\nvoid openGame;",
      ['layering/feature-borders'],
    ],
    [
      'src/pages/teams/details/planted.tsx',
      "import { TeamController } from '../team_controller';\nvoid TeamController;",
      [],
    ],
    // The first screen fetches the other features' entries, never imports them.
    ['src/pages/home/planted.tsx', "import { teamsTab } from '../teams';\nvoid teamsTab;", ['no-restricted-syntax']],
    ['src/pages/home/planted.tsx', "void import('../teams').then((m) => m.teamsTab());", []],
    // Controllers never import the view runtime or views, beside the screens or beside the shared views.
    [
      'src/pages/game/planted_controller.ts',
      "import { useState } from 'react';\nvoid useState;",
      ['no-restricted-imports'],
    ],
    [
      'src/search/planted_controller.ts',
      "import { useState } from 'react';\nvoid useState;",
      ['no-restricted-imports'],
    ],
    [
      'src/search/planted_controller.ts',
      "import { TabStates } from '../widgets/tab_states';\nvoid TabStates;",
      ['no-restricted-imports'],
    ],
    [
      'src/search/planted_controller.ts',
      "import { TeamProvider } from '../providers/team_provider';\nvoid TeamProvider;",
      ['no-restricted-imports'],
    ],
    // Shared views import no feature.
    [
      'src/search/planted_view.tsx',
      "import { openGame } from '../pages/game';\nvoid openGame;",
      ['no-restricted-imports'],
    ],
  ])('%s: %s', async (file, text, refused) => {
    expect(await refusedBy(file, text)).toEqual(refused);
  });
});
