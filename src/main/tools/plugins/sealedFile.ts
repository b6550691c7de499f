// A plugins file sealed with the keychain: one JSON object `v` 1 with the `sealed` text, mode 0600,
// written whole through a temporary file and a rename.
import { readFileSync } from 'node:fs';
import { sealedDocument, writeWhole } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';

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
  writeWhole(file, sealedDocument(sealer, JSON.stringify(value)));
}
