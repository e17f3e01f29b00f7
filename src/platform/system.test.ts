/*
 * Checks that the browser's system info carries the window's own size and the version from
 * package.json; the literals here must change together with that file.
 */
import { describe, expect, it } from 'vitest';
import { system } from './system';

describe('system.info', () => {
  it('names this build and the window', () => {
    const info = system.info();
    expect(info).toMatchObject({
      platform: 'web',
      appVersion: '1.0.0',
      appVersionCode: 127,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    });
    expect(Number.isFinite(info.safeAreaBottom)).toBe(true);
    // The probe it measures with does not stay behind.
    expect(document.body.children).toHaveLength(0);
  });
});
