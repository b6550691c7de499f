// Versions of the application: dot-separated decimal numbers (in practice `<major>.<build>`). One
// that does not parse is never older or newer than anything, so it never counts as an update.

export function parseVersion(text: string): number[] | null {
  const pieces = text.trim().replace(/^v/i, '').split('.');
  if (!pieces.every((piece) => /^[0-9]+$/.test(piece))) return null;
  return pieces.map(Number);
}

export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return 0;
  for (let at = 0; at < Math.max(left.length, right.length); at++) {
    const x = left[at] ?? 0;
    const y = right[at] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
