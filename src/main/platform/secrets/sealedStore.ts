// One small value kept sealed in a file of its own (`{"v":1,"sealed":…}`, mode 0600), or for the
// run only where this machine cannot seal. The login and the office connection live in such files.
import { readFileSync, rmSync } from 'node:fs';
import type { TextSealer } from './sealing';
import { sealedDocument, writeWhole } from './wholeFile';

export interface SealedStore<T> {
  /** Whether saves reach the disk. */
  readonly durable: boolean;
  load(): T | null;
  /** Null deletes the value; a failed write throws and leaves the old file as it was. */
  save(value: T | null): void;
}

function memoryStore<T>(): SealedStore<T> {
  let held: T | null = null;
  return {
    durable: false,
    load: () => held,
    save(value) {
      held = value ?? null;
    },
  };
}

const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

/** Whether the sealer can seal is asked once, here; a file left by an earlier run is not read without it. */
export function sealedJsonStore<T>(
  path: string,
  sealer: TextSealer,
  valid: (value: unknown) => value is T,
  log: (line: string) => void,
  what = 'the sealed file',
): SealedStore<T> {
  if (!sealer.available()) return memoryStore<T>();
  return {
    durable: true,
    load() {
      let text: string;
      try {
        text = readFileSync(path, 'utf8');
      } catch {
        return null;
      }
      let value: unknown;
      try {
        const doc = JSON.parse(text) as { v?: unknown; sealed?: unknown } | null;
        if (doc?.v !== 1 || typeof doc.sealed !== 'string') return null;
        value = JSON.parse(sealer.open(doc.sealed));
      } catch (error) {
        log(`${what} did not open — ${messageOf(error)}`);
        return null;
      }
      return valid(value) ? value : null;
    },
    save(value) {
      if (value === null || value === undefined) {
        rmSync(path, { force: true });
        return;
      }
      writeWhole(path, sealedDocument(sealer, JSON.stringify(value)));
    },
  };
}
