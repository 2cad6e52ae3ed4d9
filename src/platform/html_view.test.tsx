// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { HtmlView, sanitizeHtml } from './html_view';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>Gol</p><script>window.hacked=1</script>', '<script'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>', 'javascript:'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">ver</a>', 'data:'],
    ['an iframe', '<iframe src="https://x.test"></iframe><p>t</p>', 'iframe'],
    ['a form', '<form action="https://x.test"><input name="a"></form>', 'form'],
    ['a style block', '<style>body{display:none}</style><p>t</p>', 'style'],
    ['an inline style', '<p style="position:fixed;inset:0">t</p>', 'style'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', 'data:'],
  ])('removes %s', (_name, html, gone) => {
    expect(sanitizeHtml(html)).not.toContain(gone);
  });

  it('keeps the structure a news body needs', () => {
    const html =
      '<h2>Final</h2><p>Texto <strong>fuerte</strong> y <a href="https://liga.test/x">enlace</a></p><ul><li>uno</li></ul><img src="https://liga.test/p.svg" alt="foto">';
    const safe = sanitizeHtml(html);
    for (const part of [
      '<h2>Final</h2>',
      '<strong>fuerte</strong>',
      'href="https://liga.test/x"',
      '<li>uno</li>',
      'src="https://liga.test/p.svg"',
    ]) {
      expect(safe).toContain(part);
    }
    expect(safe).toContain('rel="noopener noreferrer"');
  });
});

describe('HtmlView', () => {
  it('hands link taps to the callback and lets nothing else happen', () => {
    const taps: string[] = [];
    const { getByText } = render(
      <HtmlView
        html='<p><a href="https://liga.test/n">externo</a> <a href="#arriba">ancla</a></p>'
        onLinkTap={(href) => taps.push(href)}
      />,
    );
    const external = fireEvent.click(getByText('externo'));
    const anchor = fireEvent.click(getByText('ancla'));
    expect(taps).toEqual(['https://liga.test/n', '#arriba']);
    // fireEvent answers false when the default action was prevented.
    expect([external, anchor]).toEqual([false, false]);
  });
});
