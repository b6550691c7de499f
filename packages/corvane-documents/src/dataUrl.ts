// The bytes of a data: URL, Base64 or percent-encoded, in a module of its own: the chat view reads
// attached documents with it without loading the document readers.

/** The bytes the URL carries; a malformed body throws. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  const head = comma < 0 ? url : url.slice(0, comma);
  const body = comma < 0 ? '' : url.slice(comma + 1);
  if (head.toLowerCase().includes(';base64')) return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return percentBytes(body);
}

/** A percent-encoded body's bytes: each escape the byte it names, any other text its UTF-8. */
function percentBytes(body: string): Uint8Array {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const [piece] of body.matchAll(/(?:%[0-9a-f]{2})+|%|[^%]+/gi)) {
    if (piece === '%') throw new URIError('a malformed percent escape in a data: URL');
    pieces.push(
      piece.startsWith('%')
        ? Uint8Array.from(piece.slice(1).split('%'), (h) => Number.parseInt(h, 16))
        : encoder.encode(piece),
    );
  }
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}
