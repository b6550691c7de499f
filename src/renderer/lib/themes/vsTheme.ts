/*
 * Reads facts out of a VS Code style theme whose fields may be absent or of another type: whether
 * it is dark, which colour a scope gets, and its default text colour. Both colour lookups walk the
 * rules from `rulesOf`, which yields an empty list when `tokenColors` is no array.
 */
import type { Rgba } from './color';

export interface TokenRule {
  scope?: string | unknown[];
  settings?: { foreground?: string; background?: string; fontStyle?: string };
  [key: string]: unknown;
}

export interface VsTheme {
  type?: unknown;
  name?: string;
  displayName?: string;
  colors?: Record<string, unknown>;
  tokenColors?: unknown;
  [key: string]: unknown;
}

const DARK_WORDS = new Set(['dark', 'hc', 'hc-black', 'vs-dark']);
const LIGHT_WORDS = new Set(['light', 'hclight', 'hc-light', 'vs']);

/**
 * A recognised `type` word wins over the ground colour; with neither, the theme counts as light.
 */
export function isDark(theme: VsTheme, ground?: Rgba): boolean {
  const word = typeof theme.type === 'string' ? theme.type.toLowerCase() : '';
  if (DARK_WORDS.has(word)) return true;
  if (LIGHT_WORDS.has(word)) return false;
  if (!ground) return false;
  // The weights add up to 1, so a grey keeps its own value: 30 on all channels gives 30 and is
  // dark, 128 is not.
  return 0.2126 * ground.r + 0.7152 * ground.g + 0.0722 * ground.b < 128;
}

export function rulesOf(theme: VsTheme): TokenRule[] {
  return Array.isArray(theme.tokenColors) ? (theme.tokenColors as TokenRule[]) : [];
}

function selectorsOf(rule: TokenRule): string[] {
  const raw = Array.isArray(rule.scope)
    ? rule.scope
    : typeof rule.scope === 'string'
      ? rule.scope.split(',')
      : [];
  return raw
    .filter((s): s is string => typeof s === 'string')
    .map((s) => s.trim())
    .filter((s) => s !== '' && !/\s/.test(s));
}

export function scopeColor(theme: VsTheme, scope: string): string | undefined {
  let best: string | undefined;
  let bestLength = -1;
  for (const rule of rulesOf(theme)) {
    const foreground = rule?.settings?.foreground;
    if (!rule?.scope || !foreground) continue;
    for (const selector of selectorsOf(rule)) {
      // The added dot keeps matches on whole segments: `comment` covers `comment.line` but not
      // `commentary`.
      const matches = selector === scope || scope.startsWith(`${selector}.`);
      // The longest selector wins, and `>=` lets a later rule replace an earlier one of equal
      // length.
      if (matches && selector.length >= bestLength) {
        best = foreground;
        bestLength = selector.length;
      }
    }
  }
  return best;
}

export function firstScopeColor(theme: VsTheme, scopes: string[]): string | undefined {
  for (const scope of scopes) {
    const color = scopeColor(theme, scope);
    if (color !== undefined) return color;
  }
  return undefined;
}

/**
 * Looks in order at `editor.foreground`, the first scopeless rule with a foreground, then the
 * general `foreground`.
 */
export function defaultForeground(theme: VsTheme): string | undefined {
  const colors = theme.colors ?? {};
  if ('editor.foreground' in colors) return colors['editor.foreground'] as string;
  for (const rule of rulesOf(theme)) {
    const emptyScope =
      rule?.scope === undefined || rule.scope === '' || (Array.isArray(rule.scope) && !rule.scope.length);
    if (emptyScope && rule?.settings?.foreground) return rule.settings.foreground;
  }
  if ('foreground' in colors) return colors.foreground as string;
  return undefined;
}
