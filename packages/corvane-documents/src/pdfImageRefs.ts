// Which pages of a PDF can draw a picture, read from the file's own objects without drawing: an
// image is a stream of `/Subtype /Image`, and a stream's dictionary is never packed in a compressed
// object stream, so every image of a file is seen here. A page can draw one when its objects (its
// resources, forms, annotations' appearances) reach such an object; a page whose objects cannot be
// all followed (packed ones, resources inherited from the page tree) is taken as one that can.

/** A page's object, as pdfjs names it. */
export interface PageRef {
  num: number;
  gen: number;
}

export type PagePictures = (page: PageRef | null | undefined) => boolean;

const OBJECT = /(\d+)\s+(\d+)\s+obj\b/g;
const REFERENCE = /(\d+)\s+(\d+)\s+R\b/g;
const IMAGE = /\/Subtype\s*\/Image\b/;
const PAGE_NODE = /\/Type\s*\/Pages?\b/;
/** The page tree above a page, or the page of an annotation: never what the page draws. */
const UPWARD = /\/(?:Parent|P)\s+\d+\s+\d+\s+R\b/g;

/** The dictionaries of the file's plain objects by `num gen`, the last one of a number kept. */
function objectDictionaries(text: string): Map<string, string> {
  const dictionaries = new Map<string, string>();
  OBJECT.lastIndex = 0;
  for (let m = OBJECT.exec(text); m; m = OBJECT.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    if (end < 0) break;
    let body = text.slice(start, end);
    const stream = body.search(/\bstream\b/);
    if (stream >= 0) {
      body = body.slice(0, stream);
      // a stream's data is skipped whole: it may hold words that look like objects
      const after = text.indexOf('endobj', text.indexOf('endstream', start + stream));
      OBJECT.lastIndex = after < 0 ? text.length : after;
    } else OBJECT.lastIndex = end;
    dictionaries.set(`${m[1]} ${m[2]}`, body);
  }
  return dictionaries;
}

interface NodeBuffer {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'latin1'): string };
}

/** Node's buffers read bytes as latin1 several times faster than a decoder, which maps windows-1252. */
function latin1(bytes: Uint8Array): string {
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
  return new TextDecoder('latin1').decode(bytes);
}

/**
 * Whether each page can draw a picture, from the file's bytes. A file that holds no image at all
 * answers no for every page, whatever its objects.
 */
export function pagePictures(bytes: Uint8Array): PagePictures {
  const text = latin1(bytes);
  if (!IMAGE.test(text)) return () => false;
  return picturesAmong(objectDictionaries(text));
}

/**
 * `pagePictures` as a value another thread can be sent: a file without images, or the pages among
 * its plain objects that draw none.
 */
export type PicturePages = { images: false } | { images: true; without: string[] };

const PAGE = /\/Type\s*\/Page\b/;

export function picturePages(bytes: Uint8Array): PicturePages {
  const text = latin1(bytes);
  if (!IMAGE.test(text)) return { images: false };
  const dictionaries = objectDictionaries(text);
  const canDraw = picturesAmong(dictionaries);
  const without: string[] = [];
  for (const [key, dictionary] of dictionaries) {
    if (!PAGE.test(dictionary)) continue;
    const [num, gen] = key.split(' ').map(Number) as [number, number];
    if (!canDraw({ num, gen })) without.push(key);
  }
  return { images: true, without };
}

export function pagePicturesOf(pages: PicturePages): PagePictures {
  if (!pages.images) return () => false;
  const without = new Set(pages.without);
  return (page) => !page || !without.has(`${page.num} ${page.gen}`);
}

function picturesAmong(dictionaries: Map<string, string>): PagePictures {
  // only a yes is kept: a no met inside a cycle may have been cut short by it
  const reachImage = new Set<string>();

  // Whether the text's references lead to an image; an object not among the plain ones may be one.
  const leadsToImage = (value: string, seen: Set<string>): boolean => {
    for (const [, num, gen] of value.replace(UPWARD, '').matchAll(REFERENCE)) {
      const key = `${num} ${gen}`;
      if (reachImage.has(key)) return true;
      if (seen.has(key)) continue;
      seen.add(key);
      const dictionary = dictionaries.get(key);
      const found =
        dictionary === undefined ||
        IMAGE.test(dictionary) ||
        // another page, or the page tree, draws nothing on this one
        (!PAGE_NODE.test(dictionary) && leadsToImage(dictionary, seen));
      if (found) {
        reachImage.add(key);
        return true;
      }
    }
    return false;
  };

  return (page) => {
    if (!page) return true;
    const self = `${page.num} ${page.gen}`;
    const dictionary = dictionaries.get(self);
    if (dictionary === undefined || !/\/Resources\b/.test(dictionary)) return true;
    return leadsToImage(dictionary, new Set([self]));
  };
}
