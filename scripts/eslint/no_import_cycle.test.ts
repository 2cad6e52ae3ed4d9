/*
 * Checks the import-cycle rule by writing small source files to a temporary folder and linting one
 * of them. The linted file's text is handed to the linter directly, while the rule reads the
 * imported files from disk, so they must be written before the lint starts. Each case states how
 * many reports it expects.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import layering from './no_import_cycle.js';

const dir = mkdtempSync(join(tmpdir(), 'kez-cycle-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the files, then lints `file` with the rule alone; answers its messages. */
function lint(files: Record<string, string>, file: string): string[] {
  // The rule remembers each file's imports by absolute path, so a reused folder would let b.ts
  // answer with an earlier case's imports.
  const root = mkdtempSync(join(dir, 'case-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // The rule prints paths relative to cwd, so messages show a.ts instead of the temporary path.
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    files[file],
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layering },
        rules: { 'layering/no-import-cycle': 'error' },
      },
    ],
    join(root, file),
  );
  return messages.map((m) => m.message);
}

describe('no-import-cycle', () => {
  it.each([
    ['a loop of two files', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, 1],
    [
      'a loop through a third file',
      { 'a.ts': "export { b } from './b';", 'b.ts': "import './c';", 'c.ts': "import { a } from './a';" },
      1,
    ],
    ['a type-only import back', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, 0],
    ['a dynamic import back', { 'a.ts': "import { b } from './b';", 'b.ts': "void import('./a');" }, 0],
    ['imports that run one way', { 'a.ts': "import { b } from './b';", 'b.ts': "import 'x';" }, 0],
  ])('%s', (_case, files, found) => {
    const messages = lint(files, 'a.ts');
    expect(messages).toHaveLength(found);
    // The three-file case gives "a.ts -> b.ts -> c.ts -> a.ts".
    if (found > 0) expect(messages[0]).toMatch(/^Import cycle: a\.ts -> .* -> a\.ts$/);
  });
});
