// The requests an HTTP client's words send, as its manual reads them: curl's method (-X, --request,
// or the one its data, -T, -I and -G imply), URLs and body; wget's --method and post or body data,
// by its options or the settings commands of its -e; HTTPie's and xh's method word, URL and items;
// curlie's, lwp-request's, and a request's own text written to a socket. Whoever judges a request
// reads its URL. A POST whose headers name another method carries that one too, which the servers
// that honour the header read in its stead and the others do not.
import { CURL_OPTIONS, HTTPIE_OPTIONS, WGET_OPTIONS, wgetrcSetting } from './httpClientOptions';
import {
  givenValues,
  type OptionSyntax,
  optionGiven,
  optionValue,
  type ReadArgs,
  readArgs,
} from './optionReader';

/** Where a request's body is, as far as the line tells it. */
export type RequestBody =
  { kind: 'text'; text: string } | { kind: 'file'; name: string } | { kind: 'untold' } | { kind: 'none' };

export interface HttpRequest {
  method: string;
  /** The URL as the line gives it, a scheme or not. */
  url: string;
  body: RequestBody;
  /** The socket curl's --unix-socket names, the last given. */
  socket?: string;
  /** The query fields HTTPie's `name==value` items add to the URL's, as they stand. */
  items?: readonly (readonly [string, string])[];
  /** The fields curl's -F options send, as they stand (`name=value`). */
  forms?: readonly string[];
  /** The method a POST's headers name in its stead (an untold one as it stands). */
  override?: string;
}

/** A form's field by its first "=", its text as it stands. */
function formField(pair: string): [string, string] {
  const eq = pair.indexOf('=');
  return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
}

/** A body's top fields: a JSON object's, or a form's `a=b&c=d`; undefined where it is neither. */
export function bodyFields(text: string): [string, unknown][] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
      : undefined;
  } catch {
    return /^[^=&{[]+=/.test(text) ? text.split('&').map(formField) : undefined;
  }
}

const CURL_DATA = [
  '-d',
  '--data',
  '--data-ascii',
  '--data-binary',
  '--data-raw',
  '--data-urlencode',
  '--json',
];
const CURL_FORMS = ['-F', '--form', '--form-string'];

/**
 * The headers by which a POST stands for another method, in lower case: X-HTTP-Method-Override
 * (Google's APIs, Rack's and so Rails', Symfony's and so Laravel's, Express's method-override),
 * X-HTTP-Method (ASP.NET's and OData's) and X-Method-Override (other frameworks').
 */
const OVERRIDE_HEADERS: ReadonlySet<string> = new Set([
  'x-http-method-override',
  'x-http-method',
  'x-method-override',
]);

/** The method the last of a POST's header lines that overrides one names (an untold value as it stands), where it is another. */
export function overriddenMethod(sent: string, headers: readonly string[]): { override?: string } {
  if (sent !== 'POST') return {};
  let method: string | undefined;
  for (const header of headers) {
    const m = /^\s*([^:\s]+)\s*:\s*(\S+)/.exec(header);
    if (m && OVERRIDE_HEADERS.has(m[1]!.toLowerCase())) method = m[2]!.toUpperCase();
  }
  return method === undefined || method === sent ? {} : { override: method };
}

/** A request (or a hosting CLI's call) as servers read it: as it is sent, and with the method its headers name where one honours them. */
export const readings = <R extends { method: string; override?: string }>(request: R): R[] =>
  request.override === undefined ? [request] : [request, { ...request, method: request.override }];

/**
 * A curl call's body: the data options' texts, several joined by "&" as curl joins them; the file
 * one option names; or untold (stdin, an expansion, a file among several).
 */
function curlBody(
  data: readonly (readonly [string, string])[],
  told: (value: string) => boolean,
  fed: string | undefined,
): RequestBody {
  if (data.length === 0) return { kind: 'none' };
  const fromFile = ([name, value]: readonly [string, string]) =>
    name !== '--data-raw' && value.startsWith('@');
  if (data.some(([, value]) => !told(value))) return { kind: 'untold' };
  if (data.length > 1)
    return data.some(fromFile)
      ? { kind: 'untold' }
      : { kind: 'text', text: data.map(([, v]) => v).join('&') };
  const value = data[0]![1];
  // "@-" sends the input, which the line may show
  if (value === '@-' && fromFile(data[0]!))
    return fed === undefined ? { kind: 'untold' } : { kind: 'text', text: fed };
  if (fromFile(data[0]!)) return { kind: 'file', name: value.slice(1) };
  return { kind: 'text', text: value };
}

/** What curl's options say of its requests: the method -X names, the one the others imply, and what they send. */
interface CurlOptions {
  method?: string;
  implied: string;
  headers: readonly string[];
  body: RequestBody;
  socket?: string;
  forms: readonly string[];
  /** The URLs of its operands and of --url. */
  urls: readonly string[];
}

function curlOptions(read: ReadArgs, told: (value: string) => boolean, fed: string | undefined): CurlOptions {
  let socket: string | undefined;
  let method: string | undefined;
  let upload = false;
  let head = false;
  let get = false;
  const data: (readonly [string, string])[] = [];
  const headers: string[] = [];
  const forms: string[] = [];
  const urls = [...read.operands];
  for (const option of read.options) {
    const [name, value] = option;
    if (name === '-H' || name === '--header') headers.push(...curlHeaders(value, fed));
    else if (name === '--unix-socket' || name === '--abstract-unix-socket') socket = value;
    else if (name === '-X' || name === '--request') method = value.toUpperCase();
    else if (name === '--url') urls.push(value);
    else if (name === '-T' || name === '--upload-file') upload = true;
    else if (name === '-I' || name === '--head') head = true;
    else if (name === '-G' || name === '--get') get = true;
    else if (CURL_DATA.includes(name)) data.push(option);
    else if (CURL_FORMS.includes(name)) {
      data.push(['--form', '']);
      forms.push(value);
    }
  }
  const body = get ? { kind: 'none' as const } : curlBody(data, told, fed);
  const implied = head ? 'HEAD' : get ? 'GET' : upload ? 'PUT' : body.kind !== 'none' ? 'POST' : 'GET';
  return {
    ...(method === undefined ? {} : { method }),
    implied,
    headers,
    body,
    ...(socket === undefined ? {} : { socket }),
    forms,
    urls,
  };
}

/** A request of curl's options to a URL, sent with `method` and the headers `also` adds to theirs. */
function curlRequestTo(
  curl: CurlOptions,
  method: string,
  url: string,
  also: readonly string[] = [],
): HttpRequest {
  return {
    method,
    ...overriddenMethod(method, [...curl.headers, ...also]),
    url,
    body: curl.body,
    ...(curl.socket === undefined ? {} : { socket: curl.socket }),
    ...(curl.forms.length === 0 ? {} : { forms: curl.forms }),
  };
}

/**
 * curl's requests, one for each URL; `told` says whether an option's value is the line's own text,
 * not an expansion, and `fed` is the input the line gives it where it shows it.
 */
export function curlRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed?: string,
): HttpRequest[] {
  const curl = curlOptions(readArgs(words, CURL_OPTIONS), told, fed);
  return curl.urls.map((url) => curlRequestTo(curl, curl.method ?? curl.implied, url));
}

/**
 * curlie's request: curl's options, and among its operands HTTPie's method word, URL and items.
 * Its method is -X's, else the word's, else the one curl's options imply, else the items'; its
 * body curl's data, else the items'.
 */
export function curlieRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed?: string,
): HttpRequest[] {
  const { options, operands } = readArgs(words, CURL_OPTIONS);
  const curl = curlOptions({ options, operands: [] }, told, fed);
  const k = httpieMethod(operands[0]) && operands.length > 1 ? 1 : 0;
  if (k >= operands.length) return [];
  const items = httpieRequestAt({ options: [], operands }, k, told, () => []);
  const method = curl.method ?? (k === 1 || curl.implied === 'GET' ? items.method : curl.implied);
  const request = curlRequestTo(curl, method, items.url, operands.slice(k + 1).filter(headerItem));
  if (curl.body.kind !== 'none') return [request];
  return [{ ...request, body: items.body, ...(items.items ? { items: items.items } : {}) }];
}

/**
 * The header lines one of curl's -H gives: its own text, or the lines of the input "@-" reads where
 * the line shows it; a file's the line does not show are not read.
 */
function curlHeaders(value: string, fed: string | undefined): readonly string[] {
  if (!value.startsWith('@')) return [value];
  return value === '@-' && fed !== undefined ? fed.split(/\r?\n/) : [];
}

/** The settings commands that stand for wget's request options, by the name `wgetrcSetting` reads. */
const WGETRC_REQUEST_OPTIONS: ReadonlyMap<string, string> = new Map([
  ['method', '--method'],
  ['header', '--header'],
  ['postdata', '--post-data'],
  ['postfile', '--post-file'],
  ['bodydata', '--body-data'],
  ['bodyfile', '--body-file'],
]);

/** A wget option as its request reads it: a settings command of -e as the option it stands for, run in its place. */
function wgetrcOption(option: readonly [string, string]): readonly [string, string] {
  const [name, value] = option;
  if (name !== '-e' && name !== '--execute') return option;
  const setting = wgetrcSetting(value);
  const standsFor = setting && WGETRC_REQUEST_OPTIONS.get(setting.name);
  return standsFor === undefined ? option : [standsFor, setting!.value];
}

/** wget's requests: its method, and the body its data or file options give (`-` the input, as `fed` shows it), by its options or the settings commands -e runs. */
export function wgetRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed?: string,
): HttpRequest[] {
  const read = readArgs(words, WGET_OPTIONS);
  let method: string | undefined;
  let body: RequestBody = { kind: 'none' };
  const headers: string[] = [];
  for (const [name, value] of read.options.map(wgetrcOption)) {
    if (name === '--method') method = value.toUpperCase();
    else if (name === '--header') headers.push(value);
    else if (name === '--post-data' || name === '--body-data')
      body = told(value) ? { kind: 'text', text: value } : { kind: 'untold' };
    else if (name === '--post-file' || name === '--body-file')
      body =
        value === '-' && fed !== undefined
          ? { kind: 'text', text: fed }
          : told(value) && value !== '-'
            ? { kind: 'file', name: value }
            : { kind: 'untold' };
  }
  const given = method ?? (body.kind === 'none' ? 'GET' : 'POST');
  return read.operands.map((url) => ({ method: given, ...overriddenMethod(given, headers), url, body }));
}

/** HTTPie's and xh's method word before the URL: letters only, in either case. */
export const httpieMethod = (word: string | undefined): boolean =>
  word !== undefined && /^[A-Za-z]+$/.test(word);

/** An HTTPie item that sends a header (`Name:value`), not a field (`name:=json`). */
const headerItem = (item: string): boolean => /^[^:=@]+:(?!=)/.test(item);

/** HTTPie's words read by its options. */
export const readHttpie = (words: readonly string[]): ReadArgs => readArgs(words, HTTPIE_OPTIONS);

/**
 * HTTPie's (and xh's) request of the URL at `k` among its operands: its body the items after it
 * give, `--raw` or, where neither does, the text fed to its input (`fed`, nothing where the line
 * feeds it none, undefined where untold); its method the word before the URL, or the one the body implies.
 */
export function httpieRequestAt(
  read: ReadArgs,
  k: number,
  told: (value: string) => boolean,
  fed: () => readonly string[] | undefined,
): HttpRequest {
  const operands = read.operands;
  const fields: Record<string, unknown> = {};
  const items: [string, string][] = [];
  const headers: string[] = [];
  let body: RequestBody = { kind: 'none' };
  for (const item of operands.slice(k + 1)) {
    const param = /^([^:=@]+)==(.*)$/s.exec(item);
    if (param) items.push([param[1]!, param[2]!]);
    const header = headerItem(item);
    if (header) headers.push(item);
    // headers and query items send no body of their own; anything else untold is not read
    if (param || header) continue;
    const m = /^([^:=@]+)(:=|=)(.*)$/s.exec(item);
    if (!m || !told(item)) {
      body = { kind: 'untold' };
      continue;
    }
    let value: unknown = m[3];
    if (m[2] === ':=') {
      try {
        value = JSON.parse(m[3]!);
      } catch {
        body = { kind: 'untold' };
      }
    }
    fields[m[1]!] = value;
  }
  const raw = read.options.findLast(([name]) => name === '--raw')?.[1];
  if (body.kind === 'none' && Object.keys(fields).length > 0)
    body = { kind: 'text', text: JSON.stringify(fields) };
  else if (body.kind === 'none' && raw !== undefined)
    body = told(raw) ? { kind: 'text', text: raw } : { kind: 'untold' };
  else if (body.kind === 'none' && !optionGiven(read, '-I', '--ignore-stdin')) body = fedBody(fed());
  const before = k > 0 ? operands[k - 1] : undefined;
  const method = httpieMethod(before) ? before!.toUpperCase() : body.kind === 'none' ? 'GET' : 'POST';
  return {
    method,
    ...overriddenMethod(method, headers),
    url: operands[k]!,
    body,
    ...(items.length > 0 ? { items } : {}),
  };
}

/** The body of the texts fed to a client's input: none where none is fed, untold where the line does not tell them. */
function fedBody(texts: readonly string[] | undefined): RequestBody {
  if (texts === undefined || texts.length > 1) return { kind: 'untold' };
  return texts.length === 0 ? { kind: 'none' } : { kind: 'text', text: texts[0]! };
}

/** HTTPie's (and xh's) request: the URL its first operand, or its second after a method word. */
export function httpieRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed: () => readonly string[] | undefined,
): HttpRequest[] {
  const read = readHttpie(words);
  const k = httpieMethod(read.operands[0]) && read.operands.length > 1 ? 1 : 0;
  return k < read.operands.length ? [httpieRequestAt(read, k, told, fed)] : [];
}

/** libwww-perl's lwp-request, and the names of the methods it installs it under (no PUT or DELETE among them). */
export const LWP_REQUESTS: ReadonlySet<string> = new Set(['lwp-request', 'GET', 'HEAD', 'POST']);

/** lwp-request's options that take a value (its manual's), read as Getopt::Std reads them: up to the first URL. */
const LWP_OPTIONS: OptionSyntax = {
  valued: new Set(['-m', '-b', '-t', '-i', '-c', '-C', '-p', '-o', '-H']),
  leadingOperands: 0,
};

/**
 * lwp-request's requests, one for each URL: the method -m names, else the one its program's name
 * is (GET for lwp-request's own); a POST's or PUT's content the input it reads, as `fed` shows it.
 */
export function lwpRequests(program: string, words: readonly string[], fed?: string): HttpRequest[] {
  const read = readArgs(words, LWP_OPTIONS);
  const method = (optionValue(read, '-m') ?? (program === 'lwp-request' ? 'GET' : program)).toUpperCase();
  const headers = givenValues(read, '-H');
  const content = method === 'POST' || method === 'PUT';
  const body: RequestBody = content && fed !== undefined ? { kind: 'text', text: fed } : { kind: 'none' };
  return read.operands.map((url) => ({ method, ...overriddenMethod(method, headers), url, body }));
}

/** A request written to a socket as it stands: its request line's method and target, its header lines and its body. */
export interface RawRequest {
  method: string;
  /** The target as the request line gives it: a path, or a whole URL to a proxy. */
  target: string;
  headers: readonly string[];
  body: RequestBody;
}

/** A request line: method, target and the version, which HTTP/0.9's first one leaves out. */
const REQUEST_LINE = /^([A-Z]+)\s+(\S+)(?:\s+HTTP\/[\d.]+)?$/;
const VERSIONED_REQUEST_LINE = /^([A-Z]+)\s+(\S+)\s+HTTP\/[\d.]+$/;

/**
 * The requests a text written to a socket holds, as a server reads them one after another on the
 * connection: each its request line, its header lines up to a blank one and the text after them up
 * to the next request line. A text that does not begin with one (past blank lines) holds none; its "\r"
 * and "\n" written as escapes are read as the line ends they stand for.
 */
export function rawHttpRequests(text: string): RawRequest[] {
  const raw = text.replace(/\\r/g, '\r').replace(/\\n/g, '\n').split(/\r?\n/);
  const lines = raw.map((line) => line.trim());
  const requests: RawRequest[] = [];
  // a server passes over the blank lines before a request
  let k = lines.findIndex((line) => line !== '');
  let start = k < 0 ? null : REQUEST_LINE.exec(lines[k]!);
  while (start) {
    const blank = lines.findIndex((line, j) => j > k && line === '');
    const headersEnd = blank < 0 ? lines.length : blank;
    const next =
      blank < 0 ? -1 : lines.findIndex((line, j) => j > blank && VERSIONED_REQUEST_LINE.test(line));
    const rest = blank < 0 ? '' : raw.slice(blank + 1, next < 0 ? undefined : next).join('\n');
    requests.push({
      method: start[1]!,
      target: start[2]!,
      headers: lines.slice(k + 1, headersEnd),
      body: rest.trim() === '' ? { kind: 'none' } : { kind: 'text', text: rest },
    });
    k = next;
    start = next < 0 ? null : VERSIONED_REQUEST_LINE.exec(lines[next]!);
  }
  return requests;
}
