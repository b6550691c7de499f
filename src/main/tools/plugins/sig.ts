// The package signature `plugin.sig` and the organisation's Ed25519 keys: a signature is trusted
// only with a key the organisation's policy answer lists. Pure; nothing is thrown.
import { createPublicKey, verify } from 'node:crypto';
import { BASE64, goodKeyId, type PluginKey, pluginKeysOf } from '#shared/plugins/keys';

export { type PluginKey, pluginKeysOf };

export const SIG_FILE = 'plugin.sig';

export interface PluginSignature {
  v: 1;
  alg: 'ed25519';
  keyId: string;
  hash: string;
  sig: string;
}

/** 25 bytes that open every signed message: the purpose, its version and a NUL. */
export const SIG_CONTEXT = Buffer.from('corvane-plugin-package-1\u0000', 'ascii');
/** The DER head of an Ed25519 SubjectPublicKeyInfo (RFC 8410), before the 32 raw key bytes. */
export const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

const HASH = /^sha256:[0-9a-f]{64}$/;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseSignature(raw: Uint8Array | string): PluginSignature | null {
  let value: unknown;
  try {
    value = JSON.parse(typeof raw === 'string' ? raw : Buffer.from(raw).toString('utf8'));
  } catch {
    return null;
  }
  if (!isObject(value) || value.v !== 1 || value.alg !== 'ed25519' || !goodKeyId(value.keyId)) return null;
  if (typeof value.hash !== 'string' || !HASH.test(value.hash)) return null;
  if (typeof value.sig !== 'string' || !BASE64.test(value.sig)) return null;
  return { v: 1, alg: 'ed25519', keyId: value.keyId, hash: value.hash, sig: value.sig };
}

export function verifySignature(keys: readonly PluginKey[], sig: PluginSignature): boolean {
  const key = keys.find((k) => k.id === sig.keyId && k.alg === 'ed25519');
  if (!key) return false;
  const raw = Buffer.from(key.publicKey, 'base64');
  const signature = Buffer.from(sig.sig, 'base64');
  if (raw.length !== 32 || signature.length !== 64) return false;
  try {
    const publicKey = createPublicKey({
      key: Buffer.concat([SPKI_PREFIX, raw]),
      format: 'der',
      type: 'spki',
    });
    return verify(null, Buffer.concat([SIG_CONTEXT, Buffer.from(sig.hash, 'utf8')]), publicKey, signature);
  } catch {
    return false;
  }
}
