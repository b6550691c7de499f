// Page arguments are checked or converted before any service sees them: a page may send any type.
import { type Refusal, refusal } from './answers';

/** What no well-behaved page sends where a text, a number or a flag belongs. */
export const BAD_ARGUMENT = 'bad argument';

/**
 * The value as text; an absent value is the empty text. Only texts, numbers and flags convert: a
 * record or a list has no text of its own (it would read "[object Object]", or its conversion
 * would throw), so it is refused.
 */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new Error(BAD_ARGUMENT);
}

/** The value when it is text, else the empty text. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** The value when it is text, else a refusal with the given text. */
export function requireText(value: unknown, error = BAD_ARGUMENT): string | Refusal {
  return typeof value === 'string' ? value : refusal(error);
}

/** Only the boolean true is true; the text "true" is not. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** One of the allowed values, else the natural default. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** One of the allowed values, else nothing (the handler refuses or ignores the request). */
export function oneOfOrNone<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return allowed.includes(value as T) ? (value as T) : undefined;
}

/** The value as a number; absent or unreadable (a record or a list among them) is 0. */
export function toNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A finite number within the range, else nothing. */
export function numberWithin(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** A list of texts; anything that is not a list is the empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(toText) : [];
}

/** The non-empty texts of a list, trimmed, at most `max` of them. */
export function cleanTextList(value: unknown, max: number): string[] {
  if (!Array.isArray(value)) return [];
  const texts = value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return texts.slice(0, max).map((item) => item.trim());
}

/** Caps of free texts that reach the engine or the journal. */
export const TEXT_CAPS = { note: 1000, incidentTitle: 160, intentJson: 64_000 } as const;

/** A text within its cap, else nothing: an over-long text is refused, never cut. */
export function cappedText(value: unknown, cap: number): string | undefined {
  return typeof value === 'string' && value.length <= cap ? value : undefined;
}
