// The files curl reaches by its addresses, as its manual and its URL reading take them: a file:
// URL (`file:///p`, `file:/p`, `file://localhost/p`, the scheme in any case, %xx decoded), and an
// scp: or sftp: one of this machine's loopback (`sftp://localhost/~/p` in the home) or of a host
// the line does not tell, is a file of this machine, read, or written where -T uploads to it; its
// globs (`{a,b}`, `[1-3]`, `[a-c]`) name each file they expand to, unless -g turns them off. The
// addresses are the operands and the values of --url. (The machine's own names only the floor knows.)
import { CURL_OPTIONS } from './httpClientOptions';
import { loopbackHost, sshAddressPath } from './loginHosts';
import { optionGiven, readArgs } from './optionReader';

const FILE_URL = /^file:(?:\/\/(|localhost|127\.0\.0\.1))?(\/.*)$/i;
const FILE_SCHEME = /^(?:file|scp|sftp):/i;
/** A host of this machine by its loopback, or one an expansion decides. */
const mayBeHere = (host: string): boolean => loopbackHost(host) || /[$`]/.test(host);
/** Past this many files a glob names, the rest are not spelled out. */
const MOST_EXPANDED = 256;

/** A path with %xx decoded as curl decodes a file: URL; one it cannot decode as written. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The texts a curl glob expands to: each {…} set and […] range in turn, none nested. */
function expanded(text: string): string[] {
  const m = /\{([^{}]*)\}|\[([0-9a-zA-Z])-([0-9a-zA-Z])(?::\d+)?\]/.exec(text);
  if (!m) return [text];
  const before = text.slice(0, m.index);
  const rest = expanded(text.slice(m.index + m[0].length));
  let items: string[];
  if (m[1] !== undefined) items = m[1].split(',');
  else {
    const [from, to] = [m[2]!, m[3]!];
    const digits = /\d/.test(from) && /\d/.test(to);
    const [lo, hi] = digits ? [Number(from), Number(to)] : [from.charCodeAt(0), to.charCodeAt(0)];
    items = [];
    for (let c = lo; c <= hi && items.length < MOST_EXPANDED; c++)
      items.push(digits ? String(c) : String.fromCharCode(c));
  }
  const out: string[] = [];
  for (const item of items)
    for (const tail of rest) if (out.length < MOST_EXPANDED) out.push(before + item + tail);
  return out;
}

/** The files of this machine curl's addresses name: read, or written where it uploads. */
export function curlAddressFiles(args: readonly string[]): { reads: string[]; writes: string[] } {
  // nearly every call names no file: address, and is told without reading its options
  if (!args.some((a) => FILE_SCHEME.test(a))) return { reads: [], writes: [] };
  const read = readArgs(args, CURL_OPTIONS);
  const urls = [...read.operands, ...read.options.flatMap(([name, v]) => (name === '--url' ? [v] : []))];
  const globbed = !optionGiven(read, '-g', '--globoff');
  const files = urls.flatMap((url) => {
    const path = FILE_URL.exec(url)?.[2] ?? sshAddressPath(url, mayBeHere);
    return path === undefined ? [] : (globbed ? expanded(path) : [path]).map(decoded);
  });
  const uploads = optionGiven(read, '-T', '--upload-file');
  return uploads ? { reads: [], writes: files } : { reads: files, writes: [] };
}
