import { basename, extname } from 'node:path';
import type { Plugin } from 'vite';
import { START_CHUNKS } from './startChunks';
import { FIRST_SCREEN } from './startCode';

// The chunks a page runs at its start are marked for the engine to compile every function in them
// at once, with the chunk: a page's first screen calls most of them, and compiled lazily, one by
// one as its first render reaches them, none is in the code cache Chromium keeps of the chunk, so
// each is compiled again at every launch. Marked, they are all in the cache from the second launch on.

/** V8's comment for a script whose functions all run when it loads; it counts only as its first line. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** The shell's chunk, named by the bundler after its module. */
const SHELL_CHUNK = basename(FIRST_SCREEN[1], extname(FIRST_SCREEN[1]));

/** The chunks every window of the page starts with and the shell's two, with the composer. */
export const EAGER_CHUNKS = [
  START_CHUNKS.common,
  START_CHUNKS.start,
  SHELL_CHUNK,
  START_CHUNKS.shell,
] as const;

/**
 * Marks the chunks of these names, once the bundler and Vite have written everything else into
 * them; their source maps move down the comment's line.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  const names = new Set(chunkNames);
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !names.has(item.name)) continue;
          item.code = EAGER_COMPILE + item.code;
          const mapFile = bundle[`${item.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
