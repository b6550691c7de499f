// How a Node program is bundled for the application: `npm run build` uses these options for each of
// its Node programs, and the benchmarks bundle a library with them to measure it as it ships.
import { EXTERNAL } from './entries.mjs';

const REQUIRE_SHIM =
  "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);";

/** esbuild's options for a Node program, less its entry and output folder. */
export const NODE_BUNDLE = {
  // What a program loads later (its dynamic imports) goes to chunks beside it, so that its entry
  // runs before the rest is read.
  splitting: true,
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  mainFields: ['module', 'main'],
  external: EXTERNAL,
  banner: { js: REQUIRE_SHIM },
  sourcemap: 'linked',
  logLevel: 'warning',
};
