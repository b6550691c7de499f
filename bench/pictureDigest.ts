// What the PDF benchmarks compare of a reading's picture: its PNG's header and inflated rows, the
// pixels whichever deflate wrote them, so that two checkouts compressing alike pictures otherwise
// read the same.
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';

/** A digest of the picture at the data address `url`; of the address itself where it is no PNG. */
export function pictureDigest(url: string): string {
  const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  const digest = createHash('sha256');
  if (!url.startsWith('data:image/png;')) return digest.update(url).digest('hex');
  const deflated: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') digest.update(data);
    if (type === 'IDAT') deflated.push(data);
    at += 12 + length;
  }
  return digest.update(inflateSync(Buffer.concat(deflated))).digest('hex');
}
