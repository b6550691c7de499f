import { ixaApi } from '../../lib/ixa';
import {
  DEFAULT_KEYMAP,
  formatKeystroke,
  type KeymapId,
  type KeymapPlatform,
  keystrokeFor,
  parseKeystroke,
} from '../../lib/keymap';
import { useIxa } from '..';

// Key labels of commands under the window's keymap and platform. A label is always computed, never
// part of a translated text, so it changes as soon as the person picks another preset.

/** "mac" on macOS, "other" on Windows and Linux alike. */
export function platform(): KeymapPlatform {
  return ixaApi()?.app.platform === 'darwin' ? 'mac' : 'other';
}

/**
 * A fixed key, not a command's, written as this platform names it: "Alt+KeyC" is ⌥C on macOS and
 * Alt+C elsewhere; "Mod" is ⌘ on macOS and Ctrl elsewhere.
 */
export function keyName(stroke: string): string {
  const here = platform();
  return formatKeystroke(parseKeystroke(stroke.replace('Mod', here === 'mac' ? 'Meta' : 'Ctrl')), here);
}

export function keyLabel(id: KeymapId, command: string): string {
  const stroke = keystrokeFor(id, platform(), command);
  return stroke ? formatKeystroke(stroke, platform()) : '';
}

export function useKeyLabel(command: string): string {
  const keymap = useIxa((s) => s.keymap ?? DEFAULT_KEYMAP);
  return keyLabel(keymap, command);
}

export function withKey(title: string, label: string): string {
  return label ? `${title} (${label})` : title;
}
