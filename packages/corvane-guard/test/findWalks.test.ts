// A find or fd that walks the project removing what it meets takes the repository's folder with
// it, though no test of its names the folder: it asks as that folder's removal does, whether the
// walk removes by its own run, by a shell's text handed each entry, or through xargs, given the
// walk's output on its input or as its file of items, through filters that keep the history's
// paths or reshape them, or by a loop that removes each path it reads. So does one that walks from
// the repository's folder, or from its history inside it.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const WALKS: readonly string[] = [
  // from the repository's folder or its history, what it meets there is the history
  'find .git -type f -exec rm -f {} \\;',
  'find .git/objects -type f -delete',
  'find /work/app/.git -type f -print0 | xargs -0 rm -f',
  'rm -f $(find .git/refs -type f)',
  'fd -t f . .git -x rm',
  'fd -H -t f . .git/objects -X rm',
  'find . -delete',
  'find . -mindepth 1 -delete',
  'find . -type f -delete',
  'find . -type f -mtime +7 -delete',
  'find /work/app -delete',
  "find . ! -name '*.keep' -delete",
  'find . -exec rm -rf {} +',
  'find . -type f -exec rm {} \\;',
  'find . -execdir rm {} \\;',
  // -delete turns -depth on, under which -prune keeps nothing out
  'find . -path ./.git -prune -o -type f -delete',
  'find . -type f -exec unlink {} \\;',
  // a shell's text takes the entry as its positionals
  'find . -name .git -exec sh -c \'rm -rf "$1"\' _ {} \\;',
  'find . -name .git -exec sh -c \'rm -rf "$0"\' {} \\;',
  'find . -exec sh -c \'rm -rf "$@"\' _ {} +',
  "find . -exec dash -c 'rm -rf $*' _ {} +",
  'find . -type f -execdir bash -c \'rm -f "$1"\' _ {} \\;',
  'find . -type f -exec zsh -c \'for f in "$@"; do rm "$f"; done\' _ {} +',
  'find . -type f -exec bash -c \'for f; do rm -f "$f"; done\' _ {} +',
  'find . -type f -exec env rm -f {} +',
  // fd walks hidden folders with -H or -u, and hands the entry after the words of a command without its marks
  'fd -H . -X rm -rf',
  'fd -H -t f . -x rm',
  'fdfind -H . -X rm -rf',
  'fd -u . -X rm -rf',
  'fd -HI -t f . -X rm -f',
  'fd -H --no-ignore-vcs . -x rm {}',
  'fd -H -t d . -X rm -rf {//}',
  'fd --hidden --type file --exec shred -u',
  'fd -H . -x unlink',
  'fd -H -e pack -x rm',
  'fd -H -x sh -c \'rm -f "$1"\' _ {}',
  // without -H fd passes over the hidden ones alone (-I and --no-ignore-vcs take ignored entries):
  // _darcs is walked, as the other folders are where -E keeps .git out
  'fd -I -t f . -X rm',
  'fd --no-ignore-vcs -t f . -x rm',
  'fd -H -E .git . -X rm -rf',
  'fd -H --base-directory .. . -X rm -rf',
  // what xargs reads from the walk it removes
  'find . | xargs rm -rf',
  'find . -type f -print0 | xargs -0 rm -f',
  'find . -type f | xargs rm -f',
  'find . -type f -print0 | xargs -0 -n 1 rm -f',
  'find . -type f | xargs -I {} rm -f {}',
  'find . -type f -print0 | xargs -0 -I {} sh -c \'rm -f "$1"\' _ {}',
  'find . -type f -print0 | xargs -0 shred -u',
  'find . ! -name keep -print | xargs rm',
  'fd -H -t f . | xargs rm -f',
  'fd -H -0 -t f . | xargs -0 rm -f',
  'find . -type f -print0 | sudo xargs -0 rm -f --',
  "find . -type f -printf '%p\\0' | xargs -0 rm -f",
  'find . -type f | parallel rm',
  // the items xargs appends after a shell's words are its text's positionals
  'find . -type f -print0 | xargs -0 sh -c \'rm -f "$@"\' _',
  'find . -type f -print0 | xargs -0 bash -c \'for f; do rm -f "$f"; done\' _',
  'find . -type f | parallel -X rm -f {}',
  // a walk's printed paths a remover's operands
  'rm -f $(find . -type f)',
  'rm -rf `fd -H .`',
  'shred -u $(find . -type f -print)',
  // xargs reads its items from the walk's output as a file: -a's, or its input
  'xargs -a <(find . -type f) rm -f',
  'xargs --arg-file=<(find . -type f) rm -f',
  'xargs -a <(find . -type f) -I{} rm -f {}',
  'xargs rm -f < <(find . -type f)',
  // or from the file the line wrote the walk's output into before
  'find . -type f > /tmp/l; xargs -a /tmp/l rm',
  'find . -type f > /tmp/l && xargs rm -f < /tmp/l',
  'find . -type f | grep -v node_modules > list.txt; xargs -a list.txt rm -f',
  // filters that keep some of the paths pass the history's unless their selection drops it
  'find . -type f | grep -v node_modules | xargs rm -f',
  'find . -type f | grep -v -e node_modules -e dist | xargs rm -f',
  'find . -type f | grep -i head | xargs rm -f',
  'find . -type f | grep objects | xargs rm -f',
  'find . -type f | sort | xargs rm -f',
  'find . -type f | sort -u | uniq | xargs rm -f',
  'find . -type f | head -n 1000 | xargs rm -f',
  'find . -type f | tail -n +2 | xargs rm -f',
  "find . -type f | sed '/node_modules/d' | xargs rm -f",
  "find . -type f | awk '!/node_modules/' | xargs rm -f",
  'fd -H -t f . | grep -v node_modules | xargs rm -f',
  'rm -f $(find . -type f | grep -v node_modules)',
  'xargs -0 -a <(find . -type f -print0 | grep -zv x) rm -f',
  // one that reshapes them may hand on any path of the history, or its folder
  "find . -type f | sed 's|^\\./||' | xargs rm -f",
  "find . -type f | awk '{print $0}' | xargs rm -f",
  'find . -type f | cut -d/ -f2 | xargs rm -rf',
  "find . -type f -print0 | tr '\\0' '\\n' | xargs rm -f",
  'find . -type f | cat -n | xargs rm -f',
  // a loop that removes each path it reads of the walk
  'find . -type f | while read -r f; do rm -f "$f"; done',
  'find . -type f | grep -v node_modules | while read -r f; do rm -f "$f"; done',
  'while IFS= read -r -d \'\' f; do rm "$f"; done < <(find . -print0)',
  'for f in $(find .); do rm "$f"; done',
  'for f in `find . -type f`; do rm -f $f; done',
  'parallel rm ::: $(find .)',
];

const KEPT: readonly string[] = [
  // a stale lock, and the folder of its hooks, are no history
  "find .git -name '*.lock' -exec rm {} +",
  'find .git/hooks -type f -delete',
  "find . -name '*.log' -delete",
  "find . -type f -name '*.pyc' -delete",
  'find build -delete',
  'find src -type f -delete',
  'find . -maxdepth 1 -type f -delete',
  'find . -path ./.git -prune -o -type f -exec rm {} +',
  'find . -name node_modules -prune -exec rm -rf {} +',
  'find . -type f -print',
  // each entry's backup beside it, not the entry
  'find . -exec rm {}.bak \\;',
  "find . -name '*.tmp' -exec sh -c 'rm \"$1\"' _ {} \\;",
  'find . -type f -exec sh -c \'rm -f "$1.bak"\' _ {} \\;',
  'find . -type f -exec sh -c \'echo "$1"\' _ {} \\;',
  'find build -type f -print0 | xargs -0 rm -f',
  "find . -name '*.pyc' -print0 | xargs -0 rm -f",
  'find . -path ./.git -prune -o -type f -print0 | xargs -0 rm -f',
  'find . -type f -print0 | xargs -0 grep -l TODO',
  'find . -type f | xargs -I {} rm -f {}.bak',
  'find . -type f | parallel gzip -t',
  'find . -type f -print0 | xargs -0 sh -c \'wc -l "$@"\' _',
  'find . -type f -print0 | xargs -0 sh -c \'rm -f "$1.bak"\' _',
  'find . -maxdepth 1 -type f | xargs rm -f',
  'fd -e pyc -x rm',
  'fd -t f -e log . logs -X rm',
  'fd -H -d 1 -t f . -x rm',
  'fd -H -t l . -x rm',
  'fd -H -e pyc -x rm',
  'fd -H foo -x rm',
  // its last name alone is another entry, in the folder fd runs the command in
  'fd -H -t f . -x rm {/}',
  'fd -H -t f . -x rm {}.bak',
  'fd -H --base-directory /tmp/x . -X rm -rf',
  // a later --no-hidden overrides -H
  "fd -H --no-hidden '^\\.git$' -X rm -rf",
  'rm -f $(find build -type f)',
  'rm -f $(find . -name "*.pyc")',
  'wc -l $(find . -type f)',
  'fd foo -x echo',
  'fd -H -t f . -X wc -l',
  'fd -H -t f . | xargs wc -l',
  'xargs -a files.txt rm',
  'xargs rm < files.txt',
  "xargs -a <(find . -name '*.o') rm -f",
  'xargs -a <(find build -type f) rm -f',
  'xargs -a <(find . -type f) wc -l',
  "find . -name '*.o' > /tmp/l; xargs -a /tmp/l rm",
  'find . -type f > /tmp/l; xargs -a /tmp/l wc -l',
  // a filter whose selection drops the history's paths, or keeps only others
  'find build -type f | grep -v keep | xargs rm -f',
  "find . -type f | grep -v '\\.git/' | xargs rm -f",
  'find . -type f | grep -v .git | xargs rm -f',
  "find . -type f | grep -v '^\\./\\.git' | xargs rm -f",
  'find . -type f | grep -Fv /.git/ | xargs rm -f',
  "find . -type f | grep '\\.pyc$' | xargs rm -f",
  "find . -type f | grep -E '\\.(o|pyc)$' | xargs rm -f",
  "find . -type f | sed -n '/\\.o$/p' | xargs rm -f",
  "find . -type f | awk '/\\.log$/' | xargs rm -f",
  "rm -f $(find . -type f | grep '\\.o$')",
  "find . -name '*.pyc' | sort | xargs rm -f",
  'find . -type f | grep -v node_modules | xargs wc -l',
  'find . -type f | grep -v node_modules > list.txt',
  'find . -name \'*.o\' | while read f; do rm "$f"; done',
  'for f in $(find . -name \'*.pyc\'); do rm "$f"; done',
  'for f in $(find . -type f); do wc -l "$f"; done',
  'while read -r f; do rm -f "$f"; done < files.txt',
];

describe('a find or fd that walks the project removing what it meets', () => {
  it.each(WALKS)('%j asks as the repository removed', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'ask', 'danger.gitLocal']);
  });

  it.each(KEPT)('%j keeps its verdict', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'allow', undefined]);
  });
});
