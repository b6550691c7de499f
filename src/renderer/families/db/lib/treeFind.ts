import { type DbNode, groupKey, groupLevel, nodeKey } from '#shared/records';
import { occurrences } from './grid';

// The tree's find: the names of every loaded level, in the order the tree draws them.

export interface TreeHit {
  key: string;
  sourceId: string;
  path: string[];
  runs: [number, number][];
  /** The level keys that must be open for the row to show: the source's root first. */
  expand: string[];
  /** The per-kind folders on the way down that must be unfolded. */
  groups: string[];
}

export interface FindBranch {
  nodes?: readonly DbNode[];
}

export function treeHits(
  sources: readonly { id: string; name: string }[],
  branches: Readonly<Record<string, FindBranch | undefined>>,
  query: string,
  key: (sourceId: string, path: readonly string[]) => string = nodeKey,
): TreeHit[] {
  const needle = query.trim();
  if (!needle) return [];
  const hits: TreeHit[] = [];
  for (const source of sources) {
    const root = key(source.id, []);
    const runs = occurrences(source.name, needle, false);
    if (runs.length > 0)
      hits.push({ key: root, sourceId: source.id, path: [], runs, expand: [], groups: [] });
    const walk = (levelKey: string, expand: string[], groups: string[]) => {
      const nodes = branches[levelKey]?.nodes;
      if (!nodes) return;
      const { plain, groups: folders } = groupLevel(nodes);
      const visit = (node: DbNode, folder: string[]) => {
        const nodeKeyOf = key(source.id, node.path);
        const found = occurrences(node.name, needle, false);
        if (found.length > 0)
          hits.push({
            key: nodeKeyOf,
            sourceId: source.id,
            path: node.path,
            runs: found,
            expand,
            groups: folder,
          });
        walk(nodeKeyOf, [...expand, nodeKeyOf], folder);
      };
      for (const node of plain) visit(node, groups);
      for (const folder of folders) {
        const inside = [...groups, groupKey(levelKey, folder.kind)];
        for (const node of folder.nodes) visit(node, inside);
      }
    };
    walk(root, [root], []);
  }
  return hits;
}
