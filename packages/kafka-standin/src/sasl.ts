/*
 * Checks a connection's credentials through a closure that saslSession returns, which takes the
 * client's tokens one by one and answers each with a SaslStep. PLAIN settles in a single call.
 * SCRAM takes two: the first sends a challenge and remembers it in the closure, the second checks
 * the client's proof against it, so each connection needs a closure of its own.
 */
import { createHash, createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

// The sign-ins this broker takes: PLAIN, and SCRAM-SHA-256/512 with the server's proof at the end.

export type Mechanism = 'PLAIN' | 'SCRAM-SHA-256' | 'SCRAM-SHA-512';
export const MECHANISMS: readonly Mechanism[] = ['PLAIN', 'SCRAM-SHA-256', 'SCRAM-SHA-512'];

export interface SaslStep {
  /** The bytes to answer, or a refusal. */
  reply?: Buffer;
  error?: string;
  /** The sign-in is complete with this user. */
  user?: string;
}

const ITERATIONS = 4096;

/** One connection's sign-in, step by step. */
export function saslSession(mechanism: Mechanism, passwordOf: (user: string) => string | undefined) {
  if (mechanism === 'PLAIN') {
    return (token: Buffer): SaslStep => {
      // The token is three texts parted by zero bytes; the first is skipped, and missing ones
      // become empty.
      const [, user = '', password = ''] = token.toString('utf8').split('\u0000');
      const expected = passwordOf(user);
      return expected !== undefined && expected === password
        ? { reply: Buffer.alloc(0), user }
        : { error: 'Authentication failed: Invalid username or password' };
    };
  }
  const hash = mechanism === 'SCRAM-SHA-256' ? 'sha256' : 'sha512';
  const size = hash === 'sha256' ? 32 : 64;
  const hmac = (key: Buffer, text: string) => createHmac(hash, key).update(text).digest();
  let first: { bare: string; serverFirst: string; user: string; nonce: string; salt: Buffer } | undefined;
  return (token: Buffer): SaslStep => {
    const text = token.toString('utf8');
    const fields = Object.fromEntries(
      text
        .split(',')
        .map((part) => /^([a-z])=(.*)$/.exec(part))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => [m[1], m[2]]),
    ) as Record<string, string | undefined>;
    if (!first) {
      // Drops the two leading header fields, as in n,,n=ann,r=abc, which leaves n=ann,r=abc for
      // the signed text.
      const bare = text.replace(/^[^,]*,[^,]*,/, '');
      // The comma has to be unescaped first: =3D2C stands for the text =2C, and the other order
      // would turn it into a comma.
      const user = (fields.n ?? '').replaceAll('=2C', ',').replaceAll('=3D', '=');
      const nonce = `${fields.r ?? ''}${randomBytes(12).toString('base64url')}`;
      const salt = randomBytes(16);
      const serverFirst = `r=${nonce},s=${salt.toString('base64')},i=${ITERATIONS}`;
      first = { bare, serverFirst, user, nonce, salt };
      return { reply: Buffer.from(serverFirst) };
    }
    const password = passwordOf(first.user);
    const withoutProof = text.replace(/,p=[^,]*$/, '');
    if (password === undefined || fields.r !== first.nonce || !fields.p)
      return {
        error: 'Authentication failed during authentication due to invalid credentials with SASL mechanism',
      };
    const salted = pbkdf2Sync(password, first.salt, ITERATIONS, size, hash);
    const authMessage = `${first.bare},${first.serverFirst},${withoutProof}`;
    const clientKey = hmac(salted, 'Client Key');
    const storedKey = createHash(hash).update(clientKey).digest();
    const signature = hmac(storedKey, authMessage);
    const proof = Buffer.from(fields.p, 'base64');
    // The proof is the client key XORed with the signature, so a second XOR gives the key back,
    // and its hash must equal the stored key.
    const recovered = Buffer.from(proof.map((b, i) => b ^ (signature[i] as number)));
    const matches =
      proof.length === size && timingSafeEqual(createHash(hash).update(recovered).digest(), storedKey);
    if (!matches)
      return {
        error: 'Authentication failed during authentication due to invalid credentials with SASL mechanism',
      };
    const serverSignature = hmac(hmac(salted, 'Server Key'), authMessage);
    return { reply: Buffer.from(`v=${serverSignature.toString('base64')}`), user: first.user };
  };
}
