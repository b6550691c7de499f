// The fingerprint of a text that the editor's buffers and the main process's checked write share.

/**
 * The start of the refusal of a checked write whose file changed since the editor loaded it, as the
 * main process says it (in English; the window words it in its own language when drawn).
 */
export const DISK_CHANGED = 'changed on disk since it was opened';

/** The length in UTF-16 code units, ":" and the FNV-1a hash of those units as 8 hex digits. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `${text.length}:${hash.toString(16).padStart(8, '0')}`;
}
