import '../i18n/feed';
// The words of the `errors` namespace come with the feed's texts.
import { scrubEngineBrand } from '#shared/engine/brand';
import { handlerMessage } from '#shared/ipc';

// Raw failure texts (the engine's, a model provider's, a wrapped main-process call's, the
// runtime's) in words for the person. A known family gets its sentence and keeps the text as it
// came in the details, so the cause is not lost for support.

export interface HumanError {
  text: string;
  /** The cleaned text as it came; only when a family's sentence replaced it. */
  details?: string;
}

export type ErrorKind =
  | 'engineDown'
  | 'unresponsive'
  | 'tooLarge'
  | 'rateLimit'
  | 'network'
  | 'timeout'
  | 'internal'
  | 'overloaded';

export type RetryReason = 'rateLimit' | 'offline' | 'other';

export interface RetryNotice {
  reason: RetryReason;
  message: string;
  seconds?: number;
  attempt?: number;
}

export interface RetryStatus {
  type: string;
  message?: string;
  next?: number;
  attempt?: number;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export const DETAILS_MAX = 2000;

// "Whole" forms touch no letter, digit or underscore on either side.
const whole = (form: string) => `(?<![\\p{L}\\p{N}_])(?:${form})(?![\\p{L}\\p{N}_])`;
const family = (...forms: string[]) => new RegExp(forms.join('|'), 'iu');

const RATE_LIMIT = family('too many requests', 'rate.?limit', whole('429'));

/** Tried in order; the first family whose test matches wins. */
export const KINDS: readonly { kind: ErrorKind; test: RegExp }[] = [
  { kind: 'engineDown', test: family('engine unreachable', 'engine did not start') },
  { kind: 'unresponsive', test: family('model_unresponsive', 'три запроса подряд кончились ошибкой') },
  {
    kind: 'tooLarge',
    test: family(
      'request body too large',
      'body_too_large',
      'payload too large',
      'request entity too large',
      'exceeds \\d+(?:[.,]\\d+)?\\s*MB limit',
    ),
  },
  { kind: 'rateLimit', test: RATE_LIMIT },
  {
    kind: 'network',
    test: family(
      'net::ERR_',
      '(?<![\\p{L}\\p{N}_])err:[\\p{L}_]{4}',
      'ECONNRESET',
      'ECONNREFUSED',
      'ECONNABORTED',
      'ENOTFOUND',
      'EAI_AGAIN',
      'EPIPE',
      'ENETUNREACH',
      'EHOSTUNREACH',
      'ENETDOWN',
      'fetch failed',
      'failed to fetch',
      'network ?error',
      'socket hang up',
      'socket connection was closed',
      'connection (?:refused|reset|error|lost|closed)',
      'cannot connect to api',
      'unable to connect',
    ),
  },
  { kind: 'timeout', test: family('deadline exceeded', 'timed out', 'ETIMEDOUT', whole('timeout')) },
  {
    kind: 'internal',
    test: family(
      whole('SyntaxError|RangeError|TypeError|ReferenceError'),
      'invalid string length',
      'unterminated string',
      'JSON Parse error',
      'unexpected (?:token|end of JSON|EOF)',
      'cannot create a string longer',
      'cannot read propert',
      'is not a function',
      'maximum call stack',
      'unreadable import report',
      'unreadable undo report',
    ),
  },
  {
    kind: 'overloaded',
    test: family(
      'circuit open',
      'bad gateway',
      'service unavailable',
      'gateway time-?out',
      whole('502|503|504'),
      'server_error',
      'internal_error',
      'all_routes_failed',
      'retry shortly',
      'overloaded',
    ),
  },
];

const STACK = /\n[ \t]+at /;
const STATUS_WORD = /^[A-Z][A-Za-z ]{2,40}: (?=[\s\S]*[А-яЁё])/;
const OFFLINE = family(
  'cannot connect to api',
  'unable to connect',
  'fetch failed',
  'connection (?:refused|error|lost)',
  'econnrefused',
  'enotfound',
  'сервер \\S+ недоступен',
);

/** The text without the desktop shell's wrapping, the stack and the engine's upstream name. */
export function tidy(raw: string): string {
  let text = handlerMessage(raw);
  const stack = STACK.exec(text);
  if (stack && stack.index > 0) text = text.slice(0, stack.index);
  return scrubEngineBrand(text.trim());
}

export function errorKind(raw: string): ErrorKind | undefined {
  if (!raw) return undefined;
  return KINDS.find((k) => k.test.test(raw))?.kind;
}

export function humanError(raw: string, t: Translate): HumanError {
  const cleaned = tidy(raw);
  const kind = errorKind(cleaned);
  if (kind) return { text: t(`errors:${kind}`), details: cleaned.slice(0, DETAILS_MAX) };
  return { text: cleaned.replace(STATUS_WORD, '') };
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function errorToast(e: unknown, t: Translate): { sub: string; log?: string } {
  const words = humanError(errorMessage(e), t);
  return words.details === undefined ? { sub: words.text } : { sub: words.text, log: words.details };
}

const isOffline = (message: string) => OFFLINE.test(message) || errorKind(message) === 'network';

export function isOfflineRetry(message: string): boolean {
  return message !== '' && !RATE_LIMIT.test(message) && isOffline(message);
}

export function retryNotice(status: RetryStatus | undefined, now: number): RetryNotice | undefined {
  if (status?.type !== 'retry') return undefined;
  const message = status.message ?? '';
  const reason: RetryReason = RATE_LIMIT.test(message)
    ? 'rateLimit'
    : isOffline(message)
      ? 'offline'
      : 'other';
  const notice: RetryNotice = { reason, message };
  if (status.next !== undefined) notice.seconds = Math.max(0, Math.ceil((status.next - now) / 1000));
  if (status.attempt !== undefined) notice.attempt = status.attempt;
  return notice;
}
