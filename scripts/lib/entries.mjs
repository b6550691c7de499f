// What `npm run build` bundles. Node programs run in the main process or as its children; page
// scripts run inside Chromium before the page's own code. A `cached` one is a CommonJS bundle that
// its program's entry loads through V8's code cache (see src/main/loadApplication.ts).
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'main');

/** The main process's areas, each in the folder of its room (`<room>/<area>`); the root is none. */
export const MAIN_AREAS = readdirSync(MAIN, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'root')
  .flatMap((room) =>
    readdirSync(join(MAIN, room.name), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((area) => `${room.name}/${area.name}`),
  );

/**
 * The main process's workers: each area's worker folder declares its own bundle in
 * `src/main/<room>/<area>/worker/build.mjs`, which the main process reads too to find it built.
 */
const WORKERS = await Promise.all(
  MAIN_AREAS.filter((area) => existsSync(join(MAIN, area, 'worker', 'build.mjs')))
    .sort()
    .map(async (area) => {
      const { WORKER_BUILD } = await import(pathToFileURL(join(MAIN, area, 'worker', 'build.mjs')).href);
      return { entry: WORKER_BUILD.entry, out: WORKER_BUILD.out };
    }),
);

/**
 * pdfjs's worker module makes its Brotli decoder, dictionary and all, as it loads: about 6 ms of
 * processor time in each thread of the PDF pool as it starts, for a filter PDFs seldom use. It is
 * made on its first use instead, and then called as before.
 */
const PDFJS_BROTLI_ON_USE = {
  file: /[\\/]pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.worker\.mjs$/,
  from: 'let BrotliDecode = makeBrotliDecode();',
  to: 'let BrotliDecode = (...args) => (BrotliDecode = makeBrotliDecode())(...args);',
};

/**
 * pdfjs loads the canvas package as it loads, for the few drawing classes Node lacks, and makes one
 * of them at once: loading that package holds each thread of the PDF pool about 20 ms as it starts
 * (its native library), and a read of texts and pictures never draws on a canvas. The classes load
 * it on their first use instead; it then reads no system font (80 ms a thread), pdfjs drawing no
 * text with them.
 */
const PDFJS_FILE = /[\\/]pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf\.mjs$/;
const PDFJS_CANVAS_ON_USE = [
  {
    file: PDFJS_FILE,
    from: `  let canvas;
  try {
    const require = process.getBuiltinModule("module").createRequire(import.meta.url);
    try {
      canvas = require("@napi-rs/canvas");
    } catch (ex) {
      warn(\`Cannot load "@napi-rs/canvas" package: "\${ex}".\`);
    }
  } catch (ex) {
    warn(\`Cannot access the \\\`require\\\` function: "\${ex}".\`);
  }
  if (!globalThis.DOMMatrix) {
    if (canvas?.DOMMatrix) {
      globalThis.DOMMatrix = canvas.DOMMatrix;
    } else {
      warn("Cannot polyfill \`DOMMatrix\`, rendering may be broken.");
    }
  }
  if (!globalThis.ImageData) {
    if (canvas?.ImageData) {
      globalThis.ImageData = canvas.ImageData;
    } else {
      warn("Cannot polyfill \`ImageData\`, rendering may be broken.");
    }
  }
  if (!globalThis.Path2D) {
    if (canvas?.Path2D) {
      globalThis.Path2D = canvas.Path2D;
    } else {
      warn("Cannot polyfill \`Path2D\`, rendering may be broken.");
    }
  }`,
    to: `  let canvas;
  const loadCanvas = () => {
    if (canvas !== undefined) return canvas;
    const fonts = process.env.DISABLE_SYSTEM_FONTS_LOAD;
    process.env.DISABLE_SYSTEM_FONTS_LOAD = "1";
    try {
      canvas = process.getBuiltinModule("module").createRequire(import.meta.url)("@napi-rs/canvas");
    } catch (ex) {
      canvas = null;
      warn(\`Cannot load "@napi-rs/canvas" package: "\${ex}".\`);
    } finally {
      if (fonts === undefined) delete process.env.DISABLE_SYSTEM_FONTS_LOAD;
      else process.env.DISABLE_SYSTEM_FONTS_LOAD = fonts;
    }
    return canvas;
  };
  for (const name of ["DOMMatrix", "ImageData", "Path2D"]) {
    if (globalThis[name]) continue;
    const settle = (value) =>
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get() {
        const value = loadCanvas()?.[name];
        settle(value);
        return value;
      },
      set: settle,
    });
  }`,
  },
  { file: PDFJS_FILE, from: 'const SCALE_MATRIX = new DOMMatrix();', to: 'let SCALE_MATRIX;' },
  {
    file: PDFJS_FILE,
    from: '    SCALE_MATRIX.a = 1 / scaleX;',
    to: '    SCALE_MATRIX ??= new DOMMatrix();\n    SCALE_MATRIX.a = 1 / scaleX;',
  },
];

/** The main bundle leaves out the checker the sources import, so that it loads from its own bundle. */
const CHECKER_IN_SOURCE = /[\\/]src[\\/]main[\\/]kernel[\\/]app[\\/]checkerInSource\.ts$/;
const CHECKER_APART = [
  {
    file: CHECKER_IN_SOURCE,
    from: "import * as checkerExports from './checkerExports';",
    to: "import type * as checkerExports from './checkerExports';",
  },
  { file: CHECKER_IN_SOURCE, from: '= checkerExports;', to: '= undefined;' },
];

export const NODE_PROGRAMS = [
  { entry: 'src/main/index.ts', out: 'out/main/index.js' },
  { entry: 'src/main/application.ts', out: 'out/main/application.cjs', cached: true, edits: CHECKER_APART },
  // the policy's shell checker and the guard's floor, which the main process loads on first use
  // (see src/main/kernel/app/checker.ts)
  { entry: 'src/main/kernel/app/checkerExports.ts', out: 'out/main/checker.cjs', cached: true },
  // The first page's helper process, beside the entry that starts it: CommonJS, so that it may be
  // sent the listening socket as it starts (see firstPageHelper.ts).
  {
    entry: 'packages/desktop-shell/src/main/firstPageServer.ts',
    out: 'out/main/firstPageServer.cjs',
    commonjs: true,
  },
  { entry: 'packages/dev-engine/src/cli.ts', out: 'out/dev-engine/yarrik.js' },
  // the PDF page pool's process and its threads, beside the engine that starts them; CommonJS: a
  // process or thread whose entry is an ES module sets up Node's module loader for it first, about
  // 3 ms of the process's start before it starts its threads, and 5 ms of processor time in each
  { entry: 'packages/dev-engine/src/agent/pdfHost.ts', out: 'out/dev-engine/pdfHost.cjs', commonjs: true },
  {
    entry: 'packages/dev-engine/src/agent/pdfWorker.ts',
    out: 'out/dev-engine/pdfWorker.cjs',
    commonjs: true,
  },
  // pdfjs with its worker module, which the threads load through V8's code cache
  {
    entry: 'packages/dev-engine/src/agent/pdfjsBundle.ts',
    out: 'out/dev-engine/pdfjs.cjs',
    cached: true,
    inlines: ['pdfjs-dist'],
    edits: [PDFJS_BROTLI_ON_USE, ...PDFJS_CANVAS_ON_USE],
  },
  ...WORKERS,
];

export const PAGE_SCRIPTS = [
  { entry: 'src/preload/index.ts', out: 'out/preload/index.js' },
  { entry: 'src/preload/ostrelGuest.ts', out: 'out/preload/ostrelGuest.js' },
  { entry: 'src/preload/pluginGuest.ts', out: 'out/preload/pluginGuest.js' },
];

// Native addons and the browser driver load files next to their own package: never bundled.
// pdfjs-dist loads its worker module from its own folder at run time, so it stays a package (the PDF
// pool's bundle of it carries that module inside).
export const EXTERNAL = [
  'node-pty',
  'better-sqlite3',
  'oracledb',
  'playwright-core',
  '@parcel/watcher',
  'pdfjs-dist',
];
