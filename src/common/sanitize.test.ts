// @vitest-environment jsdom
// DOMPurify reads element names through the DOM's own prototypes, which happy-dom does not provide.
import { describe, expect, it } from 'vitest';
import { sanitize } from './sanitize';

/** Parses the sanitised text, so the checks look at what the browser would build. */
function render(html: string): HTMLElement {
  // The box is never attached to the document; parsing into it is enough for the selector checks
  // and leaves no markup behind for the next test.
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box;
}

describe('sanitize', () => {
  // Guards against rules grown too strict: bold text, list items and images have to survive.
  // `getAttribute` returns the path as written, where the `src` property could give a resolved
  // address.
  it('keeps the markup a teaching target is written in', () => {
    const html = '<p>掌握<strong>食品安全</strong>要点</p><ul><li>一</li><li>二</li></ul><img src="/profile/a.png" alt="图">';
    const box = render(html);
    expect(box.querySelector('strong')?.textContent).toBe('食品安全');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/profile/a.png');
  });

  // Each row is a label for the test name and the markup to clean.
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
    // The text is lower-cased first, so a surviving `JaVaScRiPt:` would still match. The handler
    // pattern needs a blank before `on` and an equals sign after the name. Only tags, handlers and
    // script addresses are checked; words that stood inside a removed element may remain.
    const text = sanitize(html);
    expect(text.toLowerCase()).not.toMatch(/<script|<style|<iframe|<form|<input|<button|\son\w+=|javascript:/);
  });

  // Without this case, a sanitiser that dropped every `href` would still pass the link rows above.
  it('keeps an ordinary link', () => {
    expect(render('<a href="https://example.com/x">x</a>').querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  // The first four values stop at the type check in `sanitize`, the empty text at its second
  // condition; none reaches DOMPurify.
  it.each([undefined, null, 42, {}, ''])('gives the empty text for %s', (value) => {
    expect(sanitize(value)).toBe('');
  });
});
