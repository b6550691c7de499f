// One plugin's own key-value storage, `storage.json` in its data folder: read once, kept in
// memory, written whole through a rename, one write at a time; closed for good on removal.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Both limits count characters of JSON text, not bytes. A plain string of 262144 letters is
 * refused, since its two quotes make 262146; the total also counts keys and punctuation.
 */
export const STORAGE_LIMITS = { valueChars: 256 * 1024, totalChars: 1024 * 1024 };

export type StorageAnswer =
  | { ok: true; value?: unknown }
  | { ok: false; code: 'BAD_REQUEST' | 'TOO_LARGE' | 'FAILED'; message?: string };

const KEY_MESSAGE = 'storage: ключ — строка 1–128 знаков';
const goodKey = (key: unknown): key is string =>
  typeof key === 'string' && key.length >= 1 && key.length <= 128;
const badKey = (): StorageAnswer => ({ ok: false, code: 'BAD_REQUEST', message: KEY_MESSAGE });

export class PluginStorage {
  /**
   * Holding the promise, not the object, lets calls that arrive during the first read share it.
   */
  private object: Promise<Record<string, unknown>> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly dir: string) {}

  close(): void {
    this.closed = true;
  }

  async get(key: unknown): Promise<StorageAnswer> {
    if (!goodKey(key)) return badKey();
    const current = await this.current();
    // The own-property test keeps inherited names such as `toString` from being found; an absent
    // key answers null, not an error.
    return { ok: true, value: Object.hasOwn(current, key) ? current[key] : null };
  }

  async keys(): Promise<StorageAnswer> {
    return { ok: true, value: Object.keys(await this.current()) };
  }

  set(key: unknown, value: unknown): Promise<StorageAnswer> {
    if (!goodKey(key)) return Promise.resolve(badKey());
    return this.serial(async () => {
      let json: string | undefined;
      try {
        // Cycles and BigInt throw here, while `undefined` and functions give `undefined`; both end
        // as BAD_REQUEST.
        json = JSON.stringify(value);
      } catch {
        json = undefined;
      }
      if (json === undefined) return { ok: false, code: 'BAD_REQUEST' };
      if (json.length > STORAGE_LIMITS.valueChars) return { ok: false, code: 'TOO_LARGE' };
      // Read inside the queue, so the previous write's result is included. The round trip through
      // JSON detaches the value from the caller's object and keeps it as a later start would read
      // it.
      const next = { ...(await this.current()), [key]: JSON.parse(json) as unknown };
      const text = JSON.stringify(next);
      if (text.length > STORAGE_LIMITS.totalChars) return { ok: false, code: 'TOO_LARGE' };
      await this.save(next, text);
      return { ok: true };
    });
  }

  delete(key: unknown): Promise<StorageAnswer> {
    if (!goodKey(key)) return Promise.resolve(badKey());
    return this.serial(async () => {
      const current = await this.current();
      // Deleting an absent key succeeds without touching the disk.
      if (!Object.hasOwn(current, key)) return { ok: true };
      const { [key]: _, ...next } = current;
      await this.save(next, JSON.stringify(next));
      return { ok: true };
    });
  }

  private current(): Promise<Record<string, unknown>> {
    // A file that can't be read, or holds anything but a JSON object, counts as empty storage.
    this.object ??= readFile(join(this.dir, 'storage.json'), 'utf8').then(
      (text) => {
        try {
          const value = JSON.parse(text) as unknown;
          return typeof value === 'object' && value !== null && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : {};
        } catch {
          return {};
        }
      },
      () => ({}),
    );
    return this.object;
  }

  /** Each write starts when the previous one ended, whatever its outcome. */
  private serial(run: () => Promise<StorageAnswer>): Promise<StorageAnswer> {
    const next = this.queue.then(run, run);
    // The caller gets a failure through `next`; the queue keeps a promise that never rejects.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async save(next: Record<string, unknown>, text: string): Promise<void> {
    // A queued write that got here after `close()` would otherwise make the removed folder again
    // through `mkdir`.
    if (this.closed) return;
    await mkdir(this.dir, { recursive: true });
    const tmp = join(this.dir, 'storage.json.tmp');
    await writeFile(tmp, text, { mode: 0o600 });
    await rename(tmp, join(this.dir, 'storage.json'));
    // Memory moves on only after the rename, so a failed write leaves the old values in place.
    this.object = Promise.resolve(next);
  }
}
