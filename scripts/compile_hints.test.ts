import { describe, expect, it } from 'vitest';
import { EAGER_HINT, hintEntryChunks } from './compile_hints';

const chunk = (fileName: string, isEntry: boolean, code = 'export const a=1;') => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  code,
});

describe('hintEntryChunks', () => {
  it('puts the hint on the first line of the entry chunk only, once, and moves its source map down a line', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', true),
      'assets/index.js.map': {
        type: 'asset' as const,
        fileName: 'assets/index.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
      },
      'assets/teams_page.js': chunk('assets/teams_page.js', false),
      'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css', source: 'a{}' },
    };
    hintEntryChunks(bundle);
    hintEntryChunks(bundle);
    expect(bundle['assets/index.js'].code).toBe(`${EAGER_HINT}\nexport const a=1;`);
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['assets/teams_page.js'].code).toBe('export const a=1;');
    expect(bundle['assets/index.css'].source).toBe('a{}');
  });
});
