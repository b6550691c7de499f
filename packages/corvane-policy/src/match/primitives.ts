// The small readings every matcher kind shares: flags and plain words of a command, hosts named in
// its words, host patterns and IPv4 blocks.
import type { SimpleCommand } from '../parse';

/** A word that begins with "-". */
export const FLAG = (word: string): boolean => word.startsWith('-');

/** The tokens after the first that do not begin with "-". */
export function argsOf(tokens: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < tokens.length; i++) if (!FLAG(tokens[i]!)) out.push(tokens[i]!);
  return out;
}

/** The command's program, or nothing for a command without tokens. */
export function programOf(cmd: SimpleCommand): string | undefined {
  return cmd.tokens[0];
}

const LETTERS = /^-[A-Za-z]{2,}$/;

/** The flags of a command's tokens, read up to a lone "--". */
export function flagsOf(tokens: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const t of tokens.slice(1)) {
    if (t === '--') break;
    if (t.startsWith('--')) {
      const eq = t.indexOf('=');
      out.add(eq < 0 ? t : t.slice(0, eq));
    } else if (t.startsWith('-') && t.length > 1) {
      out.add(t);
      if (LETTERS.test(t)) for (const letter of t.slice(1)) out.add(`-${letter}`);
    }
  }
  return out;
}

const URL_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/]*@)?(\[[^\]]*\]|[^/:?#]*)/;
const USER_HOST = /^[^@\s/]+@([A-Za-z0-9.-]+)(?::|$)/;
const DOTTED = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const DIGITS_AND_DOTS = /^[\d.]+$/;
const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The host a token names: a URL's, a user and host's, a dotted name's, or an IPv4 address. */
export function hostOf(token: string): string | undefined {
  // each form needs its mark ("://", "@" or a dot), and most words have none: a path with a dot
  // is tried only as a dotted name
  if (token.includes('://')) {
    const url = URL_HOST.exec(token);
    if (url) return url[1] === '' ? undefined : url[1]!.toLowerCase();
  }
  if (token.includes('@')) {
    const user = USER_HOST.exec(token);
    if (user) return user[1]!.toLowerCase();
  }
  if (!token.includes('.')) return undefined;
  if (DOTTED.test(token) && !DIGITS_AND_DOTS.test(token)) return token.toLowerCase();
  if (IPV4.test(token)) return token;
  return undefined;
}

/** A host pattern: "*." and a domain admit the domain and every name under it; others only an equal host. */
export function hostMatches(host: string, pattern: string): boolean {
  const p = pattern.toLowerCase();
  if (p.startsWith('*.')) return host === p.slice(2) || host.endsWith(p.slice(1));
  return host === p;
}

/** Whether a host matches any of the patterns as `hostMatches` reads each, the patterns read once. */
export function hostSet(patterns: readonly string[]): (host: string) => boolean {
  const equal = new Set<string>();
  /** Each "*." domain with its leading "." */
  const under: string[] = [];
  for (const pattern of patterns) {
    const p = pattern.toLowerCase();
    if (p.startsWith('*.')) {
      equal.add(p.slice(2));
      under.push(p.slice(1));
    } else equal.add(p);
  }
  return (host) => equal.has(host) || under.some((domain) => host.endsWith(domain));
}

/** A dotted IPv4 address as an unsigned number, or nothing. */
export function ipv4(text: string): number | undefined {
  if (!IPV4.test(text)) return undefined;
  let value = 0;
  for (const part of text.split('.')) {
    const n = Number(part);
    if (n > 255) return undefined;
    value = value * 256 + n;
  }
  return value;
}

/** Whether an IPv4 address lies in a block "base/bits" (32 bits when there is no "/"). */
export function inCidr(ip: string, cidr: string): boolean {
  const slash = cidr.indexOf('/');
  const base = ipv4(slash < 0 ? cidr : cidr.slice(0, slash));
  const bitsText = slash < 0 ? '32' : cidr.slice(slash + 1);
  const address = ipv4(ip);
  if (base === undefined || address === undefined || !/^\d{1,2}$/.test(bitsText)) return false;
  const bits = Number(bitsText);
  if (bits > 32) return false;
  if (bits === 0) return true;
  const mask = (0xffffffff << (32 - bits)) >>> 0;
  return (address & mask) >>> 0 === (base & mask) >>> 0;
}
