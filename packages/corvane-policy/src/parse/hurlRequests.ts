// Hurl's requests where the line feeds it their text (Hurl reads its input when it is named no
// file): each entry's method and URL line, the headers right after it, its query section's
// parameters and the body up to its response. Files it is named are not read here.
import { type HttpRequest, overriddenMethod, type RequestBody } from './httpRequests';
import { readArgs } from './optionReader';

/** hurl's options that take a value (its manual's), so that its file operands are told from their values. */
const HURL_VALUED: ReadonlySet<string> = new Set([
  ...['-b', '--cookie', '-c', '--cookie-jar', '-H', '--header', '-o', '--output', '-u', '--user'],
  ...['-x', '--proxy', '--variable', '--variables-file', '--secret', '--cacert', '--cert', '-E', '--key'],
  ...[
    '--connect-timeout',
    '-m',
    '--max-time',
    '--max-redirs',
    '--max-filesize',
    '--retry',
    '--retry-interval',
  ],
  ...[
    '--delay',
    '--glob',
    '--from-entry',
    '--to-entry',
    '--file-root',
    '--jobs',
    '--unix-socket',
    '--resolve',
  ],
  ...['--connect-to', '--limit-rate', '--aws-sigv4', '--noproxy', '--user-agent', '-A', '--report-html'],
  ...['--report-junit', '--report-json', '--report-tap', '--json-report', '--test-dir', '--repeat'],
]);

const REQUEST_LINE = /^([A-Z]+)\s+(\S+)$/;
const RESPONSE_LINE = /^HTTP(?:\/[\d.]+)?\s+(?:\d+|\*)$/;
const HEADER = /^([A-Za-z0-9!#$%&'*+.^_`|~-]+)\s*:\s*(.*)$/;
const SECTION = /^\[([A-Za-z]+)\]$/;
const QUERY_SECTIONS: ReadonlySet<string> = new Set(['QueryStringParams', 'Query']);

/** The requests of a Hurl text: each entry's method, URL, query section's parameters, override headers and body. */
export function hurlTextRequests(text: string): HttpRequest[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const requests: HttpRequest[] = [];
  for (let k = 0; k < lines.length; k++) {
    const start = REQUEST_LINE.exec(lines[k]!);
    if (!start || start[1] === 'HTTP') continue;
    const method = start[1]!;
    const headers: string[] = [];
    const items: [string, string][] = [];
    const body: string[] = [];
    let section: string | undefined;
    let j = k + 1;
    for (; j < lines.length; j++) {
      const line = lines[j]!;
      if (RESPONSE_LINE.test(line) || REQUEST_LINE.test(line)) break;
      if (line === '' || line.startsWith('#')) continue;
      const named = SECTION.exec(line);
      const field = HEADER.exec(line);
      if (named && body.length === 0) section = named[1];
      else if (field && body.length === 0 && section === undefined) headers.push(line);
      else if (field && body.length === 0) {
        if (QUERY_SECTIONS.has(section!)) items.push([field[1]!, field[2]!]);
      } else body.push(line);
    }
    k = j - 1;
    const sent: RequestBody = body.length === 0 ? { kind: 'none' } : { kind: 'text', text: fenced(body) };
    requests.push({
      method,
      ...overriddenMethod(method, headers),
      url: start[2]!,
      body: sent,
      ...(items.length > 0 ? { items } : {}),
    });
  }
  return requests;
}

/** A body's text, a multiline string's without its fences. */
const fenced = (lines: readonly string[]): string =>
  lines[0]?.startsWith('```') && lines.at(-1) === '```' ? lines.slice(1, -1).join('\n') : lines.join('\n');

/** hurl's requests: those of the text the line feeds it (`fed`) where it is named no file. */
export function hurlRequests(words: readonly string[], fed: string | undefined): HttpRequest[] {
  const files = readArgs(words, { valued: HURL_VALUED }).operands;
  return files.length > 0 || fed === undefined ? [] : hurlTextRequests(fed);
}
