// What the pages run at their start, in two chunks instead of a hundred: every request of a page
// passes the shell's request route (a round trip through the main process each), so many small
// files cost far more than their bytes. The kit's gallery is the second page: what both pages start
// with goes in `common`, what the main page alone starts with in `start`, so neither page loads
// (and runs) the other's own start. Each page's entry module stays in a chunk of its own. The main
// window's shell, which its page imports once it has drawn, starts with the modules it shares with
// the views loaded later: those go in `shellStart` too, one chunk beside the shell's instead of
// dozens of small ones, each linked and compiled lazily at every launch.

/** What the bundler tells of a module while it splits the chunks. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importers: readonly string[]; importedIds: readonly string[] } | null;
}

/** The start chunks: what both pages start with, what the main page alone starts with, and what its shell starts with. */
export const START_CHUNKS = { common: 'common', start: 'start', shell: 'shellStart' } as const;

export interface StartGroup {
  name(id: string, graph: ModuleGraph): string | null;
  /** Only the modules a page loads before its entry's code runs. */
  tags?: ['$initial'];
  priority: number;
}

/** What an entry module imports, step by step, at its start. */
function startOf(entry: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk groups of the pages' start; `mainEntry` and `galleryEntry` are the pages' entry
 * modules, `shellModule` the main window's shell. A module only one page starts with, and only the
 * gallery, is left to the bundler.
 */
export function startChunkGroups(mainEntry: string, galleryEntry: string, shellModule: string): StartGroup[] {
  // One walk per splitting pass: the graph object is that pass's.
  const reached = new WeakMap<ModuleGraph, { main: Set<string>; gallery: Set<string>; shell: Set<string> }>();
  const starts = (graph: ModuleGraph) => {
    let found = reached.get(graph);
    if (!found) {
      found = {
        main: startOf(mainEntry, graph),
        gallery: startOf(galleryEntry, graph),
        shell: startOf(shellModule, graph),
      };
      reached.set(graph, found);
    }
    return found;
  };
  const chunkOf = (common: boolean) => (id: string, graph: ModuleGraph) => {
    const info = graph.getModuleInfo(id);
    if (!info || info.isEntry || info.importers.some((by) => by.endsWith('.html'))) return null;
    const { main, gallery } = starts(graph);
    if (!main.has(id) || gallery.has(id) !== common) return null;
    return common ? START_CHUNKS.common : START_CHUNKS.start;
  };
  // The shell's own module keeps its chunk, which the page imports by name.
  const shellStart = (id: string, graph: ModuleGraph) => {
    const { main, gallery, shell } = starts(graph);
    return id !== shellModule && shell.has(id) && !main.has(id) && !gallery.has(id)
      ? START_CHUNKS.shell
      : null;
  };
  // The shared chunk first: a module it takes is no longer the main page's alone.
  return [
    { name: chunkOf(true), tags: ['$initial'], priority: 2 },
    { name: chunkOf(false), tags: ['$initial'], priority: 1 },
    { name: shellStart, priority: 0 },
  ];
}
