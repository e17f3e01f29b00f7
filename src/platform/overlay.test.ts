/*
 * Exercises overlay views through the real document: where they are laid, what they look like and
 * who hears a tap on them. Views are found by their class name, so a view left over from one test
 * would disturb the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays, OVERLAY_Z_INDEX } from './overlay';

// Catches views whose test failed before its close().
afterEach(() => {
  document.querySelectorAll('.platform-overlay').forEach((el) => el.remove());
});

describe('overlays', () => {
  it('creates the view hidden, shows it fixed at the given place and closes it', () => {
    const view = overlays.create({ left: 0, bottom: 0, width: '100%', height: 50, background: 'rgba(0,0,0,.5)' });
    expect(view.shown).toBe(false);
    expect(document.querySelector('.platform-overlay')).toBeNull();
    view.show();
    const el = document.querySelector<HTMLElement>('.platform-overlay')!;
    expect(view.shown).toBe(true);
    expect(el.style.position).toBe('fixed');
    // Numbers become pixels, so 50 reads '50px' and 0 reads '0px', while the text '100%' passes
    // unchanged.
    expect([el.style.bottom, el.style.width, el.style.height]).toEqual(['0px', '100%', '50px']);
    // The alpha may be written .5 or 0.5, with or without spaces.
    expect(el.style.background.replace(/\s/g, '')).toMatch(/^rgba\(0,0,0,0?\.5\)/);
    view.close();
    expect(view.shown).toBe(false);
    expect(document.querySelector('.platform-overlay')).toBeNull();
  });

  it('is transparent unless told otherwise and lives in a layer above the tab bar', () => {
    const view = overlays.create({ width: '100%', height: '100%' });
    view.show();
    const el = document.querySelector<HTMLElement>('.platform-overlay')!;
    expect(el.style.background).toBe('transparent');
    expect(Number(el.parentElement!.style.zIndex)).toBe(OVERLAY_Z_INDEX);
    expect(OVERLAY_Z_INDEX).toBeGreaterThan(100);
    expect(OVERLAY_Z_INDEX).toBeLessThan(2000);
    view.close();
  });

  it('hands a tap to its listeners and to nothing under it', () => {
    const view = overlays.create({ bottom: 0, width: '100%', height: 50 });
    const tap = vi.fn();
    const below = vi.fn();
    view.onTap(tap);
    // A click bubbles from the view through its layer to the body, so this listener would hear it
    // if the view let it travel on.
    document.body.addEventListener('click', below);
    view.show();
    document.querySelector<HTMLElement>('.platform-overlay')!.click();
    document.body.removeEventListener('click', below);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    view.close();
  });

  it('can be shown again after it was closed, and showing twice lays one view', () => {
    const view = overlays.create({ width: 10, height: 10 });
    view.show();
    // The element is already attached, so this call does nothing; close() only detaches it, which
    // lets the later show() append the same one.
    view.show();
    view.close();
    view.show();
    expect(document.querySelectorAll('.platform-overlay')).toHaveLength(1);
    view.close();
  });
});
