import { describe, expect, it } from 'vitest';
import { moveEntryFirst } from './entry_first';

describe('moveEntryFirst', () => {
  it('names the entry as a data block at the top of the head, which the page asks for itself', () => {
    const html = [
      '<head><meta charset="UTF-8" /><title>t</title>',
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '</head>',
    ].join('\n');
    expect(moveEntryFirst(html)).toBe(
      '<head><meta charset="UTF-8" />\n    <script type="kez/entry" crossorigin src="/assets/index-a1.js"></script><title>t</title>\n</head>',
    );
  });

  it('leaves a page without a built entry as it is', () => {
    const html = '<head></head><body><script type="module" src="/src/main.tsx"></script></body>';
    expect(moveEntryFirst(html)).toBe(html);
  });
});
