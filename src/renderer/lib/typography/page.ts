/*
 * Writes font preferences and the platform name onto the document element, where stylesheets pick
 * them up; without a document each function does nothing.
 */
import type { ChatFontPrefs, CodeFontPrefs, UiFontPrefs } from './prefs';
import { codeFontStack, uiFontStack } from './stacks';

// The font choices as CSS properties of the page root, and the platform mark per-platform styles read.

const root = () => (typeof document === 'undefined' ? undefined : document.documentElement);

export function applyCodeFontCss(prefs: CodeFontPrefs): void {
  const style = root()?.style;
  if (!style) return;
  style.setProperty('--code-font', codeFontStack(prefs));
  style.setProperty('--code-size', `${prefs.size}px`);
  // Written without a unit, so CSS multiplies it by the font size of the element using it.
  style.setProperty('--code-leading', String(prefs.lineHeight));
  style.setProperty('--code-ligatures', prefs.ligatures ? 'normal' : 'none');
}

export function applyUiFontCss(prefs: UiFontPrefs): void {
  root()?.style.setProperty('--ui-font', uiFontStack(prefs));
}

export function applyChatFontCss(prefs: ChatFontPrefs): void {
  const style = root()?.style;
  if (!style) return;
  style.setProperty('--chat-user-size', `${prefs.user}px`);
  style.setProperty('--chat-agent-size', `${prefs.agent}px`);
}

export function applyPlatform(platform: string): void {
  const element = root();
  // Any other platform is marked `linux`, `freebsd` included, so styles have just three values to
  // cover.
  if (element) element.dataset.platform = platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}
