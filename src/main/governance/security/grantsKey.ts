// The key the "allow always" grants are sealed with: made once, kept sealed by the keychain in the
// state folder, handed to the application's grant store and to every engine start. Without a
// keychain, or with a key that cannot be kept, a key of this run only.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sealedDocument, writeWhole } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';

export interface GrantsSeal {
  key: string;
  /** "ephemeral" for a key that lives for this run only. */
  folder?: 'ephemeral';
}

const KEY_TEXT = /^[0-9a-f]{64}$/;

function openKey(text: string, sealer: TextSealer): string {
  const raw = JSON.parse(text) as { v?: unknown; sealed?: unknown };
  if (raw?.v !== 1 || typeof raw.sealed !== 'string') throw new Error('not ours');
  const key = sealer.open(raw.sealed);
  if (!KEY_TEXT.test(key)) throw new Error('not a key');
  return key;
}

export const GRANTS_KEY_FILE = 'grants-key.json';

export class GrantsKeyStore {
  private made: GrantsSeal | undefined;

  constructor(
    private readonly dir: string,
    private readonly sealer: TextSealer,
    private readonly log: (line: string) => void,
    private readonly name = GRANTS_KEY_FILE,
  ) {}

  /** Where the sealed key is kept. */
  get file(): string {
    return join(this.dir, this.name);
  }

  get(): GrantsSeal {
    this.made ??= this.first();
    return this.made;
  }

  private first(): GrantsSeal {
    const fresh = randomBytes(32).toString('hex');
    if (!this.sealer.available()) {
      this.log('grants: no keychain — the «allow always» answers last until the app quits');
      return { key: fresh, folder: 'ephemeral' };
    }
    const file = join(this.dir, this.name);
    let text: string | undefined;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // no key yet
    }
    if (text !== undefined) {
      try {
        return { key: openKey(text, this.sealer) };
      } catch (error) {
        this.log(
          `grants: the seal key does not open (${(error as Error).message}) — a new one, earlier «allow always» answers are asked again`,
        );
      }
    }
    try {
      writeWhole(file, sealedDocument(this.sealer, fresh));
      return { key: fresh };
    } catch (error) {
      this.log(`grants: the seal key was not saved (${(error as Error).message})`);
      return { key: fresh, folder: 'ephemeral' };
    }
  }
}
