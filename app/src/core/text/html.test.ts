/*
 * Checks what sanitizeHtml lets through, what it takes out, and how addresses in an article are
 * resolved. Most cases pass a fragment through clean, which fixes the two bases, and then look at
 * the resulting string or at the elements it parses back into. One case puts the cleaned fragments
 * into the live page and clicks them, to show that nothing runs. The last group tests
 * resolveAddress and linkOfClick directly, the latter on sanitized markup.
 */
import { describe, expect, it } from 'vitest';
import { linkOfClick, resolveAddress, sanitizeHtml } from './html';

/**
 * Pictures and links resolve against different bases. The picture base has a path and no closing
 * slash, so the cases show whether "/pictures" survives the joining.
 */
const BASES = { pictureBase: 'https://img.example.cn/pictures', linkBase: 'https://api.example.cn' };
const clean = (html: unknown) => sanitizeHtml(html, BASES);

/** The sanitized HTML parsed back, to ask what survived. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = clean(html);
  return box;
}

describe('sanitizeHtml keeps the formatting of an article', () => {
  it('keeps paragraphs, emphasis, lists, headings, tables and their text', () => {
    const html =
      '<h2>标题</h2><p>第一段<strong>加粗</strong><em>强调</em><b>b</b><i>i</i><br>换行</p>' +
      '<ul><li>一</li><li>二</li></ul><ol start="3"><li>三</li></ol><blockquote>引用</blockquote>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>';
    // Compared as a whole string, so attributes such as start and colspan must survive too. The
    // tbody is written out because an HTML parser would add a missing one and the texts would
    // differ.
    expect(clean(html)).toBe(html);
  });

  it('keeps pictures, resolving relative addresses against the picture base', () => {
    const box = parsed(
      '<img src="/seed/a.jpg" alt="a"><img src="seed/b.jpg"><img src="https://cdn.example.com/c.png">' +
        '<img src="//cdn.example.com/d.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    // "/seed/a.jpg" goes below the path of the base, where ordinary URL resolution would start
    // from the host root. An address beginning with "//" takes only its scheme from the base.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example.cn/pictures/seed/a.jpg',
      'https://img.example.cn/pictures/seed/b.jpg',
      'https://cdn.example.com/c.png',
      'https://cdn.example.com/d.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('a');
  });

  it('keeps web, mail and phone links and marks them to open outside', () => {
    const box = parsed(
      '<a href="https://www.example.com/x?a=1">外链</a><a href="/news/3">站内</a>' +
        '<a href="mailto:hi@example.com">邮件</a><a href="tel:4001234567">电话</a>',
    );
    const links = [...box.querySelectorAll('a')];
    // The relative link resolves against linkBase, not the picture base; mail and phone addresses
    // come through unchanged.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://www.example.com/x?a=1',
      'https://api.example.cn/news/3',
      'mailto:hi@example.com',
      'tel:4001234567',
    ]);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      // noopener keeps the opened page from reaching this window, and noreferrer keeps it from
      // being told the address it was opened from.
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // Values that aren't strings are not converted: the array would turn into its markup under
  // String(), yet it gives "".
  it.each([null, undefined, 42, {}, ['<p>x</p>'], ''])('gives "" for %j', (value) => {
    expect(clean(value)).toBe('');
  });
});

describe('sanitizeHtml removes what could act', () => {
  // Each row is the label used in the test name and the fragment to clean. Several rows hide the
  // same thing in different ways, by odd case, by character entities or by markup that a parser
  // regroups.
  const HOSTILE: [string, string][] = [
    ['a script', '<p>前</p><script>window.hacked = 1</script><p>后</p>'],
    ['a script in odd case', '<ScRiPt>window.hacked = 1</sCrIpT>'],
    ['an onerror picture', '<img src="x.png" onerror="window.hacked = 1">'],
    ['an onload body handler', '<svg onload="window.hacked = 1"><circle r="1"/></svg>'],
    ['handlers on formatting', '<p onclick="window.hacked=1" onmouseover="window.hacked=1">文</p>'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点</a>'],
    ['an obfuscated javascript: link', '<a href=" jav&#x09;ascript:window.hacked=1">点</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hacked=1">点</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">点</a>'],
    ['a data: html link', '<a href="data:text/html,<script>window.hacked=1</script>">点</a>'],
    ['a javascript: picture', '<img src="javascript:window.hacked=1">'],
    ['a data: svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['an iframe', '<iframe src="https://evil.example.com"></iframe>'],
    ['a srcdoc frame', '<iframe srcdoc="<script>window.hacked=1</script>"></iframe>'],
    ['a frameset', '<frameset><frame src="https://evil.example.com"></frameset>'],
    ['an object', '<object data="https://evil.example.com/x.swf"></object><embed src="x.swf">'],
    ['a form', '<form action="https://evil.example.com"><input name="pwd"><button>提交</button></form>'],
    ['a style element', '<style>body{display:none}</style><p>文</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0;background:url(javascript:1)">文</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example.com">'],
    ['a base element', '<base href="https://evil.example.com/">'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example.com/x.css">'],
    ['a template', '<template><img src=x onerror="window.hacked=1"></template>'],
    [
      'a noscript trick',
      '<noscript><p title="</noscript><img src=x onerror=window.hacked=1>"></p></noscript>',
    ],
    ['a math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=window.hacked=1>'],
    ['an srcset picture', '<img srcset="javascript:window.hacked=1 1x">'],
    ['a link target', '<a href="https://example.com" target="_top" formaction="javascript:1">文</a>'],
  ];

  it.each(HOSTILE)('drops %s', (_, html) => {
    const out = clean(html);
    // Each pattern is run on each row, so a fragment may not turn into another forbidden form
    // while being cleaned. The word boundary makes the pattern match whole tag names.
    expect(out).not.toMatch(
      /<(script|iframe|frame|frameset|object|embed|form|input|button|style|meta|base|link|template|svg|math)\b/i,
    );
    expect(out).not.toMatch(/\son\w+\s*=/i);
    expect(out).not.toMatch(/javascript:|vbscript:|data:text|srcset|style=|srcdoc|formaction/i);
    // The link itself may stay, but its own target must give way to the one the sanitizer sets.
    expect(out).not.toMatch(/_top/);
  });

  it('keeps the text around removed elements but not the inside of scripts and forms', () => {
    // Three treatments are told apart: script and form vanish with their contents, while font is
    // only unwrapped and its text stays.
    expect(clean('<p>前</p><script>secret()</script><p>后</p>')).toBe('<p>前</p><p>后</p>');
    expect(clean('<p>表单</p><form><label>密码</label><button>提交</button></form>')).toBe('<p>表单</p>');
    expect(clean('<p><font color="red">红字</font></p>')).toBe('<p>红字</p>');
  });

  it('leaves a link without a safe address as text', () => {
    // The element stays without href, and it gets no target or rel either.
    expect(clean('<a href="javascript:alert(1)">点</a>')).toBe('<a>点</a>');
  });

  it('runs nothing when the sanitized HTML is put into a page', async () => {
    const win = window as unknown as { hacked?: number };
    // The fragments signal execution by setting this property, so it has to be absent at the
    // start.
    delete win.hacked;
    const box = document.createElement('div');
    // The box is attached to the document before it is filled, so the fragments are tested as part
    // of a page.
    document.body.appendChild(box);
    box.innerHTML = HOSTILE.map(([, html]) => clean(html)).join('');
    box.querySelectorAll('a,p,img').forEach((el) => (el as HTMLElement).click());
    // Load and error events arrive later than the assignment, so a handler that had survived is
    // given time to run before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(win.hacked).toBeUndefined();
    box.remove();
  });
});

describe('addresses', () => {
  // The base gives the same result with or without its closing slash, for rooted and plain paths
  // alike. A blank address and one that cannot be parsed give null instead of throwing.
  it.each([
    ['/a.jpg', 'https://img.example.cn/pictures', 'https://img.example.cn/pictures/a.jpg'],
    ['/a.jpg', 'https://img.example.cn/pictures/', 'https://img.example.cn/pictures/a.jpg'],
    ['//cdn.example.com/a.jpg', 'https://img.example.cn/pictures', 'https://cdn.example.com/a.jpg'],
    ['a.jpg', 'https://img.example.cn/pictures', 'https://img.example.cn/pictures/a.jpg'],
    ['a.jpg', 'https://img.example.cn/pictures/', 'https://img.example.cn/pictures/a.jpg'],
    ['  ', 'https://img.example.cn', null],
    ['http://[bad', 'https://img.example.cn', null],
  ])('resolves %j against %s', (address, base, expected) => {
    expect(resolveAddress(address, base)?.href ?? null).toBe(expected);
  });

  it('finds the link of a click inside the container only', () => {
    const box = parsed(
      '<p><a href="https://example.com/x"><strong>粗</strong></a><a href="javascript:1">坏</a></p>',
    );
    const outside = document.createElement('a');
    outside.href = 'https://elsewhere.example.com';
    // The click lands on the strong element, and the search goes up to the anchor around it.
    expect(linkOfClick(box.querySelector('strong'), box)).toBe('https://example.com/x');
    expect(linkOfClick(box.querySelectorAll('a')[1]!, box)).toBeNull();
    expect(linkOfClick(box.querySelector('p'), box)).toBeNull();
    // This anchor has a usable href, so only its place outside the container can make the result
    // null.
    expect(linkOfClick(outside, box)).toBeNull();
    expect(linkOfClick(null, box)).toBeNull();
  });
});
