/*
 * Checks how the parser turns a shell line into a flat list of simple commands and what it records
 * on each, such as words, origin, depth, files, environment and working folder. Commands read out
 * of a substitution, function, eval text or script join the same list, so tests pick entries by
 * index or from the end. The options P start the shell in /p with /h as home, which the expected
 * folders build on. A cwd of undefined means the line does not tell the folder, and alsoIn holds
 * further folders the command may run in because an earlier change may fail.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand, parseWithLegacy } from '../../src/parse';
import { commands, lines, memoryProbe, P } from './helpers';

describe('lowering a line into simple commands', () => {
  // An entry of '' is a command without words, such as a lone assignment or redirection. eval
  // leaves no entry of its own, while a function's body is listed ahead of the call. `$CMD x`
  // gives two entries: if CMD is empty, the shell drops that word and x becomes the program. A
  // program's path is cut to its last part, so /usr/bin/python3 reads as python3.
  it.each([
    ['', []],
    ['   # a comment', []],
    ['a && b | c; d', ['a', 'b', 'c', 'd']],
    ['FOO=1', ['']],
    ['> out.txt', ['']],
    ['{ echo a; } > out.txt', ['echo a', '']],
    ['(( i++ ))', []],
    ['(( a b ))', [' | arithmetic that may be read as commands']],
    ['f() { rm -rf x; }; f', ['rm -rf x', 'f']],
    ["eval 'rm -f a' && echo ok", ['rm -f a', 'echo ok']],
    ['echo {a,b}.txt', ['echo a.txt b.txt']],
    ['/usr/bin/python3 -V', ['python3 -V']],
    ['if true; then make; fi', ['true', 'make']],
    ['for f in a b; do rm $f; done', ['rm a', 'rm b']],
    ['$CMD x', ['$CMD x | a command named by an expansion', 'x']],
    ['*.sh', ['*.sh | a command named by a pattern']],
    ['/usr/bin/@(rm) -rf x', ['@(rm) -rf x | a command named by a pattern']],
    ['/usr/bin/r+(m) -rf x', ['r+(m) -rf x | a command named by a pattern']],
    ['[ -f x ]', ['[ -f x ]']],
  ])('lowers %j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it('records origins, depths and the command substitution output flows into', () => {
    // The substitution is entry 0, and its into of 1 is the index of the assignment that receives
    // the output. The assignment has no words, so its value is found in env.
    const [who, assign] = commands('x=$(whoami)');
    expect(who).toMatchObject({ tokens: ['whoami'], origin: 'subst', depth: 1, into: 1 });
    expect(assign).toMatchObject({ tokens: [], env: [{ name: 'x', value: '$(whoami)', exp: true }] });
    const fn = commands('f() { rm -rf x; }; f')[0]!;
    expect(fn).toMatchObject({ origin: 'fn:f', depth: 1 });
  });

  it('numbers pipelines and their stages; a lone command has no pipe', () => {
    // Only real pipelines use up an id: c stands alone and takes none, so d | e | f gets 1.
    const cs = commands('a | b; c; d | e | f');
    expect(cs.map((c) => c.pipe)).toEqual([
      { id: 0, index: 0, of: 2 },
      { id: 0, index: 1, of: 2 },
      undefined,
      { id: 1, index: 0, of: 3 },
      { id: 1, index: 1, of: 3 },
      { id: 1, index: 2, of: 3 },
    ]);
  });

  it('keeps redirection files as written', () => {
    // 2>&1 copies a descriptor and names no file, so it appears in neither list; > and >> both
    // count as writes, in the order written.
    const [c] = commands('sort < in.txt > out.txt 2>&1 >> log');
    expect(c).toMatchObject({ tokens: ['sort'], writes: ['out.txt', 'log'], reads: ['in.txt'] });
  });

  it.each<[string, string[] | undefined]>([
    ['cat ~/.s${X}sh/id_rsa', ['~/.s${X}sh/id_rsa']],
    ['cat "$HOME/.s$(printf s)h/k" > out/`date`.log', ['$HOME/.s$(printf s)h/k', 'out/`date`.log']],
    ['echo x >> ./$N.txt', ['./$N.txt']],
    // a folder an expansion begins, or one a ".." after an expansion climbs to, is told by nothing
    ['cat $F/id_rsa', ['$F/id_rsa']],
    ['cat build/$X/../../.ssh/k', ['build/$X/../../.ssh/k']],
    // so does a tilde for the folder before the last change, the folder stack or a home by name
    ['cat ~-/.ssh/k > ~bob/.ssh/authorized_keys', ['~-/.ssh/k', '~bob/.ssh/authorized_keys']],
    ['cp ~+1/k ~2/.aws/x', ['~+1/k', '~2/.aws/x']],
    ['cat ~+/k ~/k "~-/k"', undefined],
    // a word that is an expansion alone, the home alone, the working folder, a quoted mark and what
    // the line tells decide nothing
    ['cat $F', undefined],
    ['cat $PWD/k $(pwd)/k', undefined],
    ['cat $HOME/.ssh/id_rsa ${HOME}', undefined],
    ["cat '~/.s$X/k'", undefined],
    ['X=.ss; cat ~/${X}h/k', undefined],
    ['cat <<< ~/$X', undefined],
  ])('records the words and files of %j an expansion decides', (line, unknowns) => {
    // The outer command is listed after the commands of its substitutions, such as printf and date
    // in the second row, so it is taken from the end. A command with nothing to record has
    // undefined here, not an empty list.
    expect(commands(line).at(-1)!.unknowns).toEqual(unknowns);
  });

  it('gives the tree the reason of its first opaque command, even when later ones are clean', () => {
    const tree = parseCommand('echo a; $X; echo b', P);
    expect(tree.opaque).toBe('a command named by an expansion');
    expect(tree.commands[2]!.opaque).toBeUndefined();
    expect(parseCommand('echo a', P).opaque).toBeUndefined();
  });

  it('lowers a refused text the legacy way with the parser message', () => {
    expect(lines("echo 'unclosed")).toEqual([
      "echo unclosed | the command could not be parsed: an unclosed '",
    ]);
  });

  it('never throws, whatever it is given', () => {
    expect(parseCommand(undefined as unknown as string).commands).toEqual([]);
    expect(parseCommand('ls', null as unknown as object).commands).toHaveLength(1);
  });
});

describe('the working folder each command runs in', () => {
  // A subshell, a pipeline stage and a list sent to the background each change only their own copy
  // of the folder, so the last command stays in /p. Braces and an if condition run in the shell
  // itself, so their change holds. `&>` is a redirection and not a background mark, which is why
  // that row ends in /etc while `cd /etc &` does not.
  it.each([
    ['cd / && rm -rf usr', '/'],
    ['cd sub; rm -rf x', '/p/sub'],
    ['cd ..; rm -rf x', '/'],
    ['cd; rm -rf x', '/h'],
    ['cd ~/a && rm -rf x', '/h/a'],
    ['(cd /etc); rm -rf x', '/p'],
    ['{ cd /etc; }; rm -rf x', '/etc'],
    ['cd /etc | cat; rm -rf x', '/p'],
    ['pushd /srv; rm -rf x', '/srv'],
    ['cd /srv; popd; rm -rf x', undefined],
    ['cd $DIR; rm -rf x', undefined],
    ['cd -; rm -rf x', undefined],
    ['if cd /var; then rm -rf x; fi', '/var'],
    ['cd /etc & rm -rf x', '/p'],
    ['cd /etc &\nrm -rf x', '/p'],
    ['cd /etc && cd .. & rm -rf x', '/p'],
    ['cd /etc &> log; rm -rf x', '/etc'],
  ])('%j runs the last command in %j', (line, cwd) => {
    const cs = commands(line);
    expect(cs[cs.length - 1]!.cwd).toBe(cwd);
  });

  // a wrapper or the program's own option moves what it runs, as `cd` would: [program, folder]
  it.each([
    ['env -C src make', [['make', '/p/src']]],
    ['env --chdir=/srv rm -rf x', [['rm', '/srv']]],
    ['env -C/srv rm -rf x', [['rm', '/srv']]],
    ['env -i -C ~ rm -rf x', [['rm', '/h']]],
    ['env -C a env --chdir b rm -rf x', [['rm', '/p/a/b']]],
    ['env -C "$D" rm -rf x', [['rm', undefined]]],
    ['env X=1 rm -rf x', [['rm', '/p']]],
    ['sudo -D /tmp ls', [['ls', '/tmp']]],
    ['sudo -u ci --chdir=~ ls', [['ls', '/h']]],
    ['sudo -D/srv ls', [['ls', '/srv']]],
    ['run0 -D /srv ls', [['ls', '/srv']]],
    ['doas -u ci ls', [['ls', '/p']]],
    ['unshare -r --wd=/srv ls', [['ls', '/srv']]],
    ['unshare -w /srv ls', [['ls', '/srv']]],
    ['firejail --private-cwd=/srv ls', [['ls', '/srv']]],
    // without a folder, firejail moves the command into the jail's home
    ['firejail --private-cwd ls', [['ls', '/h']]],
    [
      'firejail --private=/srv/h --private-cwd ls',
      [
        ['', '/p'],
        ['ls', '/srv/h'],
      ],
    ],
    [
      'firejail --private-cwd --private=/srv/h ls',
      [
        ['', '/p'],
        ['ls', '/srv/h'],
      ],
    ],
    ['firejail --private --private-cwd ls', [['ls', '/p']]],
    ['bwrap --ro-bind / / --chdir /srv ls', [['ls', '/srv']]],
    [
      'bwrap --ro-bind /srv/r /r --chdir /r/sub ls',
      [
        ['', '/p'],
        ['ls', '/srv/r/sub'],
      ],
    ],
    [
      'bwrap --ro-bind / / --bind /srv/r /srv --chdir /srv ls',
      [
        ['', '/p'],
        ['ls', '/srv/r'],
      ],
    ],
    ['bwrap --ro-bind /usr /usr --chdir /srv ls', [['ls', undefined]]],
    [
      'systemd-run --working-directory=/srv ls',
      [
        ['systemd-run', '/p'],
        ['ls', '/srv'],
      ],
    ],
    [
      'systemd-run -p WorkingDirectory=/srv -p Nice=5 ls',
      [
        ['systemd-run', '/p'],
        ['ls', '/srv'],
      ],
    ],
    // a unit runs in the root folder, a user's unit in the home, a scope or --same-dir where the caller is
    ...(
      [
        ['systemd-run ls', '/'],
        ['systemd-run --user ls', '/h'],
        ['systemd-run --user --scope ls', '/p'],
        ['systemd-run -d ls', '/p'],
        ['systemd-run --user --same-dir ls', '/p'],
        ['systemd-run --user -qd ls', '/p'],
        ['systemd-run -S', undefined],
        ['systemd-run -u -d ls', '/'],
        ['systemd-run -d --working-directory=/srv ls', '/srv'],
        ['systemd-run --working-directory /srv -d ls', '/p'],
        ['systemd-run -p WorkingDirectory=-/srv ls', '/srv'],
        ['systemd-run --user -p WorkingDirectory=~ ls', '/h'],
      ] as const
    ).map(([line, folder]): [string, (string | undefined)[][]] => [
      line,
      folder === undefined
        ? [['systemd-run', '/p']]
        : [
            ['systemd-run', '/p'],
            ['ls', folder],
          ],
    ]),
    // just runs in the folder -d names, else in its justfile's
    ['just -d /srv -f justfile test', [['just', '/srv']]],
    ['just --working-directory=/srv --justfile=/p/ci/justfile test', [['just', '/srv']]],
    ['just -f ci/justfile test', [['just', '/p/ci']]],
    ['just -fci/justfile test', [['just', '/p/ci']]],
    ['just test ci/x', [['just', '/p']]],
    ['make -C build', [['make', '/p/build']]],
    ['make --directory=/srv -C sub test', [['make', '/srv/sub']]],
    ['make -C"$D" test', [['make', undefined]]],
    ['git -C sub status', [['git', '/p/sub']]],
    ['git -C /srv -C r status', [['git', '/srv/r']]],
    ['nice env -C /srv rm -rf x', [['rm', '/srv']]],
  ])('%j runs its commands in their folders', (line, folders) => {
    // The whole list is compared, so a wrapper that leaves no entry is checked too. Relative
    // folders build on each other: env -C a and then --chdir b give /p/a/b. A bwrap folder is a
    // path inside the jail, mapped back through the binds: with /srv/r bound at /r, /r/sub is
    // /srv/r/sub, and a folder under no bind is undefined. In `systemd-run -u -d ls`, -u takes -d
    // as its value, so the unit stays in the root folder.
    expect(commands(line).map((c) => [c.program, c.cwd])).toEqual(folders);
  });

  it.each([
    // the shell opens the redirection before the wrapper moves the program
    ['env -C /srv cat x > out.txt', '/p', '/srv'],
    ['sudo -D /srv cat x >> log', '/p', '/srv'],
  ])('opens the redirections of %j in the shell own folder', (line, files, program) => {
    const cs = commands(line);
    // The line gives separate entries for the write, in the shell's folder, and for cat, in the
    // folder the wrapper moves to, so each is looked up on its own.
    expect(cs.find((c) => c.writes.length > 0)?.cwd).toBe(files);
    expect(cs.find((c) => c.program === 'cat')?.cwd).toBe(program);
  });

  it.each([
    ['cd a && cd b & ./x', ['/p', '/p/a', '/p']],
    ['cd a & cd b & ./x', ['/p', '/p', '/p']],
    ['cd a && ./y & cd b && ./z', ['/p', '/p/a', '/p', '/p/b']],
    ['{ cd a; ./y; } & ./x', ['/p', '/p/a', '/p']],
  ])('runs a list sent to the background in a folder of its own: %j', (line, cwds) => {
    // Each folder is the one a command starts in, before its own change. In `cd a && ./y & cd b &&
    // ./z` the first list moves to /p/a in its own shell, so cd b starts from /p again and ./z
    // runs in /p/b.
    expect(commands(line).map((c) => c.cwd)).toEqual(cwds);
  });

  it.each([
    // an exec of a program ends the line's shell where the change failed
    ['cd ~; cd /tmp || exec true; cat k', undefined],
    ['cd ~; cd /tmp || exec -a x true; cat k', undefined],
    ['cd ~; cd /tmp || exec -- true; cat k', undefined],
    ['cd ~; cd /tmp || { echo no; exec false; }; cat k', undefined],
    // an exec of no program, or of a word that may be empty, goes on; so does one that ends only a
    // subshell, a stage or a substitution, and one the shell may survive
    ['cd ~; cd /tmp || exec; cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || exec 2>/dev/null; cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || exec "$X"; cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || exec -z true; cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || (exec true); cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || exec true | cat; cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || echo $(exec true); cat k', ['/h', '/p']],
    ['cd ~; cd /tmp || command exec true; cat k', ['/h', '/p']],
    ['cd ~; shopt -s execfail; cd /tmp || exec nope; cat k', ['/h', '/p']],
    ["sh -c 'cd ~; cd /tmp || exec true; cat k'", ['/h', '/p']],
    // return outside a function leaves bash running
    ['cd ~; cd /tmp || return; cat k', ['/h', '/p']],
  ])('after %j, the last command runs in /tmp and also in %j', (line, also) => {
    const last = commands(line).at(-1)!;
    // When the shell goes on after a failed change, three outcomes are possible: /tmp if the
    // second cd works, /h if only the first did, /p if neither did. The first is cwd and the other
    // two are alsoIn. Where exec ends the shell instead, cat is reached only from /tmp.
    expect([last.cwd, last.alsoIn]).toEqual(['/tmp', also]);
  });

  it('resolves scripts against the folder in force', () => {
    const probe = memoryProbe({ '/p/sub/build.sh': 'echo a', '/p/build.sh': 'echo b' });
    const opts = { ...P, probe };
    // With && the script runs only after a change that worked, so only the file in sub is read.
    // The two files print different letters, which shows which one it was.
    expect(lines('cd sub && ./build.sh', opts)).toEqual(['cd sub', 'build.sh', 'echo a']);
    expect(lines('(cd sub); ./build.sh', opts)).toEqual(['cd sub', 'build.sh', 'echo b']);
    expect(lines('cd sub | cat; ./build.sh', opts)).toEqual(['cd sub', 'cat', 'build.sh', 'echo b']);
    // a change in a group may fail: the script is read in both folders
    expect(lines('{ cd sub; }; ./build.sh', opts)).toEqual(['cd sub', 'build.sh', 'echo a', 'echo b']);
    expect(lines('cd sub & ./build.sh', opts)).toEqual(['cd sub', 'build.sh', 'echo b']);
    // An unknown folder leaves no path to look the name up by, so the call is marked and neither
    // build.sh is read.
    expect(lines('cd -; ./build.sh', opts)).toEqual([
      'cd -',
      'build.sh | a script in a folder that is not known',
    ]);
    expect(commands('cd sub && ./build.sh', opts)[2]).toMatchObject({
      origin: 'script:/p/sub/build.sh',
      depth: 1,
    });
  });

  it('reads a script in each folder a change that may fail leaves the shell in, and runs each there', () => {
    const probe = memoryProbe({ '/p/sub/build.sh': 'echo a', '/p/build.sh': 'echo b', '/p/sub/x': '' });
    const opts = { ...P, probe };
    // Each of the three spellings still reaches the script when cd fails, so both files are read.
    // The filter keeps the commands that came out of them, each with one folder and no alsoIn,
    // since reading per folder has settled where it runs.
    for (const line of ['cd sub; ./build.sh', 'cd sub; sh build.sh', 'cd sub || true; . build.sh'])
      expect(
        commands(line, opts)
          .filter((c) => c.depth > 0)
          .map((c) => [c.tokens.join(' '), c.origin, c.cwd, c.alsoIn]),
        line,
      ).toEqual([
        ['echo a', 'script:/p/sub/build.sh', '/p/sub', undefined],
        ['echo b', 'script:/p/build.sh', '/p', undefined],
      ]);
    // a script named from the root is one file, run in either folder
    expect(commands('cd sub; sh /p/build.sh', opts)[2]).toMatchObject({ cwd: '/p/sub', alsoIn: ['/p'] });
    // a file surely missing from a folder other than the first runs nothing there
    expect(
      lines('cd /p; cd sub; ./build.sh', {
        ...P,
        probe: memoryProbe({ '/p/sub/build.sh': 'echo a', '/p/y': '' }),
      }),
    ).toEqual(['cd /p', 'cd sub', 'build.sh', 'echo a']);
    // one not listed, or named in another letter case, may be there
    expect(
      lines('cd sub; ./build.sh', {
        ...P,
        probe: memoryProbe({ '/p/sub/build.sh': 'echo a', '/p/Build.sh': 'x' }),
      }),
    ).toEqual(['cd sub', 'build.sh | could not read /p/build.sh']);
    // the functions one of several files sourced defines are those of a file the line does not tell
    const libs = memoryProbe({ '/p/sub/lib.sh': 'f() { ls; }', '/p/lib.sh': 'f() { ls; }' });
    // Both files define the same f and the reason is still given: it rests on there being more
    // than one file, not on a difference between them.
    expect(lines('cd sub; . lib.sh', { ...P, probe: libs }).find((l) => l.startsWith('.'))).toBe(
      '. lib.sh | a file read in one of several folders, which the line does not tell',
    );
    expect(lines('cd "$D"; ./build.sh', opts)).toEqual([
      'cd $D',
      'build.sh | a script in a folder that is not known',
    ]);
  });
});

describe('line-wide records', () => {
  it('carries KUBECONFIG set standing or exported to every later command', () => {
    const later = commands('export KUBECONFIG=/k/c; kubectl get pods')[1]!;
    expect(later.env[0]).toEqual({ name: 'KUBECONFIG', value: '/k/c' });
    // An assignment written before a command lasts for that command only, so the second kubectl
    // has an empty env, unlike the one after export.
    const own = commands('KUBECONFIG=/k/c kubectl get pods; kubectl get nodes');
    expect(own[0]!.env).toEqual([{ name: 'KUBECONFIG', value: '/k/c' }]);
    expect(own[1]!.env).toEqual([]);
  });

  it.each([
    ['LD_PRELOAD=./x.so ls', ['ls | code loaded into the program by LD_PRELOAD']],
    [
      'export LD_PRELOAD=./x.so; ls',
      [
        'export LD_PRELOAD=./x.so',
        'ls | code loaded into the program by LD_PRELOAD, set earlier on the line',
      ],
    ],
    [
      'PATH=./bin:$PATH; make build; /usr/bin/make x',
      ['', 'make build | PATH was changed to a relative folder earlier on the line', 'make x'],
    ],
    ['PATH=bin make', ['make | PATH points to a relative folder']],
    ['env LD_PRELOAD=/tmp/x.so ls', ['ls | code loaded into the program by LD_PRELOAD']],
  ])('%j', (line, expected) => {
    // A relative PATH matters only to a name looked up through it: make build is marked, while
    // /usr/bin/make x is not, though it prints as make x. The reason says "earlier on the line"
    // for a setting made by a previous command and omits it for one on the command itself or given
    // through env.
    expect(lines(line)).toEqual(expected);
  });

  it('records privilege entries with the wrapper kept as the program', () => {
    // One input gives two views. The tree holds the innermost command, id, with the wrappers in
    // via from the outside in. The legacy entry keeps sudo as the program with all the words after
    // it, so -u bob and A=1 can still be read there.
    const { tree, legacy } = parseWithLegacy("sudo -u bob env A=1 sh -c 'id'", P);
    expect(tree.commands[0]).toMatchObject({ tokens: ['id'], via: ['sudo', 'env', 'sh'], sudo: true });
    expect(legacy).toHaveLength(1);
    expect(legacy[0]!.at).toBe(0);
    expect(legacy[0]!.cmd.tokens).toEqual(['sudo', '-u', 'bob', 'env', 'A=1', 'sh', '-c', 'id']);
    expect(legacy[0]!.cmd.sudo).toBe(true);
  });
});
