// Names grouped into folders by their "/" prefixes, as the branches pane and the title bar's branch
// popup draw them: folders first, sorted, each with how many items lie below it; leaves after them
// in the order given.

export interface BranchFolder<T> {
  kind: 'folder';
  name: string;
  path: string;
  count: number;
  children: BranchNode<T>[];
}
export interface BranchLeaf<T> {
  kind: 'leaf';
  name: string;
  item: T;
}
export type BranchNode<T> = BranchFolder<T> | BranchLeaf<T>;

export function branchTree<T>(items: readonly T[], nameOf: (item: T) => string, base = ''): BranchNode<T>[] {
  const folders = new Map<string, T[]>();
  const leaves: BranchLeaf<T>[] = [];
  for (const item of items) {
    const rest = nameOf(item).slice(base.length);
    const cut = rest.indexOf('/');
    if (cut > 0 && cut < rest.length - 1) {
      const name = rest.slice(0, cut);
      folders.set(name, [...(folders.get(name) ?? []), item]);
    } else leaves.push({ kind: 'leaf', name: rest, item });
  }
  const named = [...folders.entries()].sort(([a], [b]) => a.localeCompare(b));
  return [
    ...named.map(([name, inside]): BranchFolder<T> => {
      const path = `${base}${name}/`;
      return { kind: 'folder', name, path, count: inside.length, children: branchTree(inside, nameOf, path) };
    }),
    ...leaves,
  ];
}
