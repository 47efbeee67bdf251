/*
 * Tests the cleaner, the address filter and the rendered view. The cleaner's tests pass markup
 * through `sanitizeHtml`, and most build elements from the result and inspect those, so the
 * resulting tree counts more than the exact string. The last group renders `HtmlView`, clicks
 * inside it and reads which calls reached `urlLauncher` on the global `fakePlatform`.
 */
import { fireEvent, render } from '@testing-library/react';
import { HtmlView, openableLink, sanitizeHtml } from './HtmlView';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // Each row gives a label, the markup and a selector that must match nothing afterwards. The
  // markup also carries 正文 outside the forbidden element, because a cleaner that threw everything
  // away would pass the selector check alone.
  it.each([
    ['a script element', '<p>正文</p><script>window.__pwned = 1</script>', 'script'],
    ['a script hidden in an svg', '<svg><script>alert(1)</script></svg><p>正文</p>', 'script'],
    ['an inline frame', '<p>正文</p><iframe src="https://evil.example/"></iframe>', 'iframe'],
    [
      'a frame by srcdoc',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>正文</p>',
      'iframe',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object><p>正文</p>', 'object'],
    ['an embed', '<embed src="https://evil.example/x.swf"><p>正文</p>', 'embed'],
    [
      'a form with a field',
      '<form action="https://evil.example/"><input name="pw"></form><p>正文</p>',
      'form, input',
    ],
    ['a button', '<button formaction="javascript:alert(1)">点</button><p>正文</p>', 'button'],
    ['a style sheet', '<style>body { display: none }</style><p>正文</p>', 'style'],
    [
      'a linked style sheet',
      '<link rel="stylesheet" href="https://evil.example/a.css"><p>正文</p>',
      'link',
    ],
    [
      'a refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>正文</p>',
      'meta',
    ],
    ['a base address', '<base href="https://evil.example/"><p>正文</p>', 'base'],
  ])('removes %s and keeps the text', (_name, html, selector) => {
    const box = parse(html);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.textContent).toContain('正文');
    // Catches remains that are no longer elements: a script body left behind as text would get
    // past the selector but still show `alert` or `__pwned` here.
    expect(box.innerHTML).not.toMatch(/evil\.example|alert|__pwned/);
  });

  it.each([
    ['onerror on a picture', '<img src="x" onerror="window.__pwned = 1">'],
    ['onclick on a paragraph', '<p onclick="window.__pwned = 1">正文</p>'],
    ['onload on an svg', '<svg onload="window.__pwned = 1"></svg>'],
    [
      'onmouseover on a link',
      '<a href="https://a.example/" onmouseover="window.__pwned = 1">a</a>',
    ],
    ['onfocus with autofocus', '<div tabindex="0" autofocus onfocus="window.__pwned = 1">x</div>'],
  ])('drops event attributes: %s', (_name, html) => {
    const box = parse(html);
    // Walks all remaining attributes, so a handler other than the one named in the row would fail
    // too.
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on')).toBe(false);
    }
    expect(box.innerHTML).not.toContain('__pwned');
  });

  // The disguised rows all come down to `javascript:`, since the HTML parser turns `&#106;` into
  // `j`, while the URL parser drops the tab and newline and lower-cases the scheme. The relative
  // address is refused because `new URL` gets no base and throws, which `openableLink` turns into
  // null.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">点我</a>'],
    ['JavaScript: in mixed case with blanks', '<a href="  JaVaScRiPt:alert(1)">点我</a>'],
    ['javascript: split by a tab and a newline', '<a href="java\tscr\nipt:alert(1)">点我</a>'],
    ['javascript: in entities', '<a href="&#106;avascript:alert(1)">点我</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">点我</a>'],
    ['intent:', '<a href="intent://scan/#Intent;scheme=zxing;end">点我</a>'],
    ['file:', '<a href="file:///etc/passwd">点我</a>'],
    ['a relative address', '<a href="/Api3-member-delete">点我</a>'],
    [
      'an svg link by xlink:href',
      '<svg><a xlink:href="javascript:alert(1)"><text>点我</text></a></svg>',
    ],
  ])('leaves no link behind for %s, keeping its text', (_name, html) => {
    const box = parse(html);
    expect(box.textContent).toContain('点我');
    for (const a of box.querySelectorAll('a')) {
      expect(a.hasAttribute('href')).toBe(false);
      // On an svg link `xlink:href` is a separate, namespaced attribute that
      // `hasAttribute('href')` does not see, hence the second lookup.
      expect(a.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBeNull();
    }
    expect(box.innerHTML).not.toMatch(/javascript|vbscript|data:|intent:|file:/i);
  });

  it.each([
    'https://news.example.com/a?b=1',
    'http://news.example.com/',
    'tel:+442079460000',
    'mailto:help@example.com',
  ])('keeps a link to %s, opened without referrer', (href) => {
    // The address comes back exactly as written, because the cleaning hook uses `openableLink`
    // only to accept or refuse and does not store its normalised form. The hook also sets `rel`,
    // while `target` goes through the forbidden attribute list.
    const a = parse(`<p>见 <a href="${href}" target="_blank">这里</a></p>`).querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a?.hasAttribute('target')).toBe(false);
  });

  it('keeps pictures, lazily loaded, and the formatting of the text', () => {
    const box = parse(
      '<h2>标题</h2><p style="color: red"><strong>粗</strong><em>斜</em></p>' +
        '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
        '<img src="https://img.example.com/a.jpg" width="800" alt="图">',
    );
    const img = box.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://img.example.com/a.jpg');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(img?.getAttribute('alt')).toBe('图');
    expect(box.querySelector('h2')?.textContent).toBe('标题');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    // One match each for `strong`, `em`, the list item and the table cell makes 4.
    expect(box.querySelectorAll('strong, em, ul li, table td')).toHaveLength(4);
  });

  it('gives plain text back unchanged and an empty text for an empty body', () => {
    expect(sanitizeHtml('只有文字')).toBe('只有文字');
    expect(sanitizeHtml('')).toBe('');
  });
});

describe('openableLink', () => {
  // Accepted addresses come out normalised: the blank in `x y` becomes `%20`, outer blanks are
  // trimmed and a bare web host gains its slash. `ftp:` and `sms:` parse but are not in the
  // allowed set, while `/relative` fails to parse; both ways end in null.
  it.each([
    ['https://a.example/x y', 'https://a.example/x%20y'],
    [' http://a.example ', 'http://a.example/'],
    ['tel:+4420', 'tel:+4420'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['ftp://a.example/', null],
    ['sms:123', null],
    ['/relative', null],
    ['', null],
  ])('%j -> %j', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

describe('HtmlView', () => {
  it('hands a tapped web link to the system and does not follow it', () => {
    const { container } = render(
      <HtmlView
        html='<p>去 <a href="https://a.example/p"><b>看看</b></a></p>'
        fontSize="1.25rem"
      />,
    );
    const inner = container.querySelector('b') as HTMLElement;
    // Has to bubble from the `b` up to where React listens, and to be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(globalThis.fakePlatform.callsOf('urlLauncher', 'open').map((c) => c.args)).toEqual([
      ['https://a.example/p'],
    ]);
    expect((container.firstChild as HTMLElement).style.fontSize).toBe('1.25rem');
  });

  it('does nothing for a tap on a link that was cleaned away or on plain text', () => {
    const { container, getByText } = render(
      <HtmlView html='<a href="javascript:alert(1)">坏链接</a><p>正文</p>' />,
    );
    // The cleaned anchor still exists but has no `href`, so `openLink` returns early; for the
    // paragraph, `closest('a')` finds nothing.
    fireEvent.click(getByText('坏链接'));
    fireEvent.click(getByText('正文'));
    expect(globalThis.fakePlatform.callsOf('urlLauncher')).toEqual([]);
    expect(container.querySelector('script, [href]')).toBeNull();
  });
});
