// The seal of the grant files: an HMAC of their contents under the key the application holds.
import type { ScopeHost } from './host';

export type GrantFileKind = 'grants' | 'sessions';

const KEY_TEXT = /^[0-9a-fA-F]{64}$/;
const FOLDER_NAME = /^[a-z0-9-]{1,32}$/;
const SEAL_TEXT = /^[0-9a-f]{64}$/;

export class GrantSeal {
  #key: Uint8Array | undefined;
  #folder: string | undefined;

  constructor(private readonly host: ScopeHost) {}

  /** Sets the process's key, or drops it when none is given. */
  set(key?: string | Uint8Array, folderName?: string): void {
    if (key === undefined) {
      this.#key = undefined;
      this.#folder = undefined;
      return;
    }
    let bytes: Uint8Array;
    if (typeof key === 'string') {
      if (!KEY_TEXT.test(key)) throw new Error('the seal key of the answers must be 32 bytes');
      bytes = new Uint8Array(32);
      for (let i = 0; i < 32; i++) bytes[i] = Number.parseInt(key.slice(i * 2, i * 2 + 2), 16);
    } else {
      if (key.length !== 32) throw new Error('the seal key of the answers must be 32 bytes');
      bytes = new Uint8Array(key);
    }
    if (folderName !== undefined && !FOLDER_NAME.test(folderName))
      throw new Error('the folder of the answers is not a plain name');
    this.#key = bytes;
    this.#folder = folderName;
  }

  sealed(): boolean {
    return this.#key !== undefined;
  }

  /** The folder the sealed files lie in; it gives no way to find the key. */
  keyId(): string | undefined {
    const key = this.#key;
    if (!key) return undefined;
    if (this.#folder !== undefined) return this.#folder;
    const label = new TextEncoder().encode('corvane-grants-folder');
    const data = new Uint8Array(label.length + 1 + key.length);
    data.set(label, 0);
    data.set(key, label.length + 1);
    return this.host.sha256Hex(data).slice(0, 12);
  }

  /** The seal over the compact JSON of kind, root and grants as they are written. */
  sealOf(kind: GrantFileKind, root: string, grants: readonly unknown[]): string | undefined {
    if (!this.#key) return undefined;
    return this.host.hmacSha256Hex(this.#key, JSON.stringify([kind, root, grants]));
  }

  holds(kind: GrantFileKind, root: string, grants: readonly unknown[], seal: unknown): boolean {
    if (!this.#key) return true;
    if (typeof seal !== 'string' || !SEAL_TEXT.test(seal)) return false;
    return constantTimeEqual(this.sealOf(kind, root, grants)!, seal);
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
