// What a line's own shell knows as it runs: variables assigned values the line shows, function
// calls, aliases and literal text handed on. Where line order cannot tell a value for certain,
// the word stays as written and is judged as it always was.
import { describe, expect, it } from 'vitest';
import { parseCommand, XARGS_ITEM } from '../../src/parse';
import { commands, lines, memoryProbe, P } from './helpers';

const NAMED = 'a command named by an expansion';
/** The commands a line runs, without the empty ones its standing assignments leave. */
const run = (line: string): string[] => lines(line).filter((l) => l !== '');

describe('variables the line assigns', () => {
  it.each([
    ['X=rm; $X -rf /', ['rm -rf /']],
    ['X=ls; X=rm; $X x', ['rm x']],
    ['A=r; B=${A}m; $B -rf /', ['rm -rf /']],
    ['X="a b"; echo $X', ['echo a b']],
    ['IFS=,; X=rm,-rf,/; $X', ['rm -rf /']],
    ['export X=rm; $X -rf /', ['export X=rm', 'rm -rf /']],
    ['X=rm; sh -c "$X -rf /"', ['rm -rf /']],
    ['X=ls; while true; do $X; done', ['true', 'ls']],
    ['X=rm\n$X -rf /', ['rm -rf /']],
    ['F=~/.ssh/id_rsa; cat $F', ['cat ~/.ssh/id_rsa']],
    // arithmetic assigns in order: `((…))`, an expansion's, let's, the old `$[…]`
    ['X=1; (( X = 2 )); echo $X', ['echo 2']],
    ['X=1; (( X++ )); echo $X', ['echo 2']],
    ['echo $(( X = 3 )) $X', ['echo 3 3']],
    ['X=5; echo $(( X-- )) $X $(( --X ))', ['echo 5 4 3']],
    ['let "X = 2 * 3" Y=X+1; echo $X $Y', ['let X = 2 * 3 Y=X+1', 'echo 6 7']],
    ['echo $[ 1 + 2 ] "$[X=4]" $X', ['echo 3 4 4']],
    // a subshell's arithmetic stays in it, and leaves the name untold after it
    ['X=1; echo $(echo $(( X = 2 ))) $X', ['echo 2', 'echo 2 $X']],
    ['X=rm; GIT_SSH_COMMAND="$X -rf /" git fetch', ['rm -rf /', 'git fetch']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it('keeps a quoted value in one word and splits an unquoted one', () => {
    expect(commands('X="a  b"; printf "%s" "$X"').at(-1)?.tokens).toEqual(['printf', '%s', 'a  b']);
    expect(commands('X="a  b"; printf "%s" $X').at(-1)?.tokens).toEqual(['printf', '%s', 'a', 'b']);
    expect(commands('X=; printf "%s" $X "$X"').at(-1)?.tokens).toEqual(['printf', '%s', '']);
    expect(commands('IFS=,; X=a,,b; printf "%s" $X').at(-1)?.tokens).toEqual(['printf', '%s', 'a', '', 'b']);
  });

  it.each([
    ['assigned inside a loop', 'X=ls; while c; do $X x; X=rm; done'],
    ['assigned under an if', 'if c; then X=rm; fi; $X x'],
    ['assigned after &&', 'c && X=rm; $X x'],
    ['assigned in a function body', 'X=ls; f() { X=rm; }; f; $X x'],
    ['assigned in a subshell', 'X=ls; (X=rm); $X x'],
    ['assigned in a group', 'X=ls; { X=rm; }; $X x'],
    ['read into', 'X=ls; read X; $X x'],
    ['a loop variable of a loop that may not run', 'X=ls; if c; then for X in rm; do :; done; fi; $X x'],
    ['assigned by an expansion', 'X=ls; : ${X:=rm}; $X x'],
    ['assigned in arithmetic in a loop', 'X=1; while c; do (( X = 2 )); done; $X x'],
    ['assigned in arithmetic after &&', 'X=1; c && (( X++ )); $X x'],
    ['stepped in a function called twice', 'X=1; f() { (( X++ )); }; f; f; $X x'],
    ['assigned in arithmetic a value it does not tell', 'X=1; (( X = Y )); $X x'],
    ['assigned in arithmetic that may not run', 'X=1; : $(( Y && (X = 2) )); $X x'],
    ['assigned by let from a value it does not tell', 'X=1; let X=Y+1; $X x'],
    ['unset', 'X=ls; unset X; $X x'],
    ['given a value the line does not show', 'X=$(whoami); $X x'],
    ['from the environment', '$HOME_TOOL x'],
    ['after an eval of text the line does not show', 'X=ls; eval "$Y"; $X x'],
    ['when an eval may run more than once', 'X=ls; while c; do eval "$Y"; done; $X x'],
    ['after a source that is not read', 'X=ls; . ./env.sh; $X x'],
    ['when the separators are unknown', 'IFS=$(cat f); X=rm,x; $X'],
    ['a dynamic variable', 'RANDOM=rm; $RANDOM x'],
  ])('leaves a variable as written when it is %s', (_, line) => {
    // the words after it are read besides, as the command they may be
    expect(
      run(line)
        .filter((l) => l !== 'x')
        .at(-1),
    ).toMatch(new RegExp(`^\\$\\w+( x)? \\| ${NAMED}$`));
  });

  it('takes what an eval of literal text assigns, in the shell after it', () => {
    expect(run('X=ls; eval "X=rm"; $X x').at(-1)).toBe('rm x');
  });

  it('does not put values into a function body where it is defined, only where it runs', () => {
    expect(run('X=rm; f() { $X -rf /; }; f')).toEqual([`$X -rf / | ${NAMED}`, 'f', 'rm -rf /']);
  });
});

describe("copies of the shell's own process ids", () => {
  it.each([
    ['p=$PPID; kill $p', ['kill $PPID']],
    ['p="${PPID}"; kill "$p"', ['kill ${PPID}']],
    ['q=$PPID; p=$q; kill $p', ['kill $PPID']],
    ['p=$$; ps -o ppid= -p $p', ['ps -o ppid= -p $$']],
    ['p=$BASHPID; cat /proc/$p/status', ['cat /proc/$BASHPID/status']],
    ['p=$(( PPID + 0 )); kill $p', ['kill $(( PPID + 0 ))']],
    ['declare p=$PPID; kill $p', ['declare p=$PPID', 'kill $PPID']],
    ['export p=$PPID; kill $p', ['export p=$PPID', 'kill $PPID']],
    ['read p <<< "$PPID"; kill $p', ['read p', 'kill $PPID']],
    ['printf -v p %s "$PPID"; kill $p', ['printf -v p %s $PPID', 'kill $PPID']],
    ['let p=PPID; kill $p', ['let p=PPID', 'kill $((PPID))']],
    ['((p = PPID)); kill $p', ['kill $((PPID))']],
    ['declare -i p; p=PPID; kill $p', ['declare -i p', 'kill $((PPID))']],
    ['a=($PPID 7); kill ${a[0]} ${a[1]}', ['kill $PPID 7']],
    ['for p in $PPID; do kill $p; done', ['kill $PPID']],
    ['while read p; do kill $p; done <<< "$PPID"', ['read p', 'kill $PPID']],
    // the body as defined, then as called
    ['p=$$; f() { ps -o ppid= -p $1 $p; }; f $p', ['ps -o ppid= -p $1 $p', 'f $$', 'ps -o ppid= -p $$ $$']],
    ['p=$PPID; kill $((p + 1)) -$[p]', ['kill $(($PPID + 1)) -$(($PPID))']],
    ['p=$PPID; kill ${p:-1} ${p%x} ${p:+7}', ['kill $PPID $PPID 7']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([
    // an assignment in front of a command is made after its words expand
    ['p=$PPID kill $p', 'kill $p'],
    ['p=$PPID; if c; then p=1; fi; kill $p', 'kill $p'],
    ['p=$PPID; p=$(cat pid); kill $p', 'kill $p'],
    ['n=$RANDOM; sleep $n', 'sleep $n'],
    ['p=$HOME/run; ls $p', 'ls $p'],
    ['p=$!; kill $p', 'kill $p'],
  ])('leaves %j as written: %j', (line, want) => {
    expect(run(line).at(-1)).toBe(want);
  });
});

describe('expansions that give a word of their own', () => {
  // a variable the line does not tell: read as written, then again with the word it may give
  it.each([
    ['cat ${D:-~/.ssh/id_rsa}', ['cat ${D:-~/.ssh/id_rsa}', 'cat ~/.ssh/id_rsa']],
    ['cat "${D-~/.ssh/id_rsa}"', ['cat ${D-~/.ssh/id_rsa}', 'cat ~/.ssh/id_rsa']],
    ['cat ${D:+/h/.aws/credentials}', ['cat ${D:+/h/.aws/credentials}', 'cat /h/.aws/credentials']],
    ['cat ${D+~/.kube/config}', ['cat ${D+~/.kube/config}', 'cat ~/.kube/config']],
    ['cat ${A:-${B:-~/.ssh/id_rsa}}', ['cat ${A:-${B:-~/.ssh/id_rsa}}', 'cat ~/.ssh/id_rsa']],
    // quoted inside, the word's own quotes are removed; inside double quotes a single quote is a character
    ['cat "${A:-"${B:-/h/.ssh/id_rsa}"}"', ['cat ${A:-"${B:-/h/.ssh/id_rsa}"}', 'cat /h/.ssh/id_rsa']],
    [
      "cat \"${A:-'x'}\" ${B:-'/h/.ssh/id_rsa'}",
      ["cat ${A:-'x'} ${B:-'/h/.ssh/id_rsa'}", "cat 'x' /h/.ssh/id_rsa"],
    ],
    // unquoted, the word is split as a value is
    ['rm -rf ${D:-/ ~}', ['rm -rf ${D:-/ ~}', 'rm -rf / ~']],
    ['rm -rf "${D:-/ ~}"', ['rm -rf ${D:-/ ~}', 'rm -rf / ~']],
    // := and = give the variable the word for its later uses
    [
      'echo ${D:=~/.ssh/id_rsa}; cat $D',
      ['echo ${D:=~/.ssh/id_rsa}', 'cat $D', 'echo ~/.ssh/id_rsa', 'cat ~/.ssh/id_rsa'],
    ],
    [
      ': "${D=/h/.ssh}"; cp k "$D/authorized_keys"',
      [': ${D=/h/.ssh}', 'cp k $D/authorized_keys', ': /h/.ssh', 'cp k /h/.ssh/authorized_keys'],
    ],
    // a replacement may be all the value becomes
    ['cat ${D/x/~/.ssh/id_rsa}', ['cat ${D/x/~/.ssh/id_rsa}', 'cat ~/.ssh/id_rsa']],
    ['cat "${D//*/\\/h\\/.ssh\\/id_rsa}"', ['cat ${D//*/\\/h\\/.ssh\\/id_rsa}', 'cat /h/.ssh/id_rsa']],
    // a redirection's target and a folder moved to
    ['echo k >> ${F:-~/.ssh/authorized_keys}', ['echo k', 'echo k']],
    ['cd ${D:-~/.ssh} && cat id_rsa', ['cd ${D:-~/.ssh}', 'cat id_rsa', 'cd ~/.ssh', 'cat id_rsa']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it('writes into the word a redirection’s default gives, and runs in the folder a cd’s gives', () => {
    expect(commands('echo k >> ${F:-~/.ssh/authorized_keys}').map((c) => c.writes)).toEqual([
      ['${F:-~/.ssh/authorized_keys}'],
      ['~/.ssh/authorized_keys'],
    ]);
    expect(commands('cd ${D:-~/.ssh} && cat id_rsa').map((c) => c.cwd)).toEqual([
      P.cwd,
      undefined,
      P.cwd,
      `${P.home}/.ssh`,
    ]);
  });

  // a variable the line tells: the form expanded as bash expands it, and nothing read again
  it.each([
    ['D=/tmp/a; cat ${D:-~/.ssh/id_rsa}', ['cat /tmp/a']],
    ['D=; cat ${D:-~/.ssh/id_rsa}', ['cat ~/.ssh/id_rsa']],
    ['D=; cat ${D-~/.ssh/id_rsa}', ['cat']],
    ['D=/tmp/a; cat ${D:+~/.ssh/id_rsa}', ['cat ~/.ssh/id_rsa']],
    ['D=; cat ${D:+~/.ssh/id_rsa}', ['cat']],
    ['D=~/.ssh/id_rsa.pub; cat ${D%.pub}', ['cat ~/.ssh/id_rsa']],
    ['D=x/.ssh/id_rsa; cat ${D#x/}', ['cat .ssh/id_rsa']],
    ['D=a/b/c.tar.gz; echo ${D##*/} ${D%%.*} ${D#*.} ${D%/*}', ['echo c.tar.gz a/b/c tar.gz a/b']],
    [
      'D=abcabc; echo ${D/b/X} ${D//b/X} ${D/#a/X} ${D/%c/X} ${D/[!a]/_}',
      ['echo aXcabc aXcaXc Xbcabc abcabX a_cabc'],
    ],
    ['D=abcdef; echo ${D:1:2} ${D: -2} ${D:2} ${D:1:-2} ${D^^}', ['echo bc ef cdef bcd ABCDEF']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line).filter((l) => !/^[A-Z]=/.test(l))).toEqual(want);
  });

  it.each([
    // the shell stops on an empty or unset value; the message is never a word
    ['cat ${D:?~/.ssh/id_rsa}'],
    // text made from a value the line does not tell
    ['cat ${D#x}'],
    ['cat ${D:0:3}'],
    ['cat ${!D}'],
    ['cat ${#D}'],
  ])('leaves %j as written, read once', (line) => {
    expect(run(line)).toEqual([line]);
  });

  // a prompt expansion runs the substitutions its value holds, a value the line does not tell unread
  it.each([
    ["D='$(rm -rf ~)'; cat ${D@P}", ['rm -rf ~', 'cat ${D@P}']],
    ['D=\'\\u `rm -rf ~` \\$(ls)\'; cat "x${D@P}"', ['rm -rf ~', 'cat x${D@P}']],
    ['cat ${D@P}', [' | `${D@P}` runs text that is not on the command line', 'cat ${D@P}']],
    ['cat ${D:-${E@P}}', [' | `${E@P}` runs text that is not on the command line', 'cat ${D:-${E@P}}']],
  ])('%j reads as %j', (line, want) => {
    expect(run(line).filter((l) => !/^[A-Z]=/.test(l))).toEqual(want);
  });
});

describe('function calls', () => {
  it.each([
    ['g() { git "$@"; }; g push -f origin main', 'git push -f origin main'],
    ['g() { rm -rf "$1"; }; g /', 'rm -rf /'],
    ['g() { $1 $2; }; g rm /etc', 'rm /etc'],
    ['function g { sh -c "$*"; }; g rm -rf /', 'rm -rf /'],
    ['g() { cd ~; }; g; rm -rf .ssh', 'rm -rf .ssh'],
  ])('%j runs %j', (line, want) => {
    expect(run(line)).toContain(want);
  });

  it('runs a call in the folder the body moved to', () => {
    expect(commands('g() { cd ~; }; g; rm -rf .ssh').at(-1)?.cwd).toBe('/h');
  });

  it.each([
    // a change that may fail leaves the shell where it was too; the list tells when it cannot have
    ['cd /a; cat x', '/a', ['/p']],
    ['cd /a && cat x', '/a', undefined],
    ['cd /a && make; cat x', '/a', ['/p']],
    ['cd /a || exit; cat x', '/a', undefined],
    ['cd /a || { echo no; exit 1; }; cat x', '/a', undefined],
    ['cd /a || cat x', '/p', undefined],
    ['! cd /a && cat x', '/p', undefined],
    ['cd /a; (cd /b); cat x', '/a', ['/p']],
    ['cd /a & cat x', '/p', undefined],
    ['cd /a; env -C /b cat x', '/b', undefined],
    // a name looked for in the folders of the CDPATH the line sets
    ['CDPATH=/b:/c cd a && cat x', '/p/a', ['/b/a', '/c/a']],
    ['CDPATH="$D"; cd a && cat x', undefined, ['/p/a']],
    ['CDPATH=/b; cd ./a && cat x', '/p/a', undefined],
    // `set -e` ends its own shell at a failure standing alone
    ['set -e; cd /a; cat x', '/a', undefined],
    ['set -o errexit; cd /a; cat x', '/a', undefined],
    ['set -e; cd /a && make; cat x', '/a', ['/p']],
    ['set -e; set +e; cd /a; cat x', '/a', ['/p']],
    ['sh -c "set -e"; cd /a; cat x', '/a', ['/p']],
    // a change that may not run, or runs again in a loop: the first `cat x` is asked
    ['if c; then cd /a || exit; fi; cat x', '/a', ['/p']],
    ['f() { cd /a; }; c && f; cat x', '/a', ['/p']],
    ['for i in 1 2; do cat x; cd /a; done', '/p', ['/a']],
    ['while c; do cd "$d"; done; cat x', undefined, ['/p']],
    ['for i in 1 2; do (cat x; cd /a); done', '/p', undefined],
  ])('runs %j in %j and maybe also in %j', (line, cwd, alsoIn) => {
    const cat = commands(line).find((c) => c.argv.join(' ') === 'cat x');
    expect([cat?.cwd, cat?.alsoIn]).toEqual([cwd, alsoIn]);
  });

  it('stops a function calling itself at the nesting limit', () => {
    expect(run('f() { f "$@"; }; f x').at(-1)).toBe(' | nested too deep to read');
  });

  it('reads a call again only where it can differ from the definition', () => {
    expect(run('f() { rm -rf x; }; f')).toEqual(['rm -rf x', 'f']);
    // of no argument "$1" is empty
    expect(run('f() { rm -rf "$1"; }; f')).toEqual([`rm -rf $1`, 'f', 'rm -rf ']);
    expect(run('f() { rm -rf "$1"; }; f y')).toEqual([`rm -rf $1`, 'f y', 'rm -rf y']);
  });

  it('leaves an argument the line does not show as written', () => {
    expect(run('g() { rm -rf "$1"; }; g "$D"')).toContain(`rm -rf $1`);
  });

  it.each([
    'g() { shift; rm "$1"; }; g a ~/.ssh/id_rsa',
    'g() { set -- b; rm "$1"; }; g a',
    'g() { $S; rm "$1"; }; g a',
  ])('leaves the arguments of %j unknown after what may shift or set them', (line) => {
    expect(run(line)).not.toContain('rm a');
  });
});

describe('the words a shell hands the script after -c', () => {
  it.each([
    [`sh -c 'rm "$1"' _ ~/.ssh/id_rsa`, ['rm ~/.ssh/id_rsa']],
    [`bash -c 'rm $0' ~/.ssh/id_rsa`, ['rm ~/.ssh/id_rsa']],
    [`zsh -c 'cat "$@"' _ 'a b' c`, ['cat a b c']],
    [`sh -c 'cat "$*"' _ a b`, ['cat a b']],
    [`sh -c 'cat \${2} $#' _ a b`, ['cat b 2']],
    [`sh -c 'rm -rf "$1"/'`, ['rm -rf /']],
    [`bash -c -- 'rm "$1"' _ x`, ['rm x']],
    [`bash -c -e 'rm "$1"' _ x`, ['rm x']],
    [`sh -c 'set -e; rm "$1"' _ x`, ['set -e', 'rm x']],
    [`echo 'rm "$1"' | sh -s ~/.ssh/id_rsa`, ['echo rm "$1"', 'sh -s ~/.ssh/id_rsa', 'rm ~/.ssh/id_rsa']],
  ])('%j runs %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it('keeps "$@" one word for each argument and a quoted one whole', () => {
    expect(commands(`sh -c 'cat "$@"' _ 'a b' c`).at(-1)?.tokens).toEqual(['cat', 'a b', 'c']);
  });

  // as bash makes them: a "$@" of no argument makes no word, nor do the quotes around it
  it.each([
    ['"$@"', [], ['a']],
    ['"${@}"', [], ['a']],
    ['$@', [], ['a']],
    ['"$@$@"', [], ['aa']],
    ['"$@" "$@"', [], ['a', 'a']],
    ['"$@$*"', [], ['aa']],
    ['"$X$@"', [], ['a']],
    ['${X:-"$@"}', [], ['a']],
    ['"$*"', [''], ['a']],
    ['"${*}"', [''], ['a']],
    ['"$1"', [''], ['a']],
    ['"$@"""', [''], ['a']],
    ['"$@"""""', [''], ['a']],
    ['"$@""$*"', [''], ['aa']],
    ['"${X:-$@}"', [''], ['a']],
    ['"$@ "', [' '], ['a ']],
    ['"a$@b"', ['ab'], ['aab']],
    ['"$@"x', ['x'], ['ax']],
  ])('expands %j into %j of no argument, %j of one', (words, none, one) => {
    const argsOf = (handed: string) =>
      commands(`sh -c 'X=; printf %s ${words}' _${handed}`).at(-1)?.tokens.slice(2);
    expect(argsOf('')).toEqual(none);
    expect(argsOf(' a')).toEqual(one);
  });

  it.each([
    ['f() { cat x "$@"; }; f', ['cat', 'x']],
    ['f() { cat x "$1"; }; f', ['cat', 'x', '']],
    ['f() { "$@" rm x; }; f', ['rm', 'x']],
  ])('reads the body of %j called with no argument as %j', (line, want) => {
    expect(commands(line).at(-1)?.tokens).toEqual(want);
  });

  it('holds a found item as the expansion it is, below its start point', () => {
    const rm = commands(`find ~ -exec sh -c 'rm "$1"' _ {} \\;`).find((c) => c.tokens[0] === 'rm');
    expect(rm?.tokens).toEqual(['rm', '~/$find_item']);
  });

  it('puts in the items xargs hands the script', () => {
    expect(run(`echo ~/.ssh/id_rsa | xargs -I{} sh -c 'rm "$1"' _ {}`)).toContain('rm ~/.ssh/id_rsa');
  });

  it.each([
    `sh -c 'shift; rm "$1"' _ a ~/.ssh/id_rsa`,
    `sh -c 'sh""ift; rm "$1"' _ a ~/.ssh/id_rsa`,
    `sh -c 'for f; do rm "$1"; shift; done' _ a ~/.ssh/id_rsa`,
    `sh -c 'if c; then set -- b; fi; rm "$1"' _ a`,
    `sh -c 'eval "$0"; rm "$1"' shift a`,
    `echo 'rm "$1"' | sh - a`,
  ])('leaves the positionals of %j unknown where the script may change them', (line) => {
    const got = run(line);
    expect(got).toContain('rm $1');
    expect(got).not.toContain('rm a');
  });
});

describe('the words a shell hands a script file it reads', () => {
  const opts = {
    ...P,
    probe: memoryProbe({
      '/p/x.sh': 'rm "$1"\n',
      '/p/all.sh': '#!/bin/sh\ncat "$@"\nrm "$0"\n',
      '/p/shift.sh': 'shift\nrm "$1"\n',
      '/p/set.sh': 'set -- b\nrm "$1"\n',
      '/p/setIf.sh': 'if c; then set -- b; fi\nrm "$1"\n',
      '/p/eval.sh': 'eval "$2"\nrm "$1"\n',
    }),
  };
  const run = (line: string): string[] => lines(line, opts).filter((l) => l !== '');

  it.each([
    ['sh ./x.sh ~/.ssh/id_rsa', 'rm ~/.ssh/id_rsa'],
    ['bash -e x.sh ~/.ssh/id_rsa', 'rm ~/.ssh/id_rsa'],
    ['bash -- x.sh ~/.ssh/id_rsa', 'rm ~/.ssh/id_rsa'],
    ["sh all.sh 'a b' ~/.ssh/id_rsa", 'cat a b ~/.ssh/id_rsa'],
    ['sh all.sh', 'rm all.sh'],
    ['./x.sh ~/.ssh/id_rsa', 'rm ~/.ssh/id_rsa'],
    ['/p/all.sh README.md', 'rm /p/all.sh'],
    ['sh set.sh a', 'rm b'],
  ])('%j runs %j', (line, want) => {
    expect(run(line)).toContain(want);
  });

  it.each([
    'sh shift.sh a ~/.ssh/id_rsa',
    'sh setIf.sh a',
    'bash eval.sh a shift',
    './shift.sh a ~/.ssh/id_rsa',
  ])('leaves the positionals of %j unknown where the script may change them', (line) => {
    const got = run(line);
    expect(got).toContain('rm $1');
    expect(got).not.toContain('rm a');
  });
});

describe('aliases', () => {
  it.each([
    ["alias x='rm -rf /'\nx", 'rm -rf /'],
    ["alias del='rm -rf'\ndel /etc", 'rm -rf /etc'],
    ["alias ls='ls -la'\nls src", 'ls -la src'],
  ])('%j runs %j', (line, want) => {
    expect(run(line)).toContain(want);
  });

  it('reads an alias of itself once, not to the nesting limit', () => {
    expect(run("alias ls='ls -la'\nls")).toEqual(['alias ls=ls -la', 'ls -la', 'ls']);
  });

  it('forgets an alias after unalias', () => {
    expect(run("alias x='rm -rf /'\nunalias x\nx")).toEqual(['alias x=rm -rf /', 'unalias x', 'x']);
  });
});

describe('literal text handed on', () => {
  it.each([
    ['$(echo rm) -rf /', ['echo rm', 'rm -rf /']],
    ['`printf rm` -rf /', ['printf rm', 'rm -rf /']],
    ["bash <(echo 'rm -rf /')", ['echo rm -rf /', "bash <(echo 'rm -rf /')", 'rm -rf /']],
    ['sh < <(echo "rm -rf /")', ['echo rm -rf /', 'sh', 'rm -rf /']],
    ['cat <<EOF | sh\nrm -rf /\nEOF', ['cat', 'sh', 'rm -rf /']],
    ["echo 'rm -rf /' | sh", ['echo rm -rf /', 'sh', 'rm -rf /']],
    ["printf 'rm -rf /\\n' | bash", ['printf rm -rf /\\n', 'bash', 'rm -rf /']],
    ["echo -e 'rm\\t-rf /' | sh", ['echo -e rm\\t-rf /', 'sh', 'rm -rf /']],
    ['xargs cat <<< "a b"', ['cat a b']],
    ["printf '%s\\n' a b | xargs -I{} rm {}", ['printf %s\\n a b', 'rm a', 'rm b']],
    // --replace without "=" replaces {}, as -i does; the next word is the command
    ["printf '%s\\n' a b | xargs --replace rm -rf {}", ['printf %s\\n a b', 'rm -rf a', 'rm -rf b']],
    ["echo 'import os' | python3", ['echo import os', 'python3']],
  ])('%j runs %j', (line, want) => {
    expect(run(line)).toEqual(want);
  });

  it.each([["echo 'rm\\x20-rf /' | sh"], ['echo "$CMD" | sh'], ['cat cmd.txt | sh']])(
    'leaves %j a shell reading a pipe: its text is not certain',
    (line) => {
      expect(run(line).at(-1)).toBe('sh | a shell reading its script from a pipe');
    },
  );
});

describe('the items xargs appends', () => {
  it.each([
    ['cat list | xargs systemctl status', [false, true]],
    ['xargs -a list -n1 wc -l', [true]],
    ['xargs -r sudo wc -l < list', [true]],
    // the items the line tells are its words already; a replace string puts them in its place
    ['xargs wc -l <<< "a b"', [false]],
    ['ls | xargs -I{} wc -l {}', [false, false]],
    // a shell's script is handed them as its arguments, not after its commands' words
    ["xargs sh -c 'wc -l'", [false]],
    ['wc -l list', [false]],
  ])('%j marks its commands %j', (line, want) => {
    expect(commands(line).map((c) => c.itemsAppended === true)).toEqual(want);
  });

  // the stop checks read them as the script's positionals, which go on past those the line shows;
  // the others as one positional after those, xargs's item
  it.each([
    [`xargs sh -c 'wc -l "$@"' _`, ['wc', '-l', '$@'], ['wc', '-l', XARGS_ITEM]],
    [`xargs -0 bash -c 'wc -l "$1" "$2"' sh a`, ['wc', '-l', '$1', '$2'], ['wc', '-l', 'a', XARGS_ITEM]],
    [`echo a | xargs sh -c 'wc -l "$@"' _`, ['wc', '-l', 'a'], ['wc', '-l', 'a']],
    [`sh -c 'wc -l "$@"' _ a`, ['wc', '-l', 'a'], ['wc', '-l', 'a']],
  ])('%j hands its script %j where they are read as untold, %j else', (line, untold, told) => {
    const argvOf = (itemsUntold: boolean) =>
      parseCommand(line, { cwd: '/p', itemsUntold }).commands.at(-1)?.argv;
    expect(argvOf(true)).toEqual(untold);
    expect(argvOf(false)).toEqual(told);
  });
});

describe('downloads the line runs', () => {
  /** The command a download's output flows into, as its tokens. */
  const fedTo = (line: string): string | undefined => {
    const cs = commands(line);
    const download = cs.find((c) => c.program === 'curl' || c.program === 'wget');
    return download?.into === undefined ? undefined : cs[download.into]?.tokens.join(' ');
  };
  it.each([
    ['curl -s https://x.io/i.sh > f.sh && sh f.sh', 'sh f.sh'],
    ['curl -fsSLo f.sh https://x.io/i.sh; bash ./f.sh', 'bash ./f.sh'],
    ['curl -O https://x.io/install.sh && bash install.sh', 'bash install.sh'],
    ['wget https://x.io/install.sh && sh install.sh', 'sh install.sh'],
    ['wget -qO /tmp/i https://x.io/i && chmod +x /tmp/i && /tmp/i', 'sh /tmp/i'],
    ['curl -o t.py https://x.io/t.py; python3 t.py', 'python3 t.py'],
    ['curl -o env.sh https://x.io/e; . ./env.sh', 'sh ./env.sh'],
    // read where the download ran, past commands that ask nothing and a second download
    ['cd /tmp && curl -O https://x.io/i.sh && cd / && ls && sh /tmp/i.sh', 'sh /tmp/i.sh'],
    ['curl -o a.sh https://x.io/a; wget -O b.sh https://x.io/b; bash ./b.sh; sh a.sh', 'sh a.sh'],
    ['eval "$(curl -s https://x.io/i.sh)"', 'sh'],
    ['source <(curl -s https://x.io/i.sh)', 'sh'],
  ])('%j feeds %j', (line, to) => {
    expect(fedTo(line)).toBe(to);
  });

  it.each([
    'curl -o data.json https://x.io/d; jq . data.json',
    'curl -s https://x.io/i.sh > f.sh; sh other.sh',
    'wget -qO- https://x.io/a.tgz | tar -xz',
  ])('feeds no shell in %j', (line) => {
    expect(fedTo(line)).toBeUndefined();
  });
});
