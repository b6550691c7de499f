// A highlighter theme in the code editor's own theme form, and the way back from a grammar token's
// decoded colour and font style to a token name of that theme. The editor knows tokens only by
// name, so every rule becomes a name, and a token wears the name of the rule that gives its colour.

/** The resolved highlighter theme as far as the editor needs it. */
export interface HighlighterTheme {
  type?: string;
  fg: string;
  bg: string;
  colors?: Record<string, string>;
  settings?: readonly {
    scope?: string | readonly string[];
    settings?: { foreground?: string; background?: string; fontStyle?: string };
  }[];
}

export interface EditorThemeRule {
  token: string;
  foreground?: string;
  background?: string;
  fontStyle?: string;
}

export interface EditorThemeData {
  base: 'vs' | 'vs-dark';
  inherit: boolean;
  rules: EditorThemeRule[];
  colors: Record<string, string>;
}

// Font-style flags, the same in the grammar runtime and the editor.
const ITALIC = 1;
const BOLD = 2;
const UNDERLINE = 4;
const STRIKETHROUGH = 8;

const HEX = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour as six lower-case hex digits (alpha dropped: the editor's token colours have none),
 *  or null when the text is not a hex colour. */
export function normalizeColor(color: string | undefined): string | null {
  const hex = color?.trim().match(HEX)?.[1]?.toLowerCase();
  if (!hex) return null;
  const long = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  return long.slice(0, 6);
}

export function fontStyleFlags(fontStyle: string | undefined): number {
  let flags = 0;
  for (const word of fontStyle?.split(/\s+/) ?? []) {
    if (word === 'italic') flags |= ITALIC;
    else if (word === 'bold') flags |= BOLD;
    else if (word === 'underline') flags |= UNDERLINE;
    else if (word === 'strikethrough') flags |= STRIKETHROUGH;
  }
  return flags;
}

const fontStyleText = (flags: number) =>
  [
    flags & ITALIC && 'italic',
    flags & BOLD && 'bold',
    flags & UNDERLINE && 'underline',
    flags & STRIKETHROUGH && 'strikethrough',
  ]
    .filter(Boolean)
    .join(' ');

/** The key of a colour (already normalised) with font-style flags. */
export const styleKey = (color: string, flags: number) => `${color}/${flags}`;

const scopesOf = (scope: string | readonly string[] | undefined): string[] =>
  (typeof scope === 'string' ? scope.split(',') : [...(scope ?? [])]).map((s) => s.trim()).filter(Boolean);

/** The editor's form of a highlighter theme: one rule per scope (a later rule of the same scope
 *  wins, as in the grammar runtime), each with an explicit font style, so that the editor, which
 *  lets a rule without one inherit it from the shorter names before it, agrees with the key. */
export function toEditorTheme(theme: HighlighterTheme): EditorThemeData {
  const byScope = new Map<string, { foreground?: string; background?: string; fontStyle?: string }>();
  for (const rule of theme.settings ?? []) {
    for (const scope of scopesOf(rule.scope)) {
      byScope.set(scope, { ...byScope.get(scope), ...rule.settings });
    }
  }
  const fg = normalizeColor(theme.fg);
  const bg = normalizeColor(theme.bg);
  const rules: EditorThemeRule[] = [
    { token: '', ...(fg ? { foreground: `#${fg}` } : {}), ...(bg ? { background: `#${bg}` } : {}) },
  ];
  for (const [token, settings] of byScope) {
    const foreground = normalizeColor(settings.foreground);
    const background = normalizeColor(settings.background);
    rules.push({
      token,
      ...(foreground ? { foreground: `#${foreground}` } : {}),
      ...(background ? { background: `#${background}` } : {}),
      fontStyle: fontStyleText(effectiveStyle(token, byScope)),
    });
  }
  const colors: Record<string, string> = {};
  for (const [key, value] of Object.entries(theme.colors ?? {})) {
    // The editor paints a colour it cannot read in red.
    if (typeof value === 'string' && HEX.test(value.trim())) colors[key] = value.trim();
  }
  if (fg) colors['editor.foreground'] ??= `#${fg}`;
  if (bg) colors['editor.background'] ??= `#${bg}`;
  return { base: theme.type === 'dark' ? 'vs-dark' : 'vs', inherit: true, rules, colors };
}

// A scope without a font style of its own takes the one of the longest dotted prefix that has one.
function effectiveStyle(scope: string, byScope: Map<string, { fontStyle?: string }>): number {
  for (let name = scope; name; name = name.slice(0, Math.max(name.lastIndexOf('.'), 0))) {
    const fontStyle = byScope.get(name)?.fontStyle;
    if (fontStyle !== undefined) return fontStyleFlags(fontStyle);
  }
  return 0;
}

/** Colour and font style → the token name of the first rule that gives them. */
export function tokenLookup(theme: EditorThemeData): Map<string, string> {
  const table = new Map<string, string>();
  for (const rule of theme.rules) {
    const color = normalizeColor(rule.foreground);
    if (!rule.token || !color) continue;
    const key = styleKey(color, fontStyleFlags(rule.fontStyle));
    if (!table.has(key)) table.set(key, rule.token);
  }
  return table;
}
