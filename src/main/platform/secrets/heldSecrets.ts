import type { TextSealer } from './sealing';

// A connection's password or token as its store keeps it: sealed into the store's own record where
// the keychain seals, held in memory for this run where it does not, and never both.

export class HeldSecrets {
  private readonly memory = new Map<string, string>();

  constructor(private readonly sealer: TextSealer) {}

  /**
   * The sealed text the record keeps after the person's answer: nothing given keeps `kept`; null or
   * an empty text clears the secret; a text replaces it, sealed, or held for the run without a keychain.
   */
  take(key: string, kept: string | undefined, given: string | null | undefined): string | undefined {
    if (given === undefined) return kept;
    this.memory.delete(key);
    if (typeof given !== 'string' || given === '') return undefined;
    if (this.sealer.available()) return this.sealer.seal(given);
    this.memory.set(key, given);
    return undefined;
  }

  /** The clear secret: the one held for the run, else the record's opened; null when none opens. */
  open(key: string, sealed: string | undefined): string | null {
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    if (!sealed) return null;
    try {
      return this.sealer.open(sealed);
    } catch {
      return null;
    }
  }

  /** Whether there is a secret, sealed in the record or held for the run. */
  has(key: string, sealed: string | undefined): boolean {
    return Boolean(sealed) || this.memory.has(key);
  }

  /** The secret held for the run is dropped (its connection is gone). */
  forget(key: string): void {
    this.memory.delete(key);
  }
}
