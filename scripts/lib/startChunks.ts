// What the pages run at their start, in two chunks instead of a hundred: every request of a page
// passes the shell's request route (a round trip through the main process each), so many small
// files cost far more than their bytes. The kit's gallery is the second page: what both pages start
// with goes in `common`, what the main page alone starts with in `start`, so the gallery never
// loads (and runs) the main page's own start. Each page's entry module stays in a chunk of its own.

/** What the bundler tells of a module while it splits the chunks. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importers: readonly string[]; importedIds: readonly string[] } | null;
}

export interface StartGroup {
  name(id: string, graph: ModuleGraph): string | null;
  tags: ['$initial'];
  priority: number;
}

/** The chunk groups of the pages' start; `galleryEntry` is the gallery page's entry module. */
export function startChunkGroups(galleryEntry: string): StartGroup[] {
  // One walk per splitting pass: the graph object is that pass's.
  const reached = new WeakMap<ModuleGraph, Set<string>>();
  const inGallery = (id: string, graph: ModuleGraph) => {
    let seen = reached.get(graph);
    if (!seen) {
      seen = new Set();
      const todo = [galleryEntry];
      for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
        if (seen.has(next)) continue;
        seen.add(next);
        todo.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
      }
      reached.set(graph, seen);
    }
    return seen.has(id);
  };
  const chunkOf = (common: boolean) => (id: string, graph: ModuleGraph) => {
    const info = graph.getModuleInfo(id);
    if (!info || info.isEntry || info.importers.some((by) => by.endsWith('.html'))) return null;
    if (inGallery(id, graph) !== common) return null;
    return common ? 'common' : 'start';
  };
  // The shared chunk first: a module it takes is no longer the main page's alone.
  return [
    { name: chunkOf(true), tags: ['$initial'], priority: 2 },
    { name: chunkOf(false), tags: ['$initial'], priority: 1 },
  ];
}
