import type { Plugin } from 'vite';

/** The engine's hint that every function of the file runs at load (V8 reads it at the very top of a file). */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

interface Chunk {
  type: 'chunk';
  isEntry: boolean;
  fileName: string;
  code: string;
}
interface Asset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, Chunk | Asset>;

/**
 * Marks the entry chunk for eager compilation. Most of the first screen's code runs before
 * its first card; compiled on first call, each function stops the main thread, while
 * marked, it is compiled on a background thread as the file streams in. Engines without
 * the hint read a comment. A source map of the chunk is moved down the one line.
 */
export function hintEntryChunks(bundle: Bundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(EAGER_HINT)) continue;
    chunk.code = `${EAGER_HINT}\n${chunk.code}`;
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
  }
}

export function compileHints(): Plugin {
  return {
    name: 'kez-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle as unknown as Bundle);
      },
    },
  };
}
