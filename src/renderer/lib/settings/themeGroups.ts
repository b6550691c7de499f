import type { ThemeEntry } from '../themes/catalogue';

// The theme picker's groups of tiles.

export interface ThemeGroup {
  kind: 'light' | 'dark' | 'custom';
  title: string;
  entries: ThemeEntry[];
  selected: string;
}

/** The picker's groups: by lightness and the own ones, or the two slots while following the system. */
export function themeGroups(
  builtin: readonly ThemeEntry[],
  custom: readonly ThemeEntry[],
  worn: string,
  follow: { on: boolean; light: string; dark: string },
): ThemeGroup[] {
  if (!follow.on) {
    const groups: ThemeGroup[] = [
      { kind: 'light', title: 'themesLight', entries: builtin.filter((e) => !e.dark), selected: worn },
      { kind: 'dark', title: 'themesDark', entries: builtin.filter((e) => e.dark), selected: worn },
    ];
    if (custom.length)
      groups.push({ kind: 'custom', title: 'themesCustom', entries: [...custom], selected: worn });
    return groups;
  }
  const all = [...builtin, ...custom];
  return [
    { kind: 'light', title: 'themeFollowLight', entries: all.filter((e) => !e.dark), selected: follow.light },
    { kind: 'dark', title: 'themeFollowDark', entries: all.filter((e) => e.dark), selected: follow.dark },
  ];
}
