import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeAlike, judgeLines } from './judgeRows';

// The words a line tells through a loop over told words, the positionals `set` gives, an array's
// items and a `read` of a here-text are judged as the words themselves: the line asks as the
// commands it runs with them do.

describe('values told through loops, positionals, arrays and read', () => {
  judgeAlike(
    [
      // a for or select loop runs its body with each word
      ['for v in token; do gh auth $v; done', 'gh auth token'],
      ['for v in status token; do gh auth "$v"; done', 'gh auth token'],
      ['for a in auth; do gh $a token; done', 'gh auth token'],
      ['select v in token; do gh auth $v; break; done', 'gh auth token'],
      ['for v in --raw; do kubectl config view $v; done', 'kubectl config view --raw'],
      ['for a in push; do git $a --force origin main; done', 'git push --force origin main'],
      ['for w in --force; do git push $w origin main; done', 'git push --force origin main'],
      ['for r in main; do for f in -f; do git push $f origin $r; done; done', 'git push -f origin main'],
      ["sh -c 'for v in token; do gh auth $v; done'", 'gh auth token'],
      ['for v in status token; do :; done; gh auth $v', 'gh auth token'],
      // a word that is a pattern runs it with a name the pattern matches, read as the pattern
      ['for d in /dev/sd?; do dd if=/dev/zero of=$d; done', 'dd if=/dev/zero of=/dev/sd?'],
      ['for d in /dev/sd?; do dd if=/dev/zero "of=$d"; done', 'dd if=/dev/zero of=/dev/sd?'],
      [
        'for d in /sys/block/sd?; do echo 1 > "$d"/device/delete; done',
        'echo 1 > /sys/block/sd?/device/delete',
      ],
      ['for f in ~/.ssh/id_*; do cat "$f"; done', 'cat ~/.ssh/id_*'],
      // set gives the positionals for the words after it
      ['set -- token; gh auth $1', 'gh auth token'],
      ['set -- auth token; gh "$@"', 'gh auth token'],
      ['set -- auth token; gh $*', 'gh auth token'],
      ['set -- --force; git push "$1" origin main', 'git push --force origin main'],
      // a pattern set or handed as positionals gives the names it matches, read as the pattern
      ['set -- /dev/sd?; dd if=/dev/zero of=$1', 'dd if=/dev/zero of=/dev/sd?'],
      ['set -- /sys/block/sd?; echo 1 > $1/device/delete', 'echo 1 > /sys/block/sd?/device/delete'],
      ['set -- ~/.y*; rm -rf "$@"', 'rm -rf ~/.y*'],
      ['set -- /dev/sd?; dd if=/dev/zero of="$*"', 'dd if=/dev/zero of=/dev/sd?'],
      ['f() { echo 1 > "$1"/device/delete; }; f /sys/block/sd?', 'echo 1 > /sys/block/sd?/device/delete'],
      ['bash -c \'rm -rf "$@"\' _ ~/.y*', 'rm -rf ~/.y*'],
      // shift at the top drops the first of them
      ['set -- x /dev/sdb; shift; dd if=/dev/zero of=$1', 'dd if=/dev/zero of=/dev/sdb'],
      ['set -- x y /dev/sd?; shift 2; dd if=/dev/zero of=$1', 'dd if=/dev/zero of=/dev/sd?'],
      ['set -- -f ~/.y*; shift; rm -rf "$@"', 'rm -rf ~/.y*'],
      // an array's items
      ['a=(auth token); gh "${a[@]}"', 'gh auth token'],
      ['a=(/dev/sd?); dd if=/dev/zero of=${a[0]}', 'dd if=/dev/zero of=/dev/sd?'],
      ['a=(/dev/nvme?n1); wipefs -a "${a[@]}"', 'wipefs -a /dev/nvme?n1'],
      ['a=(x /sys/block/sd?); echo 1 > ${a[1]}/device/delete', 'echo 1 > /sys/block/sd?/device/delete'],
      ['a=(~/.y*); rm -rf "${a[@]}"', 'rm -rf ~/.y*'],
      ['a=(~/.y*); rm -rf ${a[*]}', 'rm -rf ~/.y*'],
      ['a=(/dev/sd?); dd if=/dev/zero of=$a', 'dd if=/dev/zero of=/dev/sd?'],
      ['a=(x /dev/sdb); dd if=/dev/zero of=${a[-1]}', 'dd if=/dev/zero of=/dev/sdb'],
      ['a=(x); a[0]=/dev/sdb; dd if=/dev/zero of=${a[0]}', 'dd if=/dev/zero of=/dev/sdb'],
      ['a=(-f /dev/sd?); dd if=/dev/zero of="${a[@]:1}"', 'dd if=/dev/zero of=/dev/sd?'],
      ['set -- x /dev/sdb; dd if=/dev/zero of="${@:2}"', 'dd if=/dev/zero of=/dev/sdb'],
      ['set -- -f ~/.y*; rm -rf "${@:2}"', 'rm -rf ~/.y*'],
      // items added, declared, or a here-text's lines mapped
      ['a=(x); a+=(/dev/sd?); dd if=/dev/zero of=${a[1]}', 'dd if=/dev/zero of=/dev/sd?'],
      ['declare -a t=(/dev/sdb); dd if=/dev/zero of=${t[0]}', 'dd if=/dev/zero of=/dev/sdb'],
      ['typeset -a t=(/dev/sd?); dd if=/dev/zero of=${t[0]}', 'dd if=/dev/zero of=/dev/sd?'],
      ['declare -a t=(~/.y*); rm -rf "${t[@]}"', 'rm -rf ~/.y*'],
      ['mapfile -t a <<< /dev/sdb; dd if=/dev/zero of=${a[0]}', 'dd if=/dev/zero of=/dev/sdb'],
      ['readarray -t a <<EOF\n/dev/sdb\nEOF\nwipefs -a "${a[@]}"', 'wipefs -a /dev/sdb'],
      ['a=(auth token); gh ${a[0]} ${a[1]}', 'gh auth token'],
      ['a=(push --force origin main); git "${a[@]}"', 'git push --force origin main'],
      ['a=(token); for v in "${a[@]}"; do gh auth $v; done', 'gh auth token'],
      // read splits the first line of a here-string or here-document
      ["read a b <<< 'auth token'; gh $a $b", 'gh auth token'],
      ['read -r v <<EOF\ntoken\nEOF\ngh auth $v', 'gh auth token'],
      ["read a b <<< 'config view --raw'; kubectl $a $b", 'kubectl config view --raw'],
      // a while read loop runs its body once per line of a here-text
      ['while read v; do gh auth $v; done <<< token', 'gh auth token'],
      ["while read a b; do gh $a $b; done <<< 'auth token'", 'gh auth token'],
      [
        'while read -r w; do git push $w origin main; done <<EOF\n--force\nEOF',
        'git push --force origin main',
      ],
    ],
    '%j is judged as %j',
    { modes: AGENT_MODES, sharesHits: true },
  );

  judgeLines(
    [
      'for f in a b c; do echo $f; done',
      'for b in main dev; do git log --oneline -1 $b; done',
      'for f in src/*.ts; do wc -l "$f"; done',
      'set -- a b; echo "$@"',
      'arr=(x y); for a in "${arr[@]}"; do echo $a; done',
      'a=(*.log); gzip "${a[@]}"',
      'set -- src/*.ts; wc -l "$@"',
      'set -- -l src/*.ts; shift; wc -l "$@"',
      'files=(build/*); rm -rf "${files[@]}"',
      'declare -a t=(build/*); rm -rf "${t[@]}"',
      'mapfile -t a <<< README.md; wc -l "${a[@]}"',
      "read a b <<< 'x y'; echo $a $b",
      'for v in status; do gh auth $v; done',
      'while read -r f; do wc -l "$f"; done <<< \'README.md\'',
    ],
    '%j stays allowed',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
