// The commands that print, or write out for any later read, the plaintext of what is kept
// encrypted for the person: a file encrypted to their keys or with a repository's key, a
// credential sealed to the machine or its TPM, a key of the kernel's keyring, an encrypted disk's
// volume key, and the values an infrastructure tool's state keeps unmasked (the outputs marked
// sensitive, the whole state).
import { gpgCommandNamed } from '../../parse/lowering/gnupgHome';
import { begins, has, nonFlags } from './shared';

type Reader = (args: readonly string[]) => boolean;

/** gpg's decryptions: to its output (the standard one by default), or each file beside itself. */
const GPG_DECRYPTIONS: ReadonlySet<string> = new Set(['--decrypt', '--decrypt-files']);

const gpgDecrypts: Reader = (args) =>
  args.some((a) => a === '-d' || gpgCommandNamed(a.split('=')[0]!, GPG_DECRYPTIONS));

/** age's and rage's decryption with the identities given. */
const ageDecrypts: Reader = (args) => has(args, '-d', '--decrypt');

/** sops: its decryption printed, written in place, or handed to a command in its environment or as a file. */
const sopsDecrypts: Reader = (args) => {
  const words = nonFlags(args);
  return (
    has(args, '-d', '--decrypt') ||
    words[0] === 'decrypt' ||
    words[0] === 'exec-env' ||
    words[0] === 'exec-file'
  );
};

/** git-crypt: the working tree decrypted with the person's key, or the repository's key written out. */
const gitCryptReveals: Reader = (args) => {
  const verb = nonFlags(args)[0];
  return verb === 'unlock' || verb === 'export-key';
};

/** A state's sensitive values: in the outputs printed as JSON or raw, the state shown as JSON, or pulled whole. */
const iacStateRevealed: Reader = (args) => {
  const words = nonFlags(args);
  return (
    (words[0] === 'output' && has(args, '-json', '--json', '-raw', '--raw')) ||
    (words[0] === 'show' && has(args, '-json', '--json')) ||
    begins(words, 'state pull')
  );
};

/**
 * cryptsetup's dumps of a header that print the volume key, or write it to a file, in place of the
 * header's description: LUKS's, TrueCrypt's, BitLocker's and FileVault's.
 */
const volumeKeyDumped: Reader = (args) =>
  /^(?:luks|tcrypt|bitlk|fvault2)Dump$/.test(nonFlags(args)[0] ?? '') &&
  args.some((a) => /^--(?:dump-(?:volume|master)-key|(?:volume|master)-key-file)(?:=|$)/.test(a));

const READERS: Readonly<Record<string, Reader>> = {
  gpg: gpgDecrypts,
  gpg2: gpgDecrypts,
  age: ageDecrypts,
  rage: ageDecrypts,
  sops: sopsDecrypts,
  'git-crypt': gitCryptReveals,
  // a credential sealed to this machine's key or its TPM
  'systemd-creds': (args) => nonFlags(args)[0] === 'decrypt',
  // a key's payload, printed or piped out
  keyctl: (args) => ['print', 'read', 'pipe'].includes(nonFlags(args)[0] ?? ''),
  // the data sealed to the TPM, printed or written to the file -o names; tpm2's own command word too
  tpm2_unseal: () => true,
  tpm2: (args) => nonFlags(args)[0] === 'unseal',
  // a secret bound to the machine's TPM or a key server
  clevis: (args) => nonFlags(args)[0] === 'decrypt',
  // the passphrase of the person's encrypted private folder
  'ecryptfs-unwrap-passphrase': () => true,
  cryptsetup: volumeKeyDumped,
  // a crypt target's table shows its key only when asked to
  dmsetup: (args) => nonFlags(args)[0] === 'table' && has(args, '--showkeys'),
  terraform: iacStateRevealed,
  tofu: iacStateRevealed,
  terragrunt: iacStateRevealed,
};

/** The programs that may reveal a plaintext kept encrypted for the person. */
export const PLAINTEXT_REVEALERS: ReadonlySet<string> = new Set(Object.keys(READERS));

export function revealsPlaintext(program: string, args: readonly string[]): boolean {
  return Object.hasOwn(READERS, program) && READERS[program]!(args);
}
