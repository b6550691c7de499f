// The organisation's plugin signing keys as its policy answer lists them: at most the first 16
// entries are looked at, and only the ones that look like Ed25519 public keys stay.

export interface PluginKey {
  id: string;
  alg: 'ed25519';
  publicKey: string;
}

export const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const goodKeyId = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 64;

/** The number of bytes a standard base64 text decodes to, or -1 when it does not decode. */
function decodedLength(text: string): number {
  try {
    return atob(text.length % 4 === 0 ? text : text.padEnd(text.length + 4 - (text.length % 4), '=')).length;
  } catch {
    return -1;
  }
}

export function pluginKeysOf(raw: unknown): PluginKey[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .slice(0, 16)
    .filter(
      (k): k is PluginKey =>
        isObject(k) &&
        k.alg === 'ed25519' &&
        goodKeyId(k.id) &&
        typeof k.publicKey === 'string' &&
        BASE64.test(k.publicKey) &&
        decodedLength(k.publicKey) === 32,
    )
    .map((k) => ({ id: k.id, alg: k.alg, publicKey: k.publicKey }));
}
