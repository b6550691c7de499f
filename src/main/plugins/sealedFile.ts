// A plugins file sealed with the keychain: one JSON object `v` 1 with the `sealed` text, mode 0600,
// written whole through a temporary file and a rename.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { TextSealer } from '../secrets/sealing';

/** The unsealed content; nothing for a missing file; the reason for one that does not open. */
export function readSealed(file: string, sealer: TextSealer): { value?: unknown; broken?: string } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const doc = JSON.parse(text) as { v?: unknown; sealed?: unknown } | null;
    if (doc?.v !== 1 || typeof doc.sealed !== 'string') throw new Error('not ours');
    return { value: JSON.parse(sealer.open(doc.sealed)) };
  } catch (error) {
    return { broken: (error as Error).message };
  }
}

export function writeSealed(file: string, sealer: TextSealer, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  const sealed = sealer.seal(JSON.stringify(value));
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, `${JSON.stringify({ v: 1, sealed })}\n`, { mode: 0o600 });
  renameSync(tmp, file);
}
