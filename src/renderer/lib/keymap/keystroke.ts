// Keystrokes name physical keys (the keyboard event's `code`), so a binding stays on the same key
// under every keyboard layout.

export type KeymapPlatform = 'mac' | 'other';

export interface Keystroke {
  code: string;
  meta: boolean;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /** A double tap of a lone Shift, the only double tap there is. */
  double: boolean;
}

/** The modifier states and key code a key event carries. */
export interface KeyEventLike {
  code: string;
  key?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  repeat?: boolean;
}

export const DOUBLE_SHIFT = 'Shift Shift';

const MODIFIERS = { Meta: 'meta', Ctrl: 'ctrl', Alt: 'alt', Shift: 'shift' } as const;

export function parseKeystroke(text: string): Keystroke {
  if (text === DOUBLE_SHIFT)
    return { code: 'Shift', meta: false, ctrl: false, alt: false, shift: false, double: true };
  const pieces = text.split('+');
  const code = pieces.pop() ?? '';
  if (!code) throw new Error(`empty keystroke: ${text}`);
  const stroke: Keystroke = { code, meta: false, ctrl: false, alt: false, shift: false, double: false };
  for (const piece of pieces) {
    const flag = MODIFIERS[piece as keyof typeof MODIFIERS];
    if (!flag) throw new Error(`unknown modifier "${piece}" in ${text}`);
    stroke[flag] = true;
  }
  return stroke;
}

/** An extra modifier held prevents the match: Meta+Shift+W is not Meta+W. */
export function matches(event: KeyEventLike, stroke: Keystroke): boolean {
  return (
    !stroke.double &&
    event.code === stroke.code &&
    event.metaKey === stroke.meta &&
    event.ctrlKey === stroke.ctrl &&
    event.altKey === stroke.alt &&
    event.shiftKey === stroke.shift
  );
}

const FUNCTION_KEY = /^F\d{1,2}$/;

/**
 * Whether a keystroke may act while a text field has the focus. Alt or Shift with a key edits text
 * there (on a Mac, Option with an arrow jumps over a word), so those stay with the field.
 */
export function safeWhileTyping(stroke: Keystroke): boolean {
  return (
    stroke.double || stroke.meta || stroke.ctrl || FUNCTION_KEY.test(stroke.code) || stroke.code === 'Insert'
  );
}

/** Keys that, with Alt, move over or edit a shell's command line (a word back, forward, deleted…). */
const LINE_EDITING =
  /^(Key[A-Z]|Arrow(Left|Right|Up|Down)|Home|End|PageUp|PageDown|Backspace|Delete|Period)$/;

/**
 * Whether a keystroke may act while a terminal's input has the focus. Its text area is a shell's:
 * Shift with a key types, and Alt with a letter, an arrow or a deleting key edits the shell's line,
 * so those stay with the shell; Alt with any other key (a digit, the backquote) edits nothing there.
 */
export function safeInTerminal(stroke: Keystroke): boolean {
  return safeWhileTyping(stroke) || (stroke.alt && !stroke.shift && !LINE_EDITING.test(stroke.code));
}

export const CODE_LABELS: Readonly<Record<string, string>> = {
  Backquote: '`',
  Comma: ',',
  Minus: '-',
  Period: '.',
  BracketLeft: '[',
  BracketRight: ']',
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  PageUp: 'PgUp',
  PageDown: 'PgDn',
  Insert: 'Ins',
  Escape: 'Esc',
  Enter: '\u21A9\uFE0E',
  Space: 'Space',
};

export function codeLabel(code: string): string {
  const fixed = CODE_LABELS[code];
  if (fixed) return fixed;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!;
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digit[1]!;
  return code;
}

export function formatKeystroke(stroke: Keystroke, platform: KeymapPlatform): string {
  if (stroke.double) return platform === 'mac' ? '⇧⇧' : DOUBLE_SHIFT;
  const key = codeLabel(stroke.code);
  if (platform === 'mac') {
    const glyphs = `${stroke.ctrl ? '⌃' : ''}${stroke.alt ? '⌥' : ''}${stroke.shift ? '⇧' : ''}${stroke.meta ? '⌘' : ''}`;
    return glyphs + key;
  }
  const words = [
    stroke.ctrl && 'Ctrl',
    stroke.alt && 'Alt',
    stroke.shift && 'Shift',
    stroke.meta && 'Win',
  ].filter((word): word is string => typeof word === 'string');
  return [...words, key].join('+');
}
