import type { BuildOptions } from 'esbuild';
import type { Bundle } from './entries.mjs';

export declare const NODE_BUNDLE: BuildOptions;
export declare const NODE_COMMONJS_BUNDLE: BuildOptions;
export declare const NODE_CACHED_BUNDLE: BuildOptions;
export declare function programBundle(program: Pick<Bundle, 'cached' | 'commonjs' | 'inlines'>): BuildOptions;
