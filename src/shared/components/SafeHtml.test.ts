/*
 * Mounts fragments of HTML, waits until the sanitised result is drawn, then checks both the markup
 * and what a tap on a link does. Taps are observed through a spy on `browser.open`, which also
 * keeps a real browser from being opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { browser } from '@/platform';
import SafeHtml from './SafeHtml.vue';

afterEach(() => vi.restoreAllMocks());

/** Mounted, once the sanitiser it fetches with its first fragment is there. */
async function shown(html: string) {
  const w = mount(SafeHtml, { props: { html } });
  // An empty string means the fragment is not drawn yet, so the check is retried. A fragment that
  // sanitises to nothing would time out here.
  await vi.waitFor(() => expect(w.find('.safe-html').element.innerHTML).not.toBe(''));
  return w;
}

describe('SafeHtml', () => {
  it('a tapped link opens in the system browser, never in the app', async () => {
    const open = vi.spyOn(browser, 'open').mockImplementation(() => undefined);
    const w = await shown('<p>见<a href="https://example.com/law?id=1"><strong>原文</strong></a></p>');
    // Without `cancelable`, `defaultPrevented` would stay false; without `bubbles`, a click on the
    // inner `strong` would never reach the link around it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('strong').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/law?id=1');
  });

  it('nothing opens until a tap, and a link without a web address opens nothing', async () => {
    const open = vi.spyOn(browser, 'open').mockImplementation(() => undefined);
    const w = await shown('<a href="https://example.com">甲</a><a href="javascript:alert(1)">乙</a>');
    expect(open).not.toHaveBeenCalled();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.findAll('a')[1].element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('renders the sanitised fragment', async () => {
    const w = await shown('<p style="position:fixed;color:red">文字</p><script>alert(1)</script>');
    expect(w.html()).not.toMatch(/<script|position/);
    expect(w.find('p').text()).toBe('文字');
  });
});
