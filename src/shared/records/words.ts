// A text the main process keeps or hands over as a key of the pages' translations with its values,
// so that a window words it in the language chosen there when it draws it, whenever it was made.

export interface WordsWire {
  /** A qualified key, `namespace:key`. */
  key: string;
  values?: Record<string, string | number>;
}

const KEY = /^[A-Za-z][A-Za-z0-9]{0,39}:[A-Za-z][A-Za-z0-9_.]{0,79}$/;
const MAX_VALUES = 8;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Words read from outside (a stored file, a message), or undefined when they are not words: a
 * string value goes through `text` (masking and cutting are the reader's), a number must be finite.
 */
export function readWords(
  raw: unknown,
  text: (value: string) => string = (value) => value,
): WordsWire | undefined {
  if (!isRecord(raw) || typeof raw.key !== 'string' || !KEY.test(raw.key)) return undefined;
  if (raw.values === undefined) return { key: raw.key };
  if (!isRecord(raw.values)) return undefined;
  const entries = Object.entries(raw.values);
  if (entries.length > MAX_VALUES) return undefined;
  const values: Record<string, string | number> = {};
  for (const [name, value] of entries) {
    if (typeof value === 'string') values[name] = text(value);
    else if (typeof value === 'number' && Number.isFinite(value)) values[name] = value;
    else return undefined;
  }
  return { key: raw.key, values };
}
