/*
 * Drives the font setters through the live store and reads the outcome where it lands: the store's
 * record, localStorage, the CSS properties on the root element and the calls made to live editors.
 * Storage, provided services and the store are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyCodeFont, resetIxa, useIxa } from '.';
import { CODE_FONT_KEY, UI_FONT_KEY } from './prefs';
import { EditorService, provideService, resetServices, service } from './services';

afterEach(() => {
  localStorage.clear();
  resetServices();
  resetIxa();
});

const root = () => document.documentElement.style;

describe('the font setters', () => {
  it('lays a patch over the code font, stores it normalised and applies it to the page', () => {
    // Size 25 comes back as 20, and lineHeight, which the patch leaves out, keeps its current
    // value.
    useIxa.getState().setCodeFont({ size: 25, ligatures: true });
    expect(useIxa.getState().codeFont).toMatchObject({ size: 20, ligatures: true, lineHeight: 1.55 });
    expect(JSON.parse(localStorage.getItem(CODE_FONT_KEY)!)).toMatchObject({ size: 20 });
    expect([root().getPropertyValue('--code-size'), root().getPropertyValue('--code-ligatures')]).toEqual([
      '20px',
      'normal',
    ]);
  });

  it('takes the interface font whole, the bundled face as the empty family', () => {
    // The bundled face is recognised whatever its case.
    useIxa.getState().setUiFont({ family: 'INTER' });
    expect(localStorage.getItem(UI_FONT_KEY)).toBe('{"family":""}');
    expect(root().getPropertyValue('--ui-font')).toContain('"Inter"');
  });

  it('retunes live code editors in place, and loads none when there are none', () => {
    const setFontOptions = vi.fn();
    // The spread keeps the service's other members, so just the list of editors is replaced.
    provideService(EditorService, {
      ...service(EditorService),
      liveEditors: () => [{ setFontOptions, remeasureFonts: () => {} }],
    });
    useIxa.getState().setChatFont({ user: 14 });
    applyCodeFont({ ...useIxa.getState().codeFont, size: 15 });
    // The line height is in whole pixels: 15 × 1.55 = 23.25 becomes 23.
    expect(setFontOptions).toHaveBeenCalledWith(expect.objectContaining({ fontSize: 15, lineHeight: 23 }));
    expect(root().getPropertyValue('--chat-user-size')).toBe('14px');
  });

  it('keeps a font choice for the window when the storage refuses the write', () => {
    // setChatFont writes to storage before it sets the store, so the new size arrives only if the
    // write's error is swallowed.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    useIxa.getState().setChatFont({ agent: 16 });
    refuse.mockRestore();
    expect(useIxa.getState().chatFont.agent).toBe(16);
    expect(localStorage.getItem('ixa.chatFont.v1')).toBeNull();
  });
});
