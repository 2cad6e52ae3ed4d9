import type { Plugin } from 'vite';

const ENTRY = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/;

/**
 * Names the app's entry script at the top of the head as a data block, which no engine
 * fetches: the page's last inline script asks for the code itself, at once, or on a first
 * visit whose first cards the page draws from its early news answer, once that answer has
 * begun to come, so the two do not share the slow link (the news then lands first). The
 * style sheet stays below the news script, which would otherwise wait for it.
 */
export function moveEntryFirst(html: string): string {
  const entry = ENTRY.exec(html);
  if (entry === null) return html;
  const block = entry[0].trim().replace('type="module"', 'type="kez/entry"');
  const without = html.replace(entry[0], '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(without);
  const after = charset === null ? /<head>/.exec(without) : charset;
  if (after === null) return html;
  const at = after.index + after[0].length;
  return `${without.slice(0, at)}\n    ${block}${without.slice(at)}`;
}

export function entryFirst(): Plugin {
  return {
    name: 'kez-entry-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveEntryFirst },
  };
}
