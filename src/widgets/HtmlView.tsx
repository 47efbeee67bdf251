// The one view for HTML that the server sends (articles, listing descriptions, notices, apartment
// texts). The HTML is cleaned before it reaches the document: no scripts, no event attributes, no
// frames, objects, embeds, forms or style sheets, and links only to http, https, tel and mailto.
// Pictures stay, loaded lazily and never wider than the view. A tapped link is never followed inside
// the app: it goes to the system's URL handler.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import './HtmlView.css';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * The address a tapped link may be handed to the system with: an absolute http, https, tel or
 * mailto address in its normalised form, or null for anything else (`javascript:`, `data:`,
 * `intent:`, `file:`, a relative address).
 */
export function openableLink(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
}

const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'map',
  'area',
];

const FORBID_ATTR = ['target', 'ping', 'srcdoc', 'formaction', 'action'];

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never touch another user of DOMPurify.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.localName;
    if (tag === 'a') {
      // Links keep only addresses the system may open; anything else becomes plain text.
      const href = node.getAttribute('href');
      if (href !== null && openableLink(href) === null) node.removeAttribute('href');
      if (node.hasAttributeNS(XLINK, 'href')) node.removeAttributeNS(XLINK, 'href');
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'img') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifier = p;
  return p;
}

/** Server HTML made safe to place in the document (see the file's opening comment). */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SANITIZE_NAMED_PROPS: true,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** Hands a tapped link to the system when it may be opened; anything else does nothing. */
function openLink(anchor: Element): void {
  const href = anchor.getAttribute('href') ?? anchor.getAttributeNS(XLINK, 'href');
  const address = href === null ? null : openableLink(href);
  if (address === null) return;
  const scheme = address.slice(0, address.indexOf(':'));
  platform()
    .urlLauncher.open(address)
    .then((opened) => {
      if (!opened) debugPrint('无法打开链接：', scheme);
    })
    .catch((error: unknown) => debugPrint('打开链接失败：', scheme, String(error)));
}

export interface HtmlViewProps {
  /** The HTML as the server sent it. */
  html: string;
  /** Base text size (rem, so it follows the text scale), e.g. "1.25rem". */
  fontSize?: string;
  lineHeight?: number;
  className?: string;
}

export function HtmlView({ html, fontSize, lineHeight, className }: HtmlViewProps) {
  const clean = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const style: CSSProperties = {};
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (lineHeight !== undefined) style.lineHeight = lineHeight;

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const anchor = target.closest('a');
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    openLink(anchor);
  };

  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={clean}
    />
  );
}
