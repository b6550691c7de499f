// Whether this machine can seal secrets, and the one sealer every store shares: the shell's
// encryption of small secrets (keychain-backed), written as base64 text.

/** The shell layer's sealer. */
export interface ShellSealer {
  available(): boolean;
  seal(text: string): Buffer;
  /** Throws on a value not sealed here or damaged. */
  open(blob: Buffer): string;
}

export interface TextSealer {
  available(): boolean;
  seal(plain: string): string;
  /** Throws when the value was not sealed by this application on this machine or is damaged. */
  open(sealed: string): string;
}

export type KeyringStatus = { ok: true } | { ok: false; reason: 'no-keyring' };

const NOT_A_KEYRING = ['basic_text', 'unknown'];

export function keyringStatus(
  platform: NodeJS.Platform,
  backend: string | null,
  available: boolean,
): KeyringStatus {
  if (!available) return { ok: false, reason: 'no-keyring' };
  if (platform === 'linux' && (backend === null || NOT_A_KEYRING.includes(backend))) {
    return { ok: false, reason: 'no-keyring' };
  }
  return { ok: true };
}

export interface CanSealInput {
  packaged: boolean;
  noKeychain: string | undefined;
  platform: NodeJS.Platform;
  backend: () => string | null;
  available: () => boolean;
}

/** A development run with the no-keychain switch never asks the operating system. */
export function canSealWith(input: CanSealInput): boolean {
  if (!input.packaged && input.noKeychain === '1') return false;
  const available = input.available();
  return keyringStatus(input.platform, available ? input.backend() : null, available).ok;
}

export interface SealingDeps {
  shell: ShellSealer;
  packaged: boolean;
  /** The storage backend the shell selected on Linux ("secret-service", …); none elsewhere. */
  backend: () => string | null;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

export function createSealing(deps: SealingDeps) {
  const platform = deps.platform ?? process.platform;
  const env = deps.env ?? process.env;
  const keyringBackend = () => (platform === 'linux' ? deps.backend() : null);
  const canSeal = () =>
    canSealWith({
      packaged: deps.packaged,
      noKeychain: env.YARRIK_IXA_NO_KEYCHAIN,
      platform,
      backend: keyringBackend,
      available: () => deps.shell.available(),
    });
  const sealer: TextSealer = {
    available: canSeal,
    seal: (plain) => deps.shell.seal(plain).toString('base64'),
    open: (sealed) => deps.shell.open(Buffer.from(sealed, 'base64')),
  };
  return {
    canSeal,
    keyringBackend,
    keychainSealer: () => sealer,
    /** The sealer of the stored login and of the office device token. */
    authStoreSealer: () => sealer,
    /** The start-up line on Linux. */
    logLine: () => `keyring: backend=${keyringBackend() ?? 'n/a'} sealable=${canSeal()}`,
  };
}
