// The policy's shell checker and the guard's floor are a bundle of their own beside the main one
// (checker.cjs): a start judges no line, and their load and tables cost the main bundle's load about
// 20 ms. It is required on its first use, through the code cache as the main bundle is, so that a
// judgement stays synchronous. It carries its own copy of the rest of the two packages, which judges
// the policies the main bundle's copy made: those modules keep no state the two would share.
import { createRequire } from 'node:module';
import { requireWithCodeCache } from '@corvane/desktop-shell/early';
import type * as CheckerExports from './checkerExports';
import { checkerInSource } from './checkerInSource';

export type Checker = typeof CheckerExports;

const CHECKER_BUNDLE = './checker.cjs';
const BUNDLE_FILE = /[\\/]checker\.cjs$/;

let cacheDir: string | undefined;
let loaded: Checker | undefined;

/** Where the checker's code cache is kept: the main bundle's folder of them, set at the start. */
export function setCheckerCache(dir: string | undefined): void {
  cacheDir = dir;
}

/** The checker, loaded on the first call. */
export function checker(): Checker {
  loaded ??= checkerInSource ?? loadBundle();
  return loaded;
}

function loadBundle(): Checker {
  if (!cacheDir || process.sourceMapsEnabled)
    return createRequire(import.meta.url)(CHECKER_BUNDLE) as Checker;
  const cached = requireWithCodeCache<Checker>(CHECKER_BUNDLE, import.meta.url, BUNDLE_FILE, cacheDir);
  // written once the first judgement is over, so that it holds what that judgement compiled
  setImmediate(() => cached.save());
  return cached.module;
}
