// What a unified diff of one file does to it, read from its header lines as git writes them: a
// side named /dev/null does not exist.

export type PatchKind = 'added' | 'deleted' | 'renamed' | 'modified';

export function patchKind(patch: string | null | undefined): PatchKind {
  if (!patch) return 'modified';
  const at = patch.search(/^@@/m);
  const head = (at < 0 ? patch : patch.slice(0, at)).split('\n');
  const starts = (prefix: string, dev?: boolean) =>
    head.some((line) => line.startsWith(prefix) && (!dev || line.includes('/dev/null')));
  if (starts('new file mode') || starts('--- ', true)) return 'added';
  if (starts('deleted file mode') || starts('+++ ', true)) return 'deleted';
  if (starts('rename from ')) return 'renamed';
  return 'modified';
}
