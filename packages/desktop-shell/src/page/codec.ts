// The wire form of channel arguments: JSON, with byte arrays tagged so they come back as
// Uint8Array on the other side. Shared by the page transport and the main process.

const BYTES = '__u8__';
const ESCAPED = '__esc__';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function encodeNode(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return undefined;
  if (value instanceof Uint8Array) return { [BYTES]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map((item) => encodeNode(item) ?? null);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const encoded = encodeNode(item);
      if (encoded !== undefined) out[key] = encoded;
    }
    // A record that happens to use one of our tag keys is wrapped so it is not mistaken for one.
    return BYTES in out || ESCAPED in out ? { [ESCAPED]: out } : out;
  }
  throw new TypeError('An object could not be cloned.');
}

function decodeNode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeNode);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES && typeof record[BYTES] === 'string') {
    return fromBase64(record[BYTES]);
  }
  const source =
    keys.length === 1 && keys[0] === ESCAPED && typeof record[ESCAPED] === 'object' && record[ESCAPED]
      ? (record[ESCAPED] as Record<string, unknown>)
      : record;
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(Object.entries(source).map(([key, item]) => [key, decodeNode(item)]));
}

/** A list of values as wire text; throws TypeError for functions, symbols and big integers. */
export function encodeValues(values: readonly unknown[]): string {
  return JSON.stringify(values.map((value) => encodeNode(value) ?? null));
}

export function decodeValues(text: string): unknown[] {
  return decodeParsed(JSON.parse(text));
}

/** The values of wire text someone else already parsed as JSON. */
export function decodeParsed(parsed: unknown): unknown[] {
  return Array.isArray(parsed) ? parsed.map(decodeNode) : [];
}

export function encodeValue(value: unknown): string {
  return encodeValues([value]);
}

export function decodeValue(text: string): unknown {
  return decodeValues(text)[0];
}
