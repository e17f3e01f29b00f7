/*
 * Checks how the server addresses are chosen: injected origin first, then build setting, then the
 * page's own origin. The config module works its constants out once, while it is being imported,
 * so each test sets its inputs first and then imports a fresh copy through the helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(built: Record<string, string>, injected?: Record<string, string>) {
  // Without this the import would return the cached module, with the addresses of an earlier test.
  vi.resetModules();
  for (const [name, value] of Object.entries(built)) vi.stubEnv(name, value);
  // Must be set before the import, which reads it; omitting the argument clears it.
  globalThis.__APP_CONFIG__ = injected;
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
  globalThis.__APP_CONFIG__ = undefined;
});

describe('server addresses', () => {
  it('a native build takes them from its build settings; the video host is the main server unless set apart', async () => {
    // The trailing slash is there to be stripped; otherwise the base URL would contain a double
    // slash before prod-api.
    const config = await load({ VITE_MAIN_ORIGIN: 'http://192.168.1.20:8080/', VITE_OUTSIDE_ORIGIN: 'http://192.168.1.20:8081' });
    expect(config.baseUrl).toBe('http://192.168.1.20:8080/prod-api');
    expect(config.outsideBaseUrl).toBe('http://192.168.1.20:8081/prod-api');
    expect([config.imgUrl, config.downloadFile]).toEqual(['http://192.168.1.20:8080', 'http://192.168.1.20:8080']);
    expect(config.videoSrc).toBe('http://192.168.1.20:8080/static/video/');
  });

  it('the origins the serving main server writes into the page win over the build settings', async () => {
    const config = await load(
      { VITE_MAIN_ORIGIN: 'http://built:1' },
      { mainOrigin: 'https://main.example', outsideOrigin: 'https://books.example', videoOrigin: 'https://video.example' },
    );
    expect([config.baseUrl, config.outsideBaseUrl, config.videoSrc]).toEqual([
      'https://main.example/prod-api',
      'https://books.example/prod-api',
      'https://video.example/static/video/',
    ]);
  });

  it('with neither, the page is served by the main server itself', async () => {
    // Empty strings count as unset, because the fallback uses a falsy test, and they mask values
    // from a local env file.
    const config = await load({ VITE_MAIN_ORIGIN: '', VITE_OUTSIDE_ORIGIN: '', VITE_VIDEO_ORIGIN: '' });
    expect(config.baseUrl).toBe(`${location.origin}/prod-api`);
  });
});
