/*
 * Checks how layoutFrom turns an unknown stored value into a full layout: a missing or unusable
 * field takes its default, and sizes are rounded and clamped to limits that depend on the side the
 * chat is docked in.
 */
import { describe, expect, it } from 'vitest';
import { PRESETS } from '../placement';
import { layoutFrom } from '.';

describe('a stored layout', () => {
  it('falls back to the defaults field by field, both columns open', () => {
    expect(layoutFrom(undefined, PRESETS.chatCenter)).toEqual({
      left: 288,
      right: 320,
      terminal: 300,
      leftOpen: true,
      rightOpen: true,
      gitFiles: 360,
      gitBranches: 248,
    });
  });

  // Docking the chat left raises that column's maximum from 440 to 800, so 700 survives. 12.6
  // rounds to 13 and is then lifted to 48. The string '400' is not parsed; it gives way to the
  // default 360.
  it.each<[string, object, keyof typeof PRESETS, object]>([
    ['a wide left column under a centre chat', { left: 700 }, 'chatCenter', { left: 440 }],
    ['the same width with the chat docked left', { left: 700 }, 'chatLeft', { left: 700 }],
    ['a docked chat column by default', {}, 'chatRight', { right: 460 }],
    ['a width under the minimum', { right: 12.6 }, 'chatCenter', { right: 48 }],
    ['a fraction of a pixel', { terminal: 300.4 }, 'chatCenter', { terminal: 300 }],
    ['a size that is no number', { gitFiles: '400' }, 'chatCenter', { gitFiles: 360 }],
    ['a closed column', { rightOpen: false }, 'chatCenter', { rightOpen: false, leftOpen: true }],
  ])('reads %s', (_, stored, preset, expected) => {
    // toMatchObject compares just the fields a case names, so the other defaults may differ by
    // preset.
    expect(layoutFrom(stored, PRESETS[preset])).toMatchObject(expected);
  });
});
