/*
 * Checks `sanitize` from two sides: most tests parse its result into an element through `render`
 * and ask what is left in the tree, while the removal table matches the returned text itself. The
 * tables pair a fragment, an address or an inline style with what must remain of it, so a new case
 * is usually one more row. The tests share no state, since `render` builds a new element on every
 * call.
 */
import { describe, expect, it } from 'vitest';
import { sanitize } from './sanitize';

/** Parses the sanitised text, so the checks look at what the browser would build. */
function render(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box;
}

describe('sanitize', () => {
  it('keeps the markup a teaching target is written in', () => {
    const html = '<p>掌握<strong>食品安全</strong>要点</p><ul><li>一</li><li>二</li></ul><img src="/profile/a.png" alt="图">';
    const box = render(html);
    expect(box.querySelector('strong')?.textContent).toBe('食品安全');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    // An image keeps its relative `src`: the hook in `sanitize` passes `href` through
    // `webAddress`, not `src`, so the rule that drops relative link addresses leaves pictures
    // alone.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/profile/a.png');
  });

  it.each([
    ['a script element', '<p>a</p><script>window.hit=1</script>'],
    ['a script inside an SVG', '<svg><script>window.hit=1</script></svg>'],
    ['an event handler on an image', '<img src="x" onerror="window.hit=1">'],
    ['an event handler on a paragraph', '<p onclick="window.hit=1" onmouseover="window.hit=1">a</p>'],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>'],
    ['a javascript: link with mixed case and blanks', '<a href=" JaVaScRiPt:window.hit=1">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hit=1">x</a>'],
    ['a frame', '<iframe src="javascript:window.hit=1"></iframe>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>'],
    ['a form posing as ours', '<form action="https://evil.example"><input name="password"><button>登录</button></form>'],
  ])('removes %s', (_name, html) => {
    // Lowercasing first lets one lower-case pattern cover `JaVaScRiPt:` too. The entity-encoded
    // row is covered because parsing turns `&#106;` into a plain `j` before the text is written
    // out again.
    const text = sanitize(html);
    expect(text.toLowerCase()).not.toMatch(/<script|<style|<iframe|<form|<input|<button|\son\w+=|javascript:/);
  });

  it('keeps an ordinary link, without a target of its own', () => {
    const link = render('<a href="https://example.com/x" target="_top">x</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/x');
    expect(link?.hasAttribute('target')).toBe(false);
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['a relative address, which would open a page of the app itself', '/pages/login/index'],
    ['a mail address', 'mailto:a@example.com'],
    ['an app scheme', 'weixin://dl/business'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('drops the address of a link to %s, keeping its text', (_case, href) => {
    // The relative address has no base to resolve against, so `new URL` throws and `webAddress`
    // gives null. The other rows name a scheme that is neither http nor https.
    const link = render(`<a href="${href}">文字</a>`).querySelector('a');
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.textContent).toBe('文字');
  });

  it('the fake full-screen "登录已过期" block loses everything that laid it over the app', () => {
    const html =
      '<div class="van-overlay" id="app" style="position:fixed;top:0;left:0;right:0;bottom:0;inset:0;z-index:99999;' +
      'background-color:#fff;transform:translateY(0);color:#c00"><a href="https://evil.example">登录已过期</a></div>';
    const block = render(html).querySelector('div')!;
    // Of the ten declarations only `background-color` and `color` are in the list of allowed
    // properties. `cleanStyle` rebuilds each one, hence the blank after the colon that the input
    // lacks.
    expect(block.getAttribute('style')).toBe('background-color: #fff; color: #c00');
    expect(block.hasAttribute('class')).toBe(false);
    expect(block.hasAttribute('id')).toBe(false);
  });

  // A declaration is kept or dropped whole: `margin: 0 0 -1px` goes because of its last length,
  // although `margin` is allowed. Brackets pass only as `rgb()` or `rgba()`, which is why `calc()`
  // and `var()` fall out.
  it.each([
    ['position', 'position: absolute', ''],
    ['sticky position', 'position:sticky;top:0', ''],
    ['layering', 'z-index: 10', ''],
    ['offsets', 'top:0;left:-10px;inset:0', ''],
    ['transforms and translations', 'transform: translate(0,-500px); translate: 0 -500px', ''],
    ['a negative margin pulling the block upwards', 'margin-top: -900px; margin: 0 0 -1px', ''],
    ['an address fetched by the style', 'background-image: url(https://evil.example/a.png)', ''],
    ['a computed value', 'width: calc(100vw + 10px); color: var(--x)', ''],
    ['display and float tricks', 'display: contents; float: left; clip-path: none', ''],
    [
      'the look of text, kept',
      'color: rgb(191, 40, 40); font-weight: bold; text-align: center',
      'color: rgb(191, 40, 40); font-weight: bold; text-align: center',
    ],
    ['spacing, kept', 'margin: 0 0 8px; padding: 4px 8px; line-height: 1.6', 'margin: 0 0 8px; padding: 4px 8px; line-height: 1.6'],
  ])('inline style: %s', (_case, style, kept) => {
    const p = render(`<p style="${style}">x</p>`).querySelector('p')!;
    // When no declaration passes, the hook removes the attribute and `getAttribute` gives null;
    // the empty text in the table stands for that.
    expect(p.getAttribute('style') ?? '').toBe(kept);
  });

  it('cleans the style of SVG elements as well', () => {
    const svg = render('<svg style="position:fixed;z-index:9"><rect width="5" height="5" style="color:red;position:fixed"/></svg>');
    expect(svg.querySelector('svg')?.hasAttribute('style')).toBe(false);
    expect(svg.querySelector('rect')?.getAttribute('style')).toBe('color: red');
  });

  it.each([undefined, null, 42, {}, ''])('gives the empty text for %s', (value) => {
    // The last row is text and so passes the type check; the separate test for the empty text
    // answers it.
    expect(sanitize(value)).toBe('');
  });
});
