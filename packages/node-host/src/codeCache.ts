// V8's code cache for large CommonJS bundles: the driver's two bundles take about 0.4 s to compile
// and run on every start, half of it compiling, and each thread of the engine's PDF pool compiles
// pdfjs again. The cache of each file lives in its program's state folder (0700), named by the
// file and what its file system says of it (its size, its inode and the times of its last change,
// to the nanosecond), so that a changed file never meets an old cache: a hash of the text itself
// cost the start about 2 ms a megabyte, most of it spent encoding the text again. V8 itself refuses
// a cache made by another V8 or with other flags.
import { isAscii } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, Module } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { constants, Script } from 'node:vm';
import { threadId } from 'node:worker_threads';
import { copyOf } from './textCopies';

export interface CachedRequire<T> {
  module: T;
  /** Whether every cached file came from a cache V8 took. */
  fromCache: boolean;
  /** Writes the cache of the files that had none (once); call it once the module has done its first work. */
  save(): void;
}

interface Compiled {
  script: Script;
  cacheFile: string;
  stale: boolean;
}

type Compile = (this: NodeJS.Module, content: string, filename: string, ...rest: unknown[]) => unknown;
const prototype = (Module as unknown as { prototype: { _compile: Compile } }).prototype;
type Load = (module: NodeJS.Module & { _compile: Compile }, filename: string) => void;
const extensions = (Module as unknown as { _extensions: Record<string, Load> })._extensions;

/**
 * `require(specifier)` from `from`, the files whose path matches `cached` compiled with their
 * cache in `cacheDir`, and read from their copy in `copies` where it has one of them (see
 * textCopies.ts; each still runs as its own file, its requires and `__dirname` its own). Any
 * failure of the cache falls back to the plain load; nothing here throws but what the module
 * itself throws.
 */
export function requireWithCodeCache<T>(
  specifier: string,
  from: string,
  cached: RegExp,
  cacheDir: string,
  copies?: string,
): CachedRequire<T> {
  const compiled: Compiled[] = [];
  // the file each text was read from, where not its own
  const readFrom = new Map<string, string>();
  const original = prototype._compile;
  const loadJs = extensions['.js']!;
  prototype._compile = function (this: NodeJS.Module, content, filename, ...rest) {
    if (!cached.test(filename)) return original.call(this, content, filename, ...rest);
    const entry = compile(content, filename, readFrom.get(filename) ?? filename, cacheDir);
    compiled.push(entry);
    const run = entry.script.runInThisContext() as (...args: unknown[]) => unknown;
    return run.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  };
  extensions['.js'] = (module, filename) => {
    if (!cached.test(filename)) return loadJs(module, filename);
    const copy = copies === undefined ? undefined : copyOf(copies, filename);
    const text = asciiTextOf(copy ?? filename);
    if (text === undefined) return loadJs(module, filename);
    if (copy !== undefined) readFrom.set(filename, copy);
    module._compile(text, filename, 'commonjs');
  };
  let module: T;
  try {
    module = createRequire(from)(specifier) as T;
  } finally {
    prototype._compile = original;
    extensions['.js'] = loadJs;
  }
  return {
    module,
    fromCache: compiled.length > 0 && compiled.every((entry) => !entry.stale),
    // Once: a process loads the module once, and every later caller of the same load saves nothing.
    save() {
      for (const entry of compiled.filter((item) => item.stale)) {
        entry.stale = false;
        write(entry, cacheDir);
      }
    },
  };
}

/** What the file system says of a file that any change of its text changes too; none for a file it cannot say. */
function versionOf(filename: string): string | null {
  try {
    const { size, ino, mtimeNs, ctimeNs } = statSync(filename, { bigint: true });
    return `${size}-${ino}-${mtimeNs}-${ctimeNs}`;
  } catch {
    return null;
  }
}

/**
 * Where the cache of the file `filename` holding `content` now is kept in `cacheDir`: named by its
 * version as it reads, not a hash of it, since Node's crypto costs each thread that loads it 2 to
 * 4 ms of its start; a file without one by a hash of its text.
 */
export function cacheFileOf(filename: string, content: string, cacheDir: string): string {
  const version = versionOf(filename) ?? textHash(filename, content);
  return join(cacheDir, `${basename(filename)}-${version}.v8`);
}

/** Node's crypto required from the file, which any bundle can do, only for a file of no version. */
function textHash(filename: string, content: string): string {
  const { createHash } = createRequire(filename)('node:crypto') as typeof import('node:crypto');
  return createHash('sha256').update(content).digest('hex').slice(0, 24);
}

/**
 * The text of a file in ASCII alone, as the build writes the bundles it caches, read one byte a
 * character: Node's own read decodes it from UTF-8, about 6 ms for pdfjs's 3 MB in each thread that
 * loads it. None for a file it cannot read or with any other character: Node reads that one.
 */
function asciiTextOf(file: string): string | undefined {
  try {
    const bytes = readFileSync(file);
    return isAscii(bytes) ? bytes.toString('latin1') : undefined;
  } catch {
    return undefined;
  }
}

/** `content` of `filename` (read from `source`, its copy or itself) compiled with its cache. */
function compile(content: string, filename: string, source: string, cacheDir: string): Compiled {
  const cacheFile = cacheFileOf(source, content, cacheDir);
  let cachedData: Buffer | undefined;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    // none yet
  }
  const script = new Script(Module.wrap(content), {
    filename,
    ...(cachedData ? { cachedData } : {}),
    importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  return { script, cacheFile, stale: !cachedData || script.cachedDataRejected === true };
}

function write({ script, cacheFile }: Compiled, cacheDir: string): void {
  try {
    mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
    // The caches of the file's earlier texts go.
    const prefix = `${basename(cacheFile).replace(/-[0-9a-f-]+\.v8$/, '')}-`;
    for (const name of readdirSync(cacheDir)) {
      if (name.startsWith(prefix) && name.endsWith('.v8')) rmSync(join(cacheDir, name), { force: true });
    }
    // each thread of a process its own partial file
    const partial = `${cacheFile}.${process.pid}-${threadId}.tmp`;
    writeFileSync(partial, script.createCachedData(), { mode: 0o600 });
    renameSync(partial, cacheFile);
  } catch {
    // A cache that cannot be written only costs the next start its time.
  }
}
