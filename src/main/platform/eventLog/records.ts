import { authValue, secretKeyValue, urlPassword } from '@corvane/masking';
import { redactSecrets } from '@corvane/redaction';
import {
  type EventRecordWire,
  type EventReleaseWire,
  type EventWordsWire,
  type ReleaseNoteWire,
  readWords,
} from '#shared/records';

// What a record of the event log may hold: every field checked, every text masked and cut.

export const TONES = ['success', 'error', 'wait'] as const;

export const EVENT_LOG_CAPS = {
  title: 500,
  sub: 2000,
  hint: 1000,
  log: 20000,
  file: 1000,
  files: 50,
  project: 200,
  wordsValue: 500,
  subWords: 4,
  logWords: 100,
  notes: 100,
  note: 300,
} as const;

/** The forms the redaction leaves that the event log hides too, each with its replacement. */
export const OWN_MASKS: readonly (readonly [RegExp, string])[] = [
  [
    urlPassword({
      schemeTail: [0, 31],
      atWordStart: false,
      userMost: Infinity,
      userEnds: '',
      passwordMost: Infinity,
      passwordEnds: '/[]',
    }),
    '$1[REDACTED:url-credentials]@',
  ],
  [authValue(['Bearer', 'Basic'], 16), '$1 [REDACTED:auth-header]'],
  [
    secretKeyValue({
      least: 4,
      words: [
        'password',
        'passwd',
        'pwd',
        'secret',
        'apikey',
        'api_key',
        'api-key',
        'accesstoken',
        'access_token',
        'access-token',
      ],
      name: 'word',
      valueEnds: '',
      closingQuote: true,
    }),
    '$1$2=[REDACTED:credential]',
  ],
];

/**
 * What masking looks at beyond the cap: enough that a secret across the cut (a private key block
 * included) is masked whole before it is cut, while a long text costs no more than its cap.
 */
export const MASK_MARGIN = 8192;

/** Masks secrets, then cuts the text to `cap` characters, the last of them "…". */
export function maskText(text: string, cap: number): string {
  let masked = redactSecrets(text.length > cap + MASK_MARGIN ? text.slice(0, cap + MASK_MARGIN) : text).text;
  for (const [pattern, replacement] of OWN_MASKS) masked = masked.replace(pattern, replacement);
  return masked.length > cap ? `${masked.slice(0, cap - 1)}…` : masked;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const VERSION = /^\d+(?:\.\d+){0,3}$/;

function release(raw: unknown): EventReleaseWire | undefined {
  if (
    !isRecord(raw) ||
    typeof raw.version !== 'string' ||
    !VERSION.test(raw.version) ||
    !Array.isArray(raw.notes)
  )
    return undefined;
  const notes = raw.notes
    .slice(0, EVENT_LOG_CAPS.notes)
    .filter(
      (note): note is ReleaseNoteWire =>
        isRecord(note) &&
        (note.kind === 'feat' || note.kind === 'fix') &&
        typeof note.text === 'string' &&
        note.text !== '',
    )
    .map((note) => ({ kind: note.kind, text: maskText(note.text, EVENT_LOG_CAPS.note) }));
  const offer = raw.offer === true;
  if (!notes.length && !offer) return undefined;
  return {
    version: raw.version,
    ...(typeof raw.from === 'string' && VERSION.test(raw.from) ? { from: raw.from } : {}),
    notes,
    ...(offer ? { offer: true } : {}),
  };
}

/** The keys a record's texts are worded from, their values masked and cut; undefined when none holds. */
function words(raw: unknown): EventWordsWire | undefined {
  if (!isRecord(raw)) return undefined;
  const value = (text: string) => maskText(text, EVENT_LOG_CAPS.wordsValue);
  const title = readWords(raw.title, value);
  const sub = Array.isArray(raw.sub)
    ? raw.sub.slice(0, EVENT_LOG_CAPS.subWords).map((each) => readWords(each, value))
    : [];
  const subWords = sub.every((each) => each !== undefined) && sub.length > 0 ? sub : undefined;
  const hint = readWords(raw.hint, value);
  // A log is worded whole or not at all: a line left out would be missing from what the window shows.
  const lines =
    Array.isArray(raw.log) && raw.log.length > 0 && raw.log.length <= EVENT_LOG_CAPS.logWords
      ? raw.log.map((each) => readWords(each, value))
      : [];
  const log = lines.length > 0 && lines.every((each) => each !== undefined) ? lines : undefined;
  if (!title && !subWords && !hint && !log) return undefined;
  return {
    ...(title ? { title } : {}),
    ...(subWords ? { sub: subWords } : {}),
    ...(hint ? { hint } : {}),
    ...(log ? { log } : {}),
  };
}

const OPTIONAL_TEXTS = ['sub', 'hint', 'log', 'project'] as const;

/** A valid record with every text masked, or undefined for one that breaks a rule. */
export function sanitizeEventRecord(raw: unknown): EventRecordWire | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, at, tone, title } = raw;
  if (typeof id !== 'string' || id.length < 1 || id.length > 100) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (typeof tone !== 'string' || !(TONES as readonly string[]).includes(tone)) return undefined;
  if (typeof title !== 'string' || title === '') return undefined;
  const record: EventRecordWire = {
    id,
    at,
    tone: tone as EventRecordWire['tone'],
    title: maskText(title, EVENT_LOG_CAPS.title),
    read: raw.read === true,
  };
  for (const field of OPTIONAL_TEXTS) {
    const value = raw[field];
    if (typeof value === 'string' && value !== '') record[field] = maskText(value, EVENT_LOG_CAPS[field]);
  }
  if (Array.isArray(raw.files)) {
    const files = raw.files
      .filter((file): file is string => typeof file === 'string' && file !== '')
      .slice(0, EVENT_LOG_CAPS.files)
      .map((file) => maskText(file, EVENT_LOG_CAPS.file));
    if (files.length) record.files = files;
  }
  const notes = release(raw.release);
  if (notes) record.release = notes;
  const keyed = words(raw.words);
  if (keyed) record.words = keyed;
  return record;
}
