/*
 * Types the esbuild options for Node programs: `programBundle` picks a preset by a program's
 * flags, then adjusts its externals, output extension and plugins.
 */
import type { BuildOptions, Plugin } from 'esbuild';
import type { Bundle, SourceEdit } from './entries.mjs';

export declare const NODE_BUNDLE: BuildOptions;
export declare const NODE_COMMONJS_BUNDLE: BuildOptions;
export declare const NODE_CACHED_BUNDLE: BuildOptions;
export declare function sourceEdits(edits: readonly SourceEdit[]): Plugin;
export declare function programBundle(
  program: Pick<Bundle, 'cached' | 'commonjs' | 'inlines' | 'edits'>,
): BuildOptions;
