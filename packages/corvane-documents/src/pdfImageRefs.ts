// Which pages of a PDF can draw a picture, and which pictures, read from the file's own objects
// without drawing: an image is a stream of `/Subtype /Image`, and a stream's dictionary is never
// packed in a compressed object stream, so every image of a file is seen here. A page can draw one
// when its objects (its resources, forms, annotations' appearances) reach such an object; a page
// whose objects cannot be all followed (packed ones, resources inherited from the page tree) is
// taken as one that can, and which ones it draws is known where its content tells
// (pdfShownImages.ts).
import { type FileObjects, latin1, shownImages } from './pdfShownImages';

/** A page's object, as pdfjs names it. */
export interface PageRef {
  num: number;
  gen: number;
}

/**
 * The images a page draws, by their objects' `num gen` in the order drawn (none for a page that
 * cannot draw one); undefined where only drawing the page tells.
 */
export type PagePictures = (page: PageRef | null | undefined) => readonly string[] | undefined;

const OBJECT = /(\d+)\s+(\d+)\s+obj\b/g;
const REFERENCE = /(\d+)\s+(\d+)\s+R\b/g;
const IMAGE = /\/Subtype\s*\/Image\b/;
const PAGE_NODE = /\/Type\s*\/Pages?\b/;
/** The page tree above a page, or the page of an annotation: never what the page draws. */
const UPWARD = /\/(?:Parent|P)\s+\d+\s+\d+\s+R\b/g;

/** The file's plain objects, the last one of a number kept. */
function fileObjects(bytes: Uint8Array, text: string): FileObjects {
  const dictionaries = new Map<string, string>();
  const streams = new Map<string, { start: number; end: number }>();
  OBJECT.lastIndex = 0;
  for (let m = OBJECT.exec(text); m; m = OBJECT.exec(text)) {
    const key = `${m[1]} ${m[2]}`;
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    if (end < 0) break;
    let body = text.slice(start, end);
    const stream = body.search(/\bstream\b/);
    if (stream >= 0) {
      body = body.slice(0, stream);
      // a stream's data is skipped whole: it may hold words that look like objects
      const data = STREAM_START.exec(text.slice(start + stream, start + stream + 8));
      const dataStart = start + stream + (data?.[0].length ?? 6);
      const dataEnd = text.indexOf('endstream', dataStart);
      const after = text.indexOf('endobj', dataEnd);
      OBJECT.lastIndex = after < 0 ? text.length : after;
      if (dataEnd >= 0) streams.set(key, { start: dataStart, end: dataEnd });
    } else OBJECT.lastIndex = end;
    dictionaries.set(key, body);
  }
  return { bytes, dictionaries, streams };
}

/** The keyword that begins a stream's data, and the end of its line. */
const STREAM_START = /^stream\r?\n?/;

/**
 * The pictures each page draws, from the file's bytes. A file that holds no image at all answers
 * none for every page, whatever its objects.
 */
export function pagePictures(bytes: Uint8Array): PagePictures {
  const text = latin1(bytes);
  if (!IMAGE.test(text)) return () => [];
  return picturesAmong(fileObjects(bytes, text));
}

/**
 * `pagePictures` as a value another thread can be sent: a file without images, or what the pages
 * among its plain objects draw, by `num gen`, where that is known.
 */
export type PicturePages = { images: false } | { images: true; shown: Map<string, readonly string[]> };

const PAGE = /\/Type\s*\/Page\b/;

export function picturePages(bytes: Uint8Array): PicturePages {
  const text = latin1(bytes);
  if (!IMAGE.test(text)) return { images: false };
  const objects = fileObjects(bytes, text);
  const pictures = picturesAmong(objects);
  const shown = new Map<string, readonly string[]>();
  for (const [key, dictionary] of objects.dictionaries) {
    if (!PAGE.test(dictionary)) continue;
    const [num, gen] = key.split(' ').map(Number) as [number, number];
    const drawn = pictures({ num, gen });
    if (drawn) shown.set(key, drawn);
  }
  return { images: true, shown };
}

export function pagePicturesOf(pages: PicturePages): PagePictures {
  if (!pages.images) return () => [];
  return (page) => (page ? pages.shown.get(`${page.num} ${page.gen}`) : undefined);
}

function picturesAmong(objects: FileObjects): PagePictures {
  const { dictionaries } = objects;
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
    if (!page) return undefined;
    const self = `${page.num} ${page.gen}`;
    const dictionary = dictionaries.get(self);
    if (dictionary === undefined || !/\/Resources\b/.test(dictionary)) return undefined;
    if (!leadsToImage(dictionary, new Set([self]))) return [];
    return shownImages(self, objects, (value) => leadsToImage(value, new Set([self])));
  };
}
