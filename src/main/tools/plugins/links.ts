// A link a plugin's page wants opened: the main window shows the address on a card first, and only
// the card's button opens it, with a one-time token that lasts two minutes.
import { randomBytes } from 'node:crypto';

export const LINK_TTL_MS = 120_000;
const MAX_URL = 4096;

export class PluginLinks {
  private readonly pending = new Map<string, { url: string; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A token for an http or https address; null for anything else. */
  issue(value: unknown): string | null {
    if (typeof value !== 'string' || value.length > MAX_URL) return null;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const now = this.now();
    for (const [token, entry] of this.pending) if (entry.until <= now) this.pending.delete(token);
    const token = randomBytes(12).toString('hex');
    this.pending.set(token, { url: url.href, until: now + LINK_TTL_MS });
    return token;
  }

  /** The address once; null for a token never issued, already taken or expired. */
  take(token: unknown): string | null {
    if (typeof token !== 'string') return null;
    const entry = this.pending.get(token);
    this.pending.delete(token);
    return entry && entry.until > this.now() ? entry.url : null;
  }
}
