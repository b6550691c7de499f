import type { Palette } from './palette';

let applied: string[] = [];

// Puts the tokens on the top element over the stylesheet's light values; nothing takes them off.
export function applyPalette(palette: Pick<Palette, 'dark' | 'vars'> | undefined | null): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const name of applied) root.style.removeProperty(`--color-${name}`);
  applied = palette ? Object.keys(palette.vars) : [];
  if (palette)
    for (const [name, value] of Object.entries(palette.vars))
      root.style.setProperty(`--color-${name}`, value);
  const scheme = palette?.dark ? 'dark' : 'light';
  root.dataset.scheme = scheme;
  root.style.colorScheme = scheme;
}
