import { type ChildProcess, fork } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pdfjsExtractor, pdfjsPageTexts, readAsAgent, setPdfExtractor } from '@corvane/documents';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NODE_BUNDLE } from '../../../scripts/lib/nodeBundle.mjs';
import { bundlePdfPool } from '../../../scripts/lib/pdfPoolBundle.mjs';
import { pdfOf } from '../../corvane-documents/test/build';
import { hostedPool, startPdfHost } from '../src/agent/pdfPool';

// The pool's threads, bundled as the engine ships them, compile pdfjs from the code an earlier pool
// left in the engine's folder: a pool must read exactly as one thread with the cache, without it,
// and past a cache it cannot use.

const ROOT = join(import.meta.dirname, '../../..');
const PAGES = 40;
const bytes = pdfOf(
  Array.from({ length: PAGES }, (_, p) => ({
    lines: Array.from({ length: 8 }, (_, l) => `${p + 1}.${l + 1} the ledger agreed`),
    picture: p === 7,
  })),
);

/**
 * The engine's reading of PDFs, bundled beside the pool as the engine is: reads the file it is
 * sent, and tells whether pdfjs came from its bundle, what the process's environment kept, and
 * when the canvas package was loaded.
 */
const ENGINE = `
import { createRequire } from 'node:module';
import { readAsAgent, setPdfExtractor } from './packages/corvane-documents/src/index.ts';
import { agentPdfExtractor } from './packages/dev-engine/src/agent/pdfPool.ts';
setPdfExtractor(agentPdfExtractor);
process.on('message', async (bytes) => {
  const reading = await readAsAgent(new Uint8Array(bytes), 'short.pdf');
  const loaded = () => Object.keys(createRequire(import.meta.url).cache);
  const canvasLoaded = () => loaded().some((file) => /[\\\\/]@napi-rs[\\\\/]canvas[\\\\/]/.test(file));
  const canvasAfterRead = canvasLoaded();
  // the drawing classes pdfjs fills in from the canvas package are there once asked for
  const drawing = new DOMMatrix().scaleSelf(2).a === 2 && typeof ImageData === 'function' && typeof Path2D === 'function';
  process.send({
    reading: JSON.stringify(reading),
    fromBundle: loaded().some((file) => file.endsWith('pdfjs.cjs')),
    fontsEnv: process.env.DISABLE_SYSTEM_FONTS_LOAD ?? null,
    canvasAfterRead,
    drawing,
    canvasOnUse: canvasLoaded(),
  });
});
`;

let bundled: string;
let cacheDir: string;
beforeAll(async () => {
  mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
  bundled = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'test-pdf-code-cache-'));
  writeFileSync(join(bundled, 'package.json'), '{ "type": "module" }\n');
  await bundlePdfPool(ROOT, bundled);
  const { build } = await import('esbuild');
  await build({
    ...NODE_BUNDLE,
    absWorkingDir: ROOT,
    stdin: { contents: ENGINE, resolveDir: ROOT, sourcefile: 'engine.mjs', loader: 'js' },
    outdir: bundled,
    entryNames: 'engine',
    sourcemap: false,
  });
}, 60_000);
afterAll(() => rmSync(bundled, { recursive: true, force: true }));

beforeEach(() => {
  cacheDir = mkdtempSync(join(tmpdir(), 'ixa-pdf-code-cache-'));
  return () => rmSync(cacheDir, { recursive: true, force: true });
});

/** Reads the file on a pool process of its own, ended before this returns. */
async function readOnFreshPool(): Promise<string[]> {
  let host: ChildProcess | undefined;
  const pool = hostedPool({
    start: () => {
      host = startPdfHost(bundled, cacheDir);
      return host;
    },
    inThread: pdfjsPageTexts,
  });
  try {
    return (await pool.read(bytes, PAGES)).texts;
  } finally {
    const exited = new Promise((done) => host?.once('exit', done));
    host?.kill();
    await exited;
  }
}

const caches = () => readdirSync(cacheDir).filter((name) => name.endsWith('.v8'));
const cacheFile = () => join(cacheDir, caches()[0]!);
/** What changes when the file is written again. */
const written = () => {
  const { ino, mtimeMs } = statSync(cacheFile());
  return { ino, mtimeMs };
};

describe('pdfjs compiled from the pool code cache', () => {
  it('is written by the first pool into the given folder and taken as it is by the next', async () => {
    const alone = await pdfjsPageTexts(bytes, 1, PAGES);
    expect(await readOnFreshPool()).toEqual(alone);
    expect(caches()).toEqual([expect.stringMatching(/^pdfjs\.cjs-[0-9a-f-]+\.v8$/)]);
    expect(statSync(cacheFile()).mode & 0o777).toBe(0o600);
    expect(readdirSync(cacheDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    const first = written();
    expect(await readOnFreshPool()).toEqual(alone);
    expect(written()).toEqual(first);
  });

  it.each([
    ['damaged', () => writeFileSync(cacheFile(), 'not a code cache')],
    ['cut short', () => writeFileSync(cacheFile(), readFileSync(cacheFile()).subarray(0, 4096))],
  ])('is compiled again past a %s cache, and the cache written again', async (_, damage) => {
    const alone = await pdfjsPageTexts(bytes, 1, PAGES);
    await readOnFreshPool();
    damage();
    expect(await readOnFreshPool()).toEqual(alone);
    expect(caches()).toHaveLength(1);
    const again = written();
    await readOnFreshPool();
    expect(written()).toEqual(again);
  });

  it("is read and written by the engine's own thread for a short file, which reads as from pdfjs's modules", async () => {
    const short = pdfOf([{ lines: ['one'] }, { lines: ['two'], picture: true }]);
    const readByEngine = async () => {
      const engine = fork(join(bundled, 'engine.js'), [], {
        execArgv: [],
        env: { ...process.env, YARRIK_ENGINE_HOME: cacheDir },
        serialization: 'advanced',
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      try {
        const answer = new Promise((done) => engine.once('message', done));
        engine.send(short);
        return await answer;
      } finally {
        engine.kill();
      }
    };
    setPdfExtractor(async () => pdfjsExtractor());
    const alone = JSON.stringify(await readAsAgent(short, 'short.pdf'));
    // a read of texts and pictures draws nothing on a canvas: the canvas package loads only on use
    const expected = {
      reading: alone,
      fromBundle: true,
      fontsEnv: null,
      canvasAfterRead: false,
      drawing: true,
      canvasOnUse: true,
    };
    expect(await readByEngine()).toEqual(expected);
    const cached = readdirSync(join(cacheDir, 'code-cache')).filter((name) => name.endsWith('.v8'));
    expect(cached).toEqual([expect.stringMatching(/^pdfjs\.cjs-[0-9a-f-]+\.v8$/)]);
    const first = statSync(join(cacheDir, 'code-cache', cached[0]!)).mtimeMs;
    expect(await readByEngine()).toEqual(expected);
    expect(statSync(join(cacheDir, 'code-cache', cached[0]!)).mtimeMs).toBe(first);
  });

  it('never takes the cache of a bundle built before', async () => {
    await readOnFreshPool();
    const old = caches();
    // what the file system says of the bundle changes, as when another pdfjs is bundled
    appendFileSync(join(bundled, 'pdfjs.cjs'), '\n');
    expect(await readOnFreshPool()).toEqual(await pdfjsPageTexts(bytes, 1, PAGES));
    expect(caches()).toHaveLength(1);
    expect(caches()).not.toEqual(old);
  });
});
