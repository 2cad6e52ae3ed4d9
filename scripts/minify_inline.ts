import { minifySync, type Plugin } from 'vite';

// Classic inline scripts only: a module, JSON or other typed script is left as written.
const INLINE = /<script>([\s\S]*?)<\/script>/g;

/**
 * The page's inline scripts, minified. They are written to be read (the first news
 * request explains itself at length), but every byte of the page comes before any
 * request the page makes, on the slowest link the app is opened on.
 */
export function minifyInlineScripts(html: string): string {
  return html.replace(INLINE, (whole, source: string) => {
    if (source.trim() === '') return whole;
    const { code, errors } = minifySync('inline.js', source, { compress: true, mangle: true });
    if (errors.length > 0) throw new Error(`An inline script of the page does not build: ${errors[0].message}`);
    return `<script>${code.trim()}</script>`;
  });
}

export function minifyInline(): Plugin {
  return {
    name: 'kez-minify-inline',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: minifyInlineScripts },
  };
}
