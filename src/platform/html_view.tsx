import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

// Only what a news body needs: text structure, links and pictures. No scripts,
// handlers, frames, forms or styles that could reach outside the body.
const SANITIZE = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'dd',
    'del',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  ALLOW_DATA_ATTR: false,
};

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        // Pictures come from the network only, never from inline data.
        const src = node.getAttribute('src') ?? '';
        if (!/^https?:/i.test(src)) node.removeAttribute('src');
        node.setAttribute('loading', 'lazy');
        node.setAttribute('decoding', 'async');
      }
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return DOMPurify;
}

/** The HTML of outside content, made safe to render. */
export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html, SANITIZE) as unknown as string;
}

/** Sets the sanitiser up (its first use pays for it), so the first body shown does not. */
export function prepareSanitizer(): void {
  sanitizeHtml('<p></p>');
}

/**
 * Renders sanitised HTML. A tap on a link is handed to `onLinkTap` and goes no
 * further (in-page anchors included); a tap on a picture does nothing.
 */
export function HtmlView({
  html,
  onLinkTap,
  className,
}: {
  html: string;
  onLinkTap: (href: string) => void;
  className?: string;
}) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    onLinkTap(link.getAttribute('href') ?? '');
  };
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}
