/*
 * Checks the stored mode, the parsing of colours and the panel-to-ink map as plain functions, then
 * the same map through the rendered component. The cases share local storage and the root
 * element's inline style, so both are cleared after each one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PAPER_KEY, PaperFilter, paperFilterOf, readPaperMode, rgbOf } from './paper';

afterEach(() => {
  cleanup();
  localStorage.clear();
  document.documentElement.removeAttribute('style');
});

describe('the paper mode', () => {
  it.each([
    [null, 'theme'],
    ['original', 'original'],
    ['Original', 'theme'],
    ['theme', 'theme'],
    ['1', 'theme'],
  ])('reads a stored %j as %j', (stored, mode) => {
    // A null row leaves the key unset, because `setItem` would store the text "null" instead.
    if (stored !== null) localStorage.setItem(PAPER_KEY, stored);
    expect(readPaperMode()).toBe(mode);
  });
});

describe('the paper filter', () => {
  it.each([
    ['#fff', [1, 1, 1]],
    ['#111318', [0x11 / 255, 0x13 / 255, 0x18 / 255]],
    ['rgb(255, 0, 51)', [1, 0, 0.2]],
    ['rgb(255 0 51 / 50%)', [1, 0, 0.2]],
    ['oklch(0.5 0.1 20)', null],
    ['', null],
  ])('reads the colour %j', (text, rgb) => {
    const got = rgbOf(text);
    if (rgb === null) expect(got).toBeNull();
    else expect(got!.map((v) => v.toFixed(5))).toEqual(rgb.map((v) => v.toFixed(5)));
  });

  it('maps white paper to the panel and black ink to the text colour, turning hues on a dark ground', () => {
    const light = paperFilterOf('#ffffff', '#000000')!;
    expect(light.hueRotate).toBe(false);
    expect(light.r).toEqual({ slope: 1, intercept: 0 });
    // Panel 0 less ink 1 gives slope -1 with intercept 1; the darker panel is what asks for the
    // hue turn.
    const dark = paperFilterOf('#000000', '#ffffff')!;
    expect(dark.hueRotate).toBe(true);
    // White (1) lands on the panel, black (0) on the text.
    expect(dark.g.intercept + dark.g.slope).toBe(0);
    expect(dark.g.intercept).toBe(1);
    expect(paperFilterOf('oklch(0.2 0 0)', '#fff')).toBeNull();
  });

  it('follows a theme written on the root, and leaves colours alone when it cannot read them', async () => {
    const root = document.documentElement;
    root.style.setProperty('--color-panel', '#202020');
    root.style.setProperty('--color-fg', '#e0e0e0');
    const view = render(<PaperFilter />);
    const filter = () => view.container.querySelector('filter#ixa-paper')!;
    expect(filter().querySelector('feColorMatrix')?.getAttribute('values')).toBe('180');
    expect(filter().querySelector('feFuncR')?.getAttribute('intercept')).toBe(String(0xe0 / 255));
    root.style.setProperty('--color-panel', 'oklch(1 0 0)');
    // The mutation observer reports after the style write, so the result is polled for. An
    // unreadable panel colour makes the whole spec null, which drops the hue matrix and the
    // channel functions together.
    await expect.poll(() => filter().querySelectorAll('feColorMatrix, feFuncR').length).toBe(0);
  });
});
