// Key labels of commands, as titles and menus show them.

export function withKey(title: string, key: string): string {
  return key ? `${title} (${key})` : title;
}

/** The key of a command under the window's keymap; the keymap is not loaded here, so no key. */
export function useKeyLabel(_command: string): string {
  return '';
}
