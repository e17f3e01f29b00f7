// Course HTML written to deceive: it must stay inside its box and open nothing by itself.
import { describe, expect, it } from 'vitest';
import { useApp, type AppHandle } from './harness';
import { outbox, route, screen } from './ui';

const PHONE = '13800138000';
const VIDEO = '/pages/video/index';

/** A block that once covered the whole screen with a fake sign-in notice. */
const FAKE_NOTICE =
  '<p>掌握餐饮服务食品安全要点</p>' +
  '<div class="van-overlay" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background-color:#fff;margin-top:-2000px">' +
  '<a href="https://evil.example/login" style="font-size:40px;color:#c00">登录已过期</a></div>';

/** Signs in through the server, as the app would have, and stores the records before the app starts. */
async function signedIn(app: AppHandle): Promise<void> {
  const api = (path: string, init?: RequestInit) => fetch(`${app.mainOrigin}/prod-api${path}`, init).then((r) => r.json());
  await api(`/vek/getSmsCodeByOut?phoneNum=${PHONE}`);
  const code = await outbox(app, PHONE);
  const login = await api('/vek/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: PHONE, code }),
  });
  const info = await api('/vek/getInfo', { headers: { authorization: `Bearer ${login.token.access_token}` } });
  await app.context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('TOKEN', token);
      localStorage.setItem('USER', user);
    },
    [JSON.stringify(login.token), JSON.stringify(info.user)],
  );
}

describe('hostile course HTML', () => {
  const app = useApp({ open: false });

  it('a full-screen fake notice stays inside the introduction, and its link opens only on a tap, outside the app', async () => {
    const { page, context } = app.current;
    await signedIn(app.current);
    await page.route('**/prod-api/app/vek/homePage/trainingDetail?*', async (request) => {
      const response = await request.fetch();
      const body = (await response.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data.teachingTarget = FAKE_NOTICE;
      await request.fulfill({ response, json: body });
    });
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await page.goto(`${app.current.mainOrigin}/#${VIDEO}?id=1`);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe(VIDEO);
    const video = screen(page, VIDEO);
    const notice = video.getByText('登录已过期');
    await notice.waitFor();

    const box = (await video.locator('.introduce__html').boundingBox())!;
    const link = (await notice.boundingBox())!;
    expect(link.y).toBeGreaterThanOrEqual(box.y);
    expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 2);
    // The player at the top of the screen is still what lies there, not the fragment.
    const top = await page.evaluate(() => document.elementFromPoint(195, 100)?.closest('.introduce__html') === null);
    expect(top).toBe(true);
    expect(popups).toEqual([]);

    // The tap opens a browsing context of its own (the system browser's stand-in); the app stays where it was.
    const opened = context.waitForEvent('page');
    await notice.tap();
    expect(await opened).not.toBe(page);
    expect(await route(page)).toBe(VIDEO);
  });
});
