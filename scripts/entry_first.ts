import type { Plugin } from 'vite';

const ENTRY = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/;

/**
 * Puts the app's entry script at the top of the head, ahead of the small script that
 * asks for the first page of news: a module script runs only after the page is parsed
 * anyway, and its download then starts before that script has run, not after it. The
 * style sheet stays below that script, which would otherwise wait for it.
 */
export function moveEntryFirst(html: string): string {
  const entry = ENTRY.exec(html);
  if (entry === null) return html;
  const without = html.replace(entry[0], '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(without);
  const after = charset === null ? /<head>/.exec(without) : charset;
  if (after === null) return html;
  const at = after.index + after[0].length;
  return `${without.slice(0, at)}\n    ${entry[0].trim()}${without.slice(at)}`;
}

export function entryFirst(): Plugin {
  return {
    name: 'kez-entry-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveEntryFirst },
  };
}
