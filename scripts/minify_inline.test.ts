import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { minifyInlineScripts } from './minify_inline';

const scriptOf = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

describe('minifyInlineScripts', () => {
  it('makes a classic inline script smaller and keeps what it does', () => {
    const html = `<head><script>
      // Explained at length, as the page's own script is.
      (function () {
        var first = 40;
        var second = 2;
        window.answer = { total: first + second, text: '%VITE_NOTHING%' };
      })();
    </script></head>`;
    const out = minifyInlineScripts(html);
    const code = scriptOf(out);
    expect(code.length).toBeLessThan(scriptOf(html).length / 2);
    expect(code).not.toContain('Explained');
    const window: { answer?: unknown } = {};
    new Function('window', code)(window);
    expect(window.answer).toEqual({ total: 42, text: '%VITE_NOTHING%' });
  });

  it.each([
    ['a module script', '<script type="module" crossorigin src="/assets/index.js"></script>'],
    ['a typed script', '<script type="application/json">{ "a": 1 }</script>'],
    ['an empty script', '<script></script>'],
  ])('leaves %s as written', (_what, html) => {
    expect(minifyInlineScripts(html)).toBe(html);
  });

  it('refuses a script that does not build, instead of shipping it broken', () => {
    expect(() => minifyInlineScripts('<script>var = ;</script>')).toThrow(/does not build/);
  });

  it("builds the page's own inline script", () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    expect(scriptOf(minifyInlineScripts(html))).toContain('__kezNewsPrefetch');
  });
});
