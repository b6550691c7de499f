// The values a line tells through its loops, `set`, arrays and `read`: a for or select loop over
// told words reads its body once for each, `set` at the top gives the positionals, an array
// assigned told items gives them, `read` of a here-text splits its first line. Where a value may
// be other than the line shows, the word stays as written.
import { describe, expect, it } from 'vitest';
import { lines } from './helpers';

const run = (line: string): string[] => lines(line).filter((l) => l !== '');

describe('a loop over words the line tells', () => {
  it.each([
    ['for f in a b; do rm $f; done', ['rm a', 'rm b']],
    ['for f in a "b c"; do rm "$f"; done', ['rm a', 'rm b c']],
    ['for f in {1..3}; do echo $f; done', ['echo 1', 'echo 2', 'echo 3']],
    ['select v in token; do gh auth $v; break; done', ['gh auth token', 'break']],
    ['for a in push; do git $a --force origin main; done', ['git push --force origin main']],
    ['for f in a b; do for g in x; do echo $f$g; done; done', ['echo ax', 'echo bx']],
    ['for f in a; do for f in b; do :; done; echo $f; done', [':', 'echo $f']],
    ['for f in a; do echo $(cat $f); done', ['cat a', 'echo $(cat $f)']],
    ['x=1; for f in a; do echo $x$f; done', ['echo 1a']],
    ['for f in a b; do g() { echo $f; }; g; done', ['echo $f', 'g', 'echo a', 'echo $f', 'g', 'echo b']],
    ['declare -u V; for V in token; do echo $V; done', ['declare -u V', 'echo TOKEN']],
    // a pattern stands for each name it matches, a part of a word or a whole one, quoted or not
    ['for v in *; do gh auth $v; done', ['gh auth *']],
    ['for d in /dev/sd?; do dd of="$d"; done', ['dd of=/dev/sd?']],
    ['for d in /dev/sd? x; do wipefs ${d}1; done', ['wipefs /dev/sd?1', 'wipefs x1']],
    // a loop naming no words runs over the positionals a shell hands its text
    ['sh -c \'for f; do rm "$f"; done\' _ a b', ['rm a', 'rm b']],
    ['bash -c \'for f do rm "$f"; done\' _ a', ['rm a']],
    ["sh -c 'set -- a b; for f; do rm $f; done'", ['set -- a b', 'rm a', 'rm b']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([
    // the body, the text or a function may change the variable
    ['for v in status; do v=token; gh auth $v; done', 'gh auth $v'],
    ['for v in status; do read v < f; gh auth $v; done', 'gh auth $v'],
    ['for v in status; do ((v++)); gh auth $v; done', 'gh auth $v'],
    ['for v in status; do eval "$X"; gh auth $v; done', 'gh auth $v'],
    ['f() { read v; }; for v in status; do f; gh auth $v; done', 'gh auth $v'],
    ['alias x=y; for v in status; do gh auth $v; done', 'gh auth $v'],
    // an integer variable takes each word's arithmetic
    ['declare -i v; for v in 1+1; do echo $v; done', 'echo $v'],
    // words the line does not tell
    ['for v in $(cat f) x; do gh auth $v; done', 'gh auth $v'],
    ['for v in $X; do gh auth $v; done', 'gh auth $v'],
    ['for v; do gh auth $v; done', 'gh auth $v'],
    ["sh -c 'for v; do gh auth $v; done'", 'gh auth $v'],
    // after a loop that may not run, may leave early or runs in a subshell, the last word is not told
    ['if c; then for v in token; do :; done; fi; gh auth $v', 'gh auth $v'],
    ['c && for v in token; do :; done; gh auth $v', 'gh auth $v'],
    ['while c; do for v in token; do :; done; done; gh auth $v', 'gh auth $v'],
    ['for v in status token; do break; done; gh auth $v', 'gh auth $v'],
    ['for v in token; do :; done | cat; gh auth $v', 'gh auth $v'],
    ['for v in token; do :; done & gh auth $v', 'gh auth $v'],
    ['{ for v in token; do :; done; }; gh auth $v', 'gh auth $v'],
    ['select v in token; do break; done; gh auth $v', 'gh auth $v'],
    ["for v in status; do :; done; eval 'read v < f'; gh auth $v", 'gh auth $v'],
    ['for v in status; do :; done; v=$X; gh auth $v', 'gh auth $v'],
  ])('%j leaves what it may change untold', (line, want) => {
    expect(run(line)).toContain(want);
  });

  it.each([
    ['for v in status token; do :; done; gh auth $v', 'gh auth token'],
    ['for v in a; do for w in b c; do :; done; done; echo $v $w', 'echo a $w'],
    ['for v in a b; do :; done\necho $v', 'echo b'],
    ['for v in a; do :; done > log; echo $v', 'echo a'],
    ['X=ls; for X in rm; do :; done; $X x', 'rm x'],
  ])('%j leaves the last word after the loop: %j', (line, want) => {
    expect(run(line).at(-1)).toBe(want);
  });

  it('reads the body once where the words are past the bound', () => {
    const words = Array.from({ length: 17 }, (_, k) => `w${k}`).join(' ');
    expect(run(`for v in ${words}; do echo $v; done`)).toEqual(['echo $v']);
  });

  it('reads nested loops once each past the bound of pipelines', () => {
    const words = Array.from({ length: 16 }, (_, k) => `w${k}`).join(' ');
    const got = run(`for a in ${words}; do for b in ${words}; do echo $a$b; echo; done; done`);
    expect(got.length).toBeLessThanOrEqual(2 * 16 * 16);
    expect(got).toContain('echo w0w0');
    expect(got).toContain('echo $a$b');
  });
});

describe('the positionals set gives', () => {
  it.each([
    ['set -- token; gh auth $1', ['set -- token', 'gh auth token']],
    ['set -- auth token; gh "$@"', ['set -- auth token', 'gh auth token']],
    ['set -- a "b c"; echo $# "$2"', ['set -- a b c', 'echo 2 b c']],
    ['set -e -- a; echo $1', ['set -e -- a', 'echo a']],
    ['set -- a; set -- b; echo $1', ['set -- a', 'set -- b', 'echo b']],
    ['set --; echo $# "$@"', ['set --', 'echo 0']],
    [`sh -c 'set -- b; rm "$1"' _ a`, ['set -- b', 'rm b']],
    // a pattern gives the names it matches: the first of them, or each, reads as the pattern
    ['set -- /dev/sd?; dd of=$1', ['set -- /dev/sd?', 'dd of=/dev/sd?']],
    ['set -- x /dev/sd?; echo "$2" "$@" "$*"', ['set -- x /dev/sd?', 'echo /dev/sd? x /dev/sd? x /dev/sd?']],
    // shift at the top drops the first, or N of them, and fails past their count
    ['set -- a; shift; echo $1.', ['set -- a', 'shift', 'echo .']],
    ['set -- a b /dev/sd?; shift 2; echo $1 $#', ['set -- a b /dev/sd?', 'shift 2', 'echo /dev/sd? $#']],
    [`sh -c 'echo "\${@:2}" \${@:0:2}' zero a /dev/sd? c`, ['echo /dev/sd? c zero a']],
    ['set -- a b; shift 3; echo "$@"', ['set -- a b', 'shift 3', 'echo a b']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line).filter((l) => !l.startsWith('sh '))).toEqual(want);
  });

  it.each([
    'set -- a; if c; then shift; fi; echo $1',
    'set -- a b; shift $n; echo $1',
    'set -- a b; f() { shift; }; f; echo $1',
    'set -- a; if c; then set -- b; fi; echo $1',
    'set -- a; while c; do echo $1; set -- b; done',
    'set -- a; eval "$X"; echo $1',
    'set -- $X; echo $1',
    'c && set -- a; echo $1',
  ])('%j leaves the positionals untold', (line) => {
    expect(run(line)).toContain('echo $1');
  });

  // after a pattern, which may give any number of names, neither a place nor the count is told
  it.each([
    ['set -- /dev/sd? x; echo $2', 'echo $2'],
    ['set -- /dev/sd?; echo ${2} $#', 'echo ${2} $#'],
    ['set -- /dev/sd? x; shift; echo $1', 'echo $1'],
  ])('%j leaves what a pattern makes untold: %j', (line, want) => {
    expect(run(line)).toContain(want);
  });
});

describe('the items of an array', () => {
  it.each([
    ['a=(auth token); gh "${a[@]}"', ['gh auth token']],
    ['a=(auth "to ken"); echo ${a[1]} "${a[*]}" ${#a[@]}', ['echo to ken auth to ken 2']],
    ['a=(x y); for v in "${a[@]}"; do echo $v; done', ['echo x', 'echo y']],
    ['x=b; a=(a $x); echo ${a[@]} ${a[5]}.', ['echo a b .']],
    // a pattern gives the names it matches: the first of them, or each, reads as the pattern
    ['a=(*); gh "${a[@]}"', ['gh *']],
    ['a=(x /dev/sd?); dd of=${a[1]} "${a[@]}" "${a[*]}"', ['dd of=/dev/sd? x /dev/sd? x /dev/sd?']],
    ['a=(/dev/sd?); for d in "${a[@]}"; do wipefs ${d}1; done', ['wipefs /dev/sd?1']],
    // the name alone is the first item; a negative number counts from the end
    ['a=(/dev/sd? x); echo $a "${a}" ${a[-1]} ${a[-2]}', ['echo /dev/sd? /dev/sd? x /dev/sd?']],
    ['a=(x y); echo ${a[-1]} ${a[-3]}.', ['echo y .']],
    // a slice from an offset, of a length at most; the positionals count $0 first
    ['a=(x y /dev/sd? z); echo "${a[@]:1:2}" ${a[*]:2} "${a[*]:0:2}"', ['echo y /dev/sd? /dev/sd? z x y']],
    // items added, declared or mapped from a here-text's lines
    ['a=(auth token); a+=(x /dev/sd?); gh "${a[@]}"', ['gh auth token x /dev/sd?']],
    ['a=(auth token); a[1]=status; a[2]=/dev/sd?; gh "${a[@]}"', ['gh auth status /dev/sd?']],
    ['declare -a a=(x /dev/sd?); echo ${a[1]}', ['declare -a a=(x /dev/sd? )', 'echo /dev/sd?']],
    ['typeset a=(x y); a+=(z); echo "${a[@]}"', ['typeset a=(x y )', 'echo x y z']],
    ['mapfile -t a <<< /dev/sdb; echo "${a[0]}"', ['mapfile -t a', 'echo /dev/sdb']],
    ['readarray -t <<EOF\nx y\nz\nEOF\necho ${#MAPFILE[@]} "${MAPFILE[0]}"', ['readarray -t', 'echo 2 x y']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([
    ['a=(/dev/sd? x); a[1]=y; echo "${a[@]}"', 'echo ${a[@]}'],
    ['a=(x); a[2]=y; echo "${a[@]}"', 'echo ${a[@]}'],
    ['a=(x); a[0]+=z; echo "${a[@]}"', 'echo ${a[@]}'],
    ['a=(x); a[$i]=w; echo "${a[@]}"', 'echo ${a[@]}'],
    ['a=(x y z w v u t s r); a[010]=w; echo "${a[@]}"', 'echo ${a[@]}'],
    ['a+=(x); gh "${a[@]}"', 'gh ${a[@]}'],
    ['if c; then a=(x); fi; a+=(y); gh "${a[@]}"', 'gh ${a[@]}'],
    ['declare -A a=([x]=y); gh "${a[@]}"', 'gh ${a[@]}'],
    // without -t each line keeps its newline; a file's lines are not read
    ['mapfile a <<< x; gh "${a[@]}"', 'gh ${a[@]}'],
    ['mapfile -t a < f; gh "${a[@]}"', 'gh ${a[@]}'],
    ['mapfile() { :; }; mapfile -t a <<< x; gh "${a[@]}"', 'gh ${a[@]}'],
    ['a=($X token); gh "${a[@]}"', 'gh ${a[@]}'],
    // after a pattern, which may give any number of names, neither a place nor the count is told
    ['a=(/dev/sd? x); echo ${a[1]}', 'echo ${a[1]}'],
    ['a=(/dev/sd?); echo ${a[1]} ${#a[@]}', 'echo ${a[1]} ${#a[@]}'],
    ['a=(x /dev/sd?); echo ${a[-2]}', 'echo ${a[-2]}'],
    ['a=(/dev/sd? x); echo ${a[-3]}', 'echo ${a[-3]}'],
    ['a=(/dev/sd? x); echo "${a[@]:1}"', 'echo ${a[@]:1}'],
    ['a=(auth token); read -a a < f; gh "${a[@]}"', 'gh ${a[@]}'],
    ['if c; then a=(auth token); fi; gh "${a[@]}"', 'gh ${a[@]}'],
    ['declare -i a; a=(1+1); echo "${a[@]}"', 'echo ${a[@]}'],
  ])('%j leaves the items untold', (line, want) => {
    expect(run(line)).toContain(want);
  });
});

describe('read of a here-text', () => {
  it.each([
    ["read a b <<< 'auth token'; gh $a $b", ['read a b', 'gh auth token']],
    ['read a b <<< \'  x  y  z \'; echo "$b"', ['read a b', 'echo y  z']],
    ["read -r a <<< 'x\\y'; echo $a", ['read -r a', 'echo x\\y']],
    ['read a b c <<< x; echo "$a.$b.$c"', ['read a b c', 'echo x..']],
    ['read a <<EOF\nauth token\nnext\nEOF\necho $a', ['read a', 'echo auth token']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([
    ['v=x; read v < f; echo $v', 'echo $v'],
    ["read a <<< 'x\\y'; echo $a", 'echo $a'],
    ['read a <<< "$X"; echo $a', 'echo $a'],
    ['read a <<EOF\n$X\nEOF\necho $a', 'echo $a'],
    ["IFS=, read a b <<< 'x,y'; echo $a", 'echo $a'],
    ["IFS=,; read a b <<< 'x,y'; echo $a", 'echo $a'],
    ['if c; then read a <<< x; fi; echo $a', 'echo $a'],
    ['read() { :; }; read a <<< x; echo $a', 'echo $a'],
  ])('%j leaves the names untold', (line, want) => {
    expect(run(line)).toContain(want);
  });
});

describe("a loop over a command's output", () => {
  // each name holds a word of what the command prints, read once as its substitution
  it.each([
    ['for v in $(cat f); do gh auth $v; done', 'gh auth $(cat f)'],
    ['for v in `cat f`; do gh auth "$v"; done', 'gh auth `cat f`'],
    ['cat f | while read v; do gh auth $v; done', 'gh auth $(cat f)'],
    [
      'cat f | grep -v x | while read -r a b; do gh $a $b; done',
      'gh $(cat f | grep -v x) $(cat f | grep -v x)',
    ],
    ['while IFS= read -r -d \'\' v; do gh auth "$v"; done < <(cat f)', 'gh auth $(cat f)'],
  ])('%j reads its body as %j', (line, want) => {
    expect(run(line)).toContain(want);
  });
});

describe('a while read loop fed a here-text', () => {
  it.each([
    ['while read v; do gh auth $v; done <<< token', ['read v', 'gh auth token']],
    ["while read a b; do gh $a $b; done <<< 'auth token'", ['read a b', 'gh auth token']],
    ['while read -r v; do echo $v; done <<EOF\nx\ny z\nEOF', ['read -r v', 'echo x', 'echo y z']],
    ['while IFS= read -r l; do echo "$l"; done <<< \' a b \'', ['read -r l', 'echo  a b ']],
    ['while read v; do echo $v; done <<< "$(echo a)"', ['read v', 'echo a', 'echo a']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([
    // the loop reads another input than a here-text, or one the line does not tell
    ['while read v; do gh auth $v; done < f', 'gh auth $v'],
    // read's -d splits the text elsewhere than at its lines
    ["while read -d , v; do gh auth $v; done <<< 'a,b'", 'gh auth $v'],
    ['while read v; do gh auth $v; done <<< "$X"', 'gh auth $v'],
    ['while read v; do gh auth $v; done <<EOF\n$X\nEOF', 'gh auth $v'],
    // a here-string of a command of its own after the loop feeds no loop
    ['while read v; do gh auth $v; done; <<< token', 'gh auth $v'],
    // the body may change the names
    ['while read v; do v=token; gh auth $v; done <<< status', 'gh auth $v'],
    ['while read v; do read v < f; gh auth $v; done <<< status', 'gh auth $v'],
    // a loop that reads the variable inside a loop read per word leaves it untold after
    ['for v in status; do while read v; do :; done < f; gh auth $v; done', 'gh auth $v'],
  ])('%j leaves what it may change untold', (line, want) => {
    expect(run(line)).toContain(want);
  });
});
