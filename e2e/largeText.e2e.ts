// Large text: with the user's text size at 130 %, the main screens show every text whole, inside its
// container and over no other text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { dialog, route, screen, signInBySms, tapTab } from './ui';

const HOME = '/pages/tabBar/home/index';

interface Problem {
  kind: 'clipped' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Every visible text of the top screen (and the tab bar), by its line boxes: a line that reaches out of an
 * ancestor that hides overflow is clipped (ellipsis and line clamps are the design's own, and not counted);
 * two texts whose lines cross are overlapping.
 */
function layoutProblems(page: Page, routePath: string): Promise<Problem[]> {
  return page.evaluate((path) => {
    const roots = [document.querySelector(`section.page-frame[data-route="${path}"]`), document.querySelector('.tab-bar')].filter(
      (el): el is Element => el !== null,
    );
    const problems: { kind: 'clipped' | 'overlap'; text: string; other?: string }[] = [];
    const lines: { text: string; rect: { left: number; right: number; top: number; bottom: number }; owner: Element }[] = [];
    // Text for screen readers only sits in a 1 px box on purpose: it is not shown, so not clipped.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
    };
    const intended = (el: Element) => {
      const style = getComputedStyle(el);
      return style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (!text || !owner || !shown(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          let clipped = false;
          let scrolledAway = false;
          // What of the line is on screen: inside a scrolling container, only the part within its view.
          let seen: { left: number; right: number; top: number; bottom: number } = rect;
          for (let el: Element | null = owner; el && el !== document.body; el = el.parentElement) {
            if (intended(el)) break;
            const style = getComputedStyle(el);
            const hidesX = style.overflowX !== 'visible';
            const hidesY = style.overflowY !== 'visible';
            if (!hidesX && !hidesY) continue;
            // A scrolling container shows its text by scrolling; only hidden or clipped overflow loses it.
            // A line scrolled out of its container's view is not on screen, so it overlaps nothing either.
            if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
              const view = el.getBoundingClientRect();
              scrolledAway = rect.bottom <= view.top || rect.top >= view.bottom || rect.right <= view.left || rect.left >= view.right;
              seen = {
                left: Math.max(rect.left, view.left),
                right: Math.min(rect.right, view.right),
                top: Math.max(rect.top, view.top),
                bottom: Math.min(rect.bottom, view.bottom),
              };
              break;
            }
            const box = el.getBoundingClientRect();
            if (
              (hidesX && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
              (hidesY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1))
            ) {
              clipped = true;
              break;
            }
          }
          if (clipped) problems.push({ kind: 'clipped', text });
          if (!scrolledAway) lines.push({ text, rect: seen, owner });
        }
      }
    }
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2) problems.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return problems;
  }, routePath);
}

/** The browser's text-size setting at about 130 %: a default font size of 21 px instead of 16. */
const STANDARD_FONT_PX = 21;
const ZOOM = String(Math.round((STANDARD_FONT_PX / 16) * 100) / 100);

async function expectWholeText(page: Page, routePath: string, name: string, shot: (name: string) => Promise<string>) {
  // The screen as the user reads it: no toast, dialog or mask passing over it.
  await expect.poll(() => page.locator('.van-toast:visible, .van-dialog:visible, .van-overlay:visible').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-zoom'))).toBe(ZOOM);
  await shot(`large-text-${name}`);
  expect(await layoutProblems(page, routePath)).toEqual([]);
}

describe('large text', () => {
  const app = useApp({ open: false });

  /** Opens the app with the browser's text size raised. */
  async function openLarge(): Promise<Page> {
    const { page, context, mainOrigin } = app.current;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: STANDARD_FONT_PX } });
    await page.goto(`${mainOrigin}/`);
    return page;
  }

  it('the study tab, sign-in and the player show every text whole at 130 %', async () => {
    const page = await openLarge();
    const shot = (name: string) => app.current.screenshot(name);
    await expect.poll(() => route(page)).toBe(HOME);
    await page.getByRole('tab', { name: '练习' }).waitFor();
    await expectWholeText(page, HOME, 'home-signed-out', shot);

    await tapTab(page, '练习');
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
    await expect.poll(() => route(page)).toBe('/pages/login');
    await screen(page, '/pages/login').getByText('微信号登录').waitFor();
    await expectWholeText(page, '/pages/login', 'login', shot);
    await screen(page, '/pages/login').locator('.van-checkbox').tap();
    await screen(page, '/pages/login').getByText('手机号登录').tap();
    await expect.poll(() => route(page)).toBe('/pages/phoneLogin');
    await expectWholeText(page, '/pages/phoneLogin', 'phone-login', shot);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => route(page)).toBe(HOME);

    await signInBySms(app.current);
    const home = screen(page, HOME);
    await home.getByText('培训课程').tap();
    const card = home.locator('.course-card').first();
    await card.waitFor();
    await expectWholeText(page, HOME, 'home-courses', shot);
    await card.getByRole('button', { name: '学习' }).tap();
    await expect.poll(() => route(page)).toBe('/pages/video/index');
    await screen(page, '/pages/video/index').getByText('教学目标：').waitFor();
    await expectWholeText(page, '/pages/video/index', 'player', shot);
  });

  it('the certificate tab and the exam screen show every text whole at 130 %', async () => {
    const page = await openLarge();
    const shot = (name: string) => app.current.screenshot(name);
    await signInBySms(app.current);
    // Signed in with a complete profile: the course tab is offered and the tab bar switches tabs.
    await screen(page, HOME).getByText('培训课程').waitFor();
    await expectWholeText(page, HOME, 'home-signed-in', shot);

    const CERTIFICATES = '/pages/tabBar/certificate/index';
    await tapTab(page, '证书');
    await expect.poll(() => route(page)).toBe(CERTIFICATES);
    await screen(page, CERTIFICATES).getByText('餐饮服务').first().waitFor();
    await expectWholeText(page, CERTIFICATES, 'certificate-tab', shot);

    const PRACTICE = '/pages/tabBar/practice/index';
    const MOCK_START = '/pages/questions/index';
    const EXAM = '/pages/questions/examination';
    await tapTab(page, '练习');
    await expect.poll(() => route(page)).toBe(PRACTICE);
    await screen(page, PRACTICE).getByRole('button', { name: '仿真模拟' }).tap();
    await expect.poll(() => route(page)).toBe(MOCK_START);
    await screen(page, MOCK_START).getByRole('button', { name: '开始模拟' }).tap();
    await dialog(page, '确认开始模拟考试').getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => route(page)).toBe(EXAM);
    await screen(page, EXAM).getByRole('button', { name: '下一题' }).waitFor();
    await expectWholeText(page, EXAM, 'exam', shot);
  });
});
