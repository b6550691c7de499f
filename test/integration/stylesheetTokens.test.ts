import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILTIN_THEMES, DEFAULT_THEME } from '../../src/renderer/lib/themes/catalogue';
import { derivePalette } from '../../src/renderer/lib/themes/palette';

// The stylesheet's own colour tokens are what a window shows before the theme runtime puts a
// palette on it: on a first start, with no theme remembered, its first frames.

const KIT = join(import.meta.dirname, '../../src/renderer/styles/kit.css');

describe('the stylesheet’s own colour tokens', () => {
  it('are the default theme’s, so the first frames already wear the theme that follows', async () => {
    const written = new Map(
      [...readFileSync(KIT, 'utf8').matchAll(/^\s*--color-([\w-]+):\s*([^;]+);/gm)].map(([, name, value]) => [
        name,
        value!.toLowerCase(),
      ]),
    );
    const theme = await BUILTIN_THEMES.find((entry) => entry.id === DEFAULT_THEME)!.load();
    const { vars } = derivePalette(theme!);
    expect(Object.fromEntries(Object.keys(vars).map((name) => [name, written.get(name)]))).toEqual(
      Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, value.toLowerCase()])),
    );
  });
});
