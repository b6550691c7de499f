// The PDF extractor over pdfjs: page texts with their line breaks, and each page's pictures as raw
// pixels. Loaded only when a PDF is read.
import { IMAGE_LIMITS } from './images';
import type { PdfExtractor, RawImage } from './pdf';
import { type PagePictures, pagePictures } from './pdfImageRefs';
import { SameThreadPort } from './pdfjsPort';

type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

interface TextPiece {
  str?: string;
  hasEOL?: boolean;
}

interface PdfjsImage {
  width: number;
  height: number;
  kind?: number;
  data?: Uint8Array | Uint8ClampedArray;
}

/**
 * The Node build of pdfjs carries polyfills that replace some built-ins of the whole process, not
 * only add the missing ones: its `Array.prototype.push` alone costs a fifth of reading a page's text,
 * and every other caller of `push` or `JSON` in the process would pay it too. The ones it adds stay
 * (pdfjs needs them on this Node); the ones it replaces get the engine's own back, taken before the
 * library and its worker module (run in this thread, the one pdfjs looks for first) are loaded.
 */
const NATIVE = [
  [Array.prototype, 'push', Array.prototype.push],
  [JSON, 'parse', JSON.parse],
  [JSON, 'stringify', JSON.stringify],
] as const;

/**
 * Named apart so that a page's bundler leaves it out: pages bring their own worker, and this module
 * only has to be loaded for the handler it leaves on the global object.
 */
const WORKER_MODULE = 'pdfjs-dist/legacy/build/pdf.worker.mjs';

/** Loads pdfjs's library and its worker module, in that order, for this thread. */
export type PdfjsLoader = () => Promise<Pdfjs>;

let loadModules: PdfjsLoader = async () => {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  await import(/* @vite-ignore */ WORKER_MODULE);
  return pdfjs;
};

/** How this thread loads pdfjs from now on: a host that keeps a compiled copy of it brings its own. */
export function setPdfjsLoader(load: PdfjsLoader): void {
  loadModules = load;
}

async function loadNodePdfjs(): Promise<Pdfjs> {
  const pdfjs = await loadModules();
  for (const [owner, name, native] of NATIVE)
    if (owner[name as keyof typeof owner] !== native)
      Object.defineProperty(owner, name, {
        value: native,
        writable: true,
        configurable: true,
        enumerable: false,
      });
  return pdfjs;
}

/**
 * Where pdfjs finds the character maps of East Asian fonts, which a PDF names without embedding:
 * without them such a font's text comes out empty. A folder's address (a page's) or path (Node's),
 * ending in a slash.
 */
export type CMapFolder = string;

interface NodeBuiltins {
  getBuiltinModule(name: 'module'): { createRequire(from: string): { resolve(id: string): string } };
  getBuiltinModule(name: 'path'): { dirname(p: string): string; join(...p: string[]): string; sep: string };
}

/** The maps in pdfjs's own package, as the path its Node build reads them by (as pdfjs finds its own parts). */
function nodeCMapFolder(): CMapFolder {
  const node = (globalThis as unknown as { process: NodeBuiltins }).process;
  const path = node.getBuiltinModule('path');
  const packageFile = node
    .getBuiltinModule('module')
    // This package is typed without a host, whose `import.meta` carries the module's address.
    .createRequire((import.meta as ImportMeta & { url: string }).url)
    .resolve('pdfjs-dist/package.json');
  return path.join(path.dirname(packageFile), 'cmaps') + path.sep;
}

interface WorkerModule {
  WorkerMessageHandler: { initializeFromPort(port: SameThreadPort): void };
}

/** The worker module's handler, which it leaves on the global object once loaded in this thread. */
function workerInThisThread(): WorkerModule | undefined {
  return (globalThis as { pdfjsWorker?: WorkerModule }).pdfjsWorker;
}

/** A worker of pdfjs in this thread over a port that does not clone a page's chunks; one per file. */
function sameThreadWorker(pdfjs: Pdfjs, verbosity: number): InstanceType<Pdfjs['PDFWorker']> | undefined {
  const handler = workerInThisThread()?.WorkerMessageHandler;
  if (!handler) return undefined;
  const port = new SameThreadPort();
  const worker = new pdfjs.PDFWorker({ port: port as never, verbosity });
  handler.initializeFromPort(port);
  return worker;
}

/** Errors only: pdfjs's warnings about a damaged file would go to the host's console. */
const VERBOSITY = 0;

/** An open file, and what closing it lets go of. */
interface OpenDoc {
  doc: Doc;
  close(): Promise<void>;
}

/** With `inThread`, pdfjs's worker runs in this thread on the port above (Node); else pdfjs picks its own. */
async function openDoc(
  pdfjs: Pdfjs,
  bytes: Uint8Array,
  cMaps: CMapFolder,
  inThread: boolean,
): Promise<OpenDoc> {
  const worker = inThread ? sameThreadWorker(pdfjs, VERBOSITY) : undefined;
  const loading = pdfjs.getDocument({
    data: bytes.slice(),
    cMapUrl: cMaps,
    cMapPacked: true,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    stopAtErrors: false,
    verbosity: VERBOSITY,
    ...(worker ? { worker } : {}),
  });
  const close = async () => {
    try {
      await loading.destroy();
    } finally {
      worker?.destroy();
    }
  };
  try {
    return { doc: await loading.promise, close };
  } catch (e) {
    await close().catch(() => {});
    throw e;
  }
}

async function textsOf(doc: Doc, first: number, last: number): Promise<string[]> {
  const texts: string[] = [];
  for (let start = first; start <= last; start += AHEAD) {
    const batch = [];
    for (let n = start; n < start + AHEAD && n <= last; n++) batch.push(pageText(doc, n));
    texts.push(...(await Promise.all(batch)));
  }
  return texts;
}

/** The texts of pages `first` to `last` (counted from 1) of a PDF, for a thread that reads a share of one. */
export async function pdfjsPageTexts(bytes: Uint8Array, first: number, last: number): Promise<string[]> {
  const { doc, close } = await openDoc(await loadNodePdfjs(), bytes, nodeCMapFolder(), true);
  try {
    return await textsOf(doc, first, Math.min(last, doc.numPages));
  } finally {
    await close();
  }
}

/** The pictures a thread drew, by page; `pages` are those drawn, a page without any left out of `byPage`. */
export interface DrawnPictures {
  pages: number[];
  byPage: Map<number, RawImage[]>;
}

export interface ClaimedRead {
  pages: number[];
  texts: string[];
  drawn?: DrawnPictures;
}

/** How a thread draws the pictures of the pages it takes, while the threads' reading wants more. */
export interface ClaimedDrawing {
  /** The pictures each page draws, where known once the file's objects are read. */
  pictures: Promise<PagePictures>;
  /** Whether a reading may still keep a picture drawn now. */
  wanted(): boolean;
  /** Counts the pictures drawn large enough to keep, not those taken already. */
  drew(count: number): void;
}

/**
 * The texts of the pages that `claim` hands out (counted from 1) until it has none left, for a
 * thread that reads a PDF beside others: a thread that gets more of the processors takes more
 * pages, so a busy machine does not hold the whole read up on its slowest thread. With `drawing`,
 * the pictures of those pages too, while wanted.
 */
export async function pdfjsClaimedTexts(
  bytes: Uint8Array,
  claim: () => number | undefined,
  drawing?: ClaimedDrawing,
): Promise<ClaimedRead> {
  const pdfjs = await loadNodePdfjs();
  const { doc, close } = await openDoc(pdfjs, bytes, nodeCMapFolder(), true);
  const pages: number[] = [];
  const texts: string[] = [];
  const drawn: DrawnPictures = { pages: [], byPage: new Map() };
  let take: PictureTaker | undefined;
  const draw = async (n: number) => {
    if (!drawing?.wanted()) return;
    const shows = await drawing.pictures;
    take ??= pictureTaker(pdfjs, shows);
    const { shown, fresh } = await doc
      .getPage(n)
      .then(take)
      .catch(() => ({ shown: [], fresh: [] }) as Taken);
    drawing.drew(fresh.filter((raw) => Math.max(raw.width, raw.height) >= IMAGE_LIMITS.minSide).length);
    drawn.pages.push(n);
    if (shown.length > 0) drawn.byPage.set(n, shown);
  };
  // Which pages draw which pictures is found while the threads read: pages read before it is known
  // are drawn once it is, rather than holding the next pages' texts up.
  let known = drawing === undefined;
  drawing?.pictures.then(
    () => {
      known = true;
    },
    () => {},
  );
  const waiting: number[] = [];
  const drawWaiting = async () => {
    for (let n = waiting.shift(); n !== undefined; n = waiting.shift()) await draw(n);
  };
  // A few pages in flight keep pdfjs's port busy; more would take pages another thread could read sooner.
  const lane = async () => {
    for (let n = claim(); n !== undefined; n = claim()) {
      const text = await pageText(doc, n);
      pages.push(n);
      texts.push(text);
      waiting.push(n);
      if (known) await drawWaiting();
    }
    await drawWaiting();
  };
  try {
    await Promise.all(Array.from({ length: CLAIMED_AHEAD }, lane));
    return { pages, texts, ...(drawing ? { drawn } : {}) };
  } finally {
    await close();
  }
}

const CLAIMED_AHEAD = 4;

export async function pdfjsExtractor(page?: { lib: Pdfjs; cMaps: CMapFolder }): Promise<PdfExtractor> {
  const pdfjs = page?.lib ?? (await loadNodePdfjs());
  const cMaps = page?.cMaps ?? nodeCMapFolder();
  return {
    async open(bytes) {
      const { doc, close } = await openDoc(pdfjs, bytes, cMaps, page === undefined);
      // Pages are asked for a few at a time: each answer of pdfjs crosses its worker's message
      // port, and asking one page after another leaves it idle between them.
      const pictures = new Map<number, Promise<RawImage[]>>();
      // Drawing a page's operators costs as much as its text: only a page that shows a picture not
      // taken yet is drawn.
      let take: PictureTaker | undefined;
      const picturesOf = (n: number) => {
        let found = pictures.get(n);
        if (!found) {
          take ??= pictureTaker(pdfjs, pagePictures(bytes));
          const taker = take;
          found = doc.getPage(n).then(async (page) => (await taker(page)).shown);
          pictures.set(n, found);
        }
        return found;
      };
      return {
        pages: doc.numPages,
        async texts() {
          return { pages: doc.numPages, texts: await textsOf(doc, 1, doc.numPages) };
        },
        images(n) {
          for (let next = n + 1; next < n + AHEAD && next <= doc.numPages; next++)
            void picturesOf(next).catch(() => {});
          const found = picturesOf(n);
          pictures.delete(n);
          return found;
        },
        close,
      };
    },
  };
}

const AHEAD = 16;

type Doc = Awaited<ReturnType<Pdfjs['getDocument']>['promise']>;
type Page = Awaited<ReturnType<Doc['getPage']>>;

async function pageText(doc: Doc, n: number): Promise<string> {
  const content = await (await doc.getPage(n)).getTextContent();
  return (content.items as TextPiece[]).map((it) => (it.str ?? '') + (it.hasEOL ? '\n' : '')).join('');
}

/** The pictures a page draws, in order, each undefined where its pixels are of a kind not read. */
async function drawnImages(pdfjs: Pdfjs, page: Page): Promise<(RawImage | undefined)[]> {
  const ops = await page.getOperatorList();
  const out: (RawImage | undefined)[] = [];
  for (let i = 0; i < ops.fnArray.length; i++) {
    if (ops.fnArray[i] !== pdfjs.OPS.paintImageXObject) continue;
    const id = String((ops.argsArray[i] as unknown[])[0]);
    const store = id.startsWith('g_') ? page.commonObjs : page.objs;
    const img = (await new Promise<unknown>((resolve) => store.get(id, resolve))) as PdfjsImage | null;
    out.push(img ? toRaw(img) : undefined);
  }
  return out;
}

/** A page's pictures, and those of them drawn for it rather than taken already. */
interface Taken {
  shown: RawImage[];
  fresh: RawImage[];
}

type PictureTaker = (page: Page) => Promise<Taken>;

/** A picture whose page's drawing did not tell which of its pictures it is. */
const UNTOLD = Symbol('untold');

/**
 * Takes each picture of a file once, by its object: a page is drawn only where it shows a picture
 * no drawing has taken yet, or where which pictures it shows is not known without drawing it.
 */
function pictureTaker(pdfjs: Pdfjs, shows: PagePictures): PictureTaker {
  const taken = new Map<string, Promise<RawImage | undefined | typeof UNTOLD>>();
  const drawn = (raws: (RawImage | undefined)[]) => raws.filter((raw) => raw !== undefined);
  return async (page) => {
    const shown = shows(page.ref);
    if (shown?.every((key) => taken.has(key))) {
      const raws = await Promise.all(shown.map((key) => taken.get(key)));
      if (!raws.includes(UNTOLD)) return { shown: drawn(raws as (RawImage | undefined)[]), fresh: [] };
    }
    const drawing = drawnImages(pdfjs, page);
    // as many pictures drawn as the page shows are those it shows, in turn
    for (const [i, key] of (shown ?? []).entries())
      if (!taken.has(key))
        taken.set(
          key,
          drawing.then(
            (raws) => (raws.length === shown?.length ? raws[i] : UNTOLD),
            () => UNTOLD,
          ),
        );
    const raws = drawn(await drawing);
    return { shown: raws, fresh: raws };
  };
}

/**
 * pdfjs names an image object per page, so one logo on every page would count once a page: the
 * key is taken from its pixels instead, the same wherever the one object is drawn.
 */
function fnv1a(data: ArrayLike<number>): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) h = Math.imul(h ^ (data[i] as number), 0x01000193);
  return (h >>> 0).toString(16);
}

/** pdfjs kinds: 1 one bit a pixel packed in bytes, 2 RGB, 3 RGBA. */
function toRaw(img: PdfjsImage): RawImage | undefined {
  const { width, height, data } = img;
  if (!data || width <= 0 || height <= 0) return undefined;
  const key = `${img.kind}:${width}x${height}:${fnv1a(data)}`;
  if (img.kind === 2) return { data: Uint8Array.from(data), width, height, channels: 3, key };
  if (img.kind === 3) return { data: Uint8Array.from(data), width, height, channels: 4, key };
  if (img.kind === 1) {
    const rowBytes = Math.ceil(width / 8);
    const gray = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        gray[y * width + x] = ((data[y * rowBytes + (x >> 3)] as number) >> (7 - (x & 7))) & 1 ? 255 : 0;
    return { data: gray, width, height, channels: 1, key };
  }
  return undefined;
}
