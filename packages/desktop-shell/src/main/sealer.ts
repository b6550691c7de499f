// Sealing of small secrets: AES-256-GCM under one master key that the Secret Service keeps
// (through `secret-tool`). Where no keyring answers, the sealer says it is unavailable and seals
// nothing; the key is never written to a file.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export interface Sealer {
  /** Whether sealing works now. */
  available(): boolean;
  /** Throws when sealing is not available. */
  seal(text: string): Buffer;
  /** Throws `SealError` when the blob was not sealed here, was changed, or sealing is unavailable. */
  open(blob: Buffer): string;
}

/** Where the master key lives; `masterKey` answers null when no keyring answers. */
export interface MasterKeySource {
  /** For the start-up log line: "secret-service", or "n/a". */
  readonly backend: string;
  masterKey(): Buffer | null;
}

export class SealError extends Error {}

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER = 1 + IV_BYTES + TAG_BYTES;

export interface SealerOptions {
  keys: MasterKeySource;
  /** The no-keychain development switch: unavailable without asking the keyring at all. */
  disabled?: boolean;
}

export function createSealer({ keys, disabled = false }: SealerOptions): Sealer {
  let key: Buffer | null | undefined;
  const masterKey = (): Buffer | null => {
    if (disabled) return null;
    // Asked once per run: a keyring that did not answer is not asked again on every seal.
    if (key === undefined) key = keys.masterKey();
    return key;
  };
  return {
    available: () => masterKey() !== null,
    seal(text) {
      const current = masterKey();
      if (!current) throw new SealError('sealing is not available on this machine');
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', current, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
    },
    open(blob) {
      const current = masterKey();
      if (!current) throw new SealError('sealing is not available on this machine');
      if (!Buffer.isBuffer(blob) || blob.length < HEADER || blob[0] !== VERSION) {
        throw new SealError('not a sealed value');
      }
      try {
        const decipher = createDecipheriv('aes-256-gcm', current, blob.subarray(1, 1 + IV_BYTES));
        decipher.setAuthTag(blob.subarray(1 + IV_BYTES, HEADER));
        return Buffer.concat([decipher.update(blob.subarray(HEADER)), decipher.final()]).toString('utf8');
      } catch {
        throw new SealError('the sealed value does not open: it was changed or sealed elsewhere');
      }
    },
  };
}

export interface SecretToolOptions {
  /** The application's id: the key's `application` attribute in the Secret Service. */
  appId: string;
  /** The application's name, for the key's label ("<appName> master key"). */
  appName: string;
  command?: string;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

/** The master key in the Secret Service, made on first use; null when no Secret Service answers. */
export function secretToolKeys({
  appId,
  appName,
  command = 'secret-tool',
  timeoutMs = 5000,
  env,
}: SecretToolOptions): MasterKeySource {
  const attributes = ['application', appId, 'key', 'master'];
  const run = (args: string[], input?: string) =>
    spawnSync(command, args, { input, encoding: 'utf8', timeout: timeoutMs, env: env ?? process.env });
  const lookup = (): { key: Buffer | null; answered: boolean } => {
    const result = run(['lookup', ...attributes]);
    if (result.error) return { key: null, answered: false };
    const found = Buffer.from(result.stdout.trim(), 'base64');
    if (result.status === 0 && found.length === 32) return { key: found, answered: true };
    // "Not found" is a silent exit 1; anything on stderr means the service itself did not answer.
    return { key: null, answered: result.status === 1 && result.stderr.trim() === '' };
  };
  return {
    get backend() {
      return lookup().answered ? 'secret-service' : 'n/a';
    },
    masterKey() {
      const first = lookup();
      if (first.key || !first.answered) return first.key;
      const fresh = randomBytes(32);
      // The key goes over standard input, never on a command line.
      const stored = run(['store', `--label=${appName} master key`, ...attributes], fresh.toString('base64'));
      if (stored.error || stored.status !== 0) return null;
      const check = lookup();
      return check.key?.equals(fresh) ? check.key : null;
    },
  };
}
