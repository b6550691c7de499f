import type { ThemeEntry } from '../../../lib/themes/catalogue';
import { derivePalette } from '../../../lib/themes/palette';
import { swatchOf, type ThemeSwatch, YARRIK_LIGHT_SWATCH } from '../../../ui/core/previewTiles';

// The colours of a theme tile's miniature, made once per theme id and window; a failure stays
// cached as nothing, so the tile stays empty.

const cache = new Map<string, Promise<ThemeSwatch | undefined>>();

export function themeSwatch(entry: ThemeEntry): Promise<ThemeSwatch | undefined> {
  const known = cache.get(entry.id);
  if (known) return known;
  const made = (async () => {
    const data = await entry.load();
    return data ? swatchOf(derivePalette(data).vars) : YARRIK_LIGHT_SWATCH;
  })().catch(() => undefined);
  cache.set(entry.id, made);
  return made;
}

/** An import can put new colours under an id already seen. */
export function forgetSwatch(id: string): void {
  cache.delete(id);
}
