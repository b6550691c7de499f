import { describe, expect, it } from 'vitest';
import { decodedInput, decoderOf, decodeText } from '../../src/parse/decode';
import { stageOf } from '../../src/parse/lowering/words';
import { programName } from '../../src/parse/names';
import { Parser } from '../../src/parse/parser';
import type { ArgWord } from '../../src/parse/records';
import { unwrap } from '../../src/parse/wrappers';
import { commands, lines } from './helpers';

const words = (...vs: string[]): ArgWord[] => vs.map((v) => ({ v, exp: v.includes('$'), glob: false }));
const argvOf = (line: string): string[] => unwrap(words(...line.split(' '))).argv.map((w) => w.v);

describe('wrapper stripping', () => {
  it.each([
    ['sudo -u root rm -rf /tmp/x', 'rm -rf /tmp/x', ['sudo'], true],
    ['sudo -l', 'sudo -l', [], false],
    ['sudo -h', 'sudo -h', [], false],
    ['sudo -e /etc/hosts', 'sudo -e /etc/hosts', [], false],
    ['env -i FOO=1 PATH=/opt/bin node app.js', 'node app.js', ['env'], false],
    ['nohup', 'nohup', [], false],
    ['env', 'env', [], false],
    ['nice -n 10 make', 'make', ['nice'], false],
    ['nice 10 make', 'make', ['nice'], false],
    ['timeout 30 npm test', 'npm test', ['timeout'], false],
    ['timeout -s KILL 10 make', 'make', ['timeout'], false],
    ['xargs -I {} rm {}', 'rm {}', ['xargs'], false],
    ['watch -x ls -l', 'ls -l', ['watch'], false],
    ['runuser -u bob -- make', 'make', ['runuser'], true],
    ['su bob', 'su bob', ['su'], true],
    ['flock /tmp/lock make build', 'make build', ['flock'], false],
    ['chroot /srv/root /bin/sh -c id', '/bin/sh -c id', ['chroot'], true],
    ['script -q log make', 'make', ['script'], false],
    ['taskset 0x3 make', 'make', ['taskset'], false],
    ['taskset -p 0x3 1234', 'taskset -p 0x3 1234', [], false],
    ['sudo $CMD', '$CMD', ['sudo'], true],
    ['time -p nohup strace -o log ltrace make', 'make', ['time', 'nohup', 'strace', 'ltrace'], false],
    ['sudo -iu root rm -rf /', 'rm -rf /', ['sudo'], true],
    ['sudo -uroot rm -rf /', 'rm -rf /', ['sudo'], true],
    ['doas -nu root make', 'make', ['doas'], true],
    ['xargs -0I {} rm {}', 'rm {}', ['xargs'], false],
    ['xargs -rn1 rm', 'rm', ['xargs'], false],
    ['strace -fo log make', 'make', ['strace'], false],
    ['runuser -lu bob -- make', 'make', ['runuser'], true],
    ['runuser -ubob make', 'make', ['runuser'], true],
    ['env -iu HOME make', 'make', ['env'], false],
    ['busybox rm -rf /', 'rm -rf /', ['busybox'], false],
    ['sudo busybox sh', 'sh', ['sudo', 'busybox'], true],
    ['busybox', 'busybox', [], false],
    ['busybox --install -s /bin', 'busybox --install -s /bin', [], false],
    ['setpriv --reuid 1000 --nnp make', 'make', ['setpriv'], false],
    ['prlimit --nofile=64 -p 1 make', 'make', ['prlimit'], false],
    // a subcommand that runs the command after it in the project's environment
    ['uv run --with rich python x.py', 'python x.py', ['uv'], false],
    ['uv --directory app run -- pytest -q', 'pytest -q', ['uv'], false],
    ['poetry -C app run pytest', 'pytest', ['poetry'], false],
    ['pipenv run rm -rf ~', 'rm -rf ~', ['pipenv'], false],
    ['conda run -n base python x.py', 'python x.py', ['conda'], false],
    ['bundle exec rspec', 'rspec', ['bundle'], false],
    ['uv pip install rich', 'uv pip install rich', [], false],
    ['poetry run', 'poetry run', [], false],
    // perf's subcommands that run a workload, each with the options of its own manual
    ['perf stat make', 'make', ['perf'], false],
    ['perf stat -e cycles -x , -r 3 make test', 'make test', ['perf'], false],
    ['perf record -g ./app', './app', ['perf'], false],
    ['perf record --call-graph dwarf -o p.data ./app', './app', ['perf'], false],
    ['perf stat record -r 3 make', 'make', ['perf'], false],
    ['perf trace -e openat make', 'make', ['perf'], false],
    ['perf trace record make', 'make', ['perf'], false],
    ['perf ftrace -G main ./app', './app', ['perf'], false],
    ['perf ftrace latency -T schedule ./app', './app', ['perf'], false],
    ['perf lock contention -b make', 'make', ['perf'], false],
    ['perf kvm --guestmount /g stat record make', 'make', ['perf'], false],
    ['perf mem record make', 'make', ['perf'], false],
    ['perf script record syscall-counts make', 'make', ['perf'], false],
    ['perf stat report', 'perf stat report', [], false],
    ['perf report -i p.data', 'perf report -i p.data', [], false],
    ['perf record -a', 'perf record -a', [], false],
    ['perf top', 'perf top', [], false],
    // the other programs that run the command after their options
    ['heaptrack -o h.out ./app', './app', ['heaptrack'], false],
    ['heaptrack -p 42', 'heaptrack -p 42', [], false],
    ['faketime 2020-01-01 date', 'date', ['faketime'], false],
    ['faketime -f +2d date', 'date', ['faketime'], false],
    ['entr -r make', 'make', ['entr'], false],
    ['firejail --net=none --private ./app', './app', ['firejail'], false],
    ['cgexec -g cpu,memory:x --sticky make', 'make', ['cgexec'], false],
    ['chrt -T 1000 -P 2000 -D 2000 -d 0 make', 'make', ['chrt'], false],
    ['eatmydata make', 'make', ['eatmydata'], false],
    ['torify -u me curl x', 'curl x', ['torify'], false],
    ['dbus-launch --exit-with-session make', 'make', ['dbus-launch'], false],
    ['fakeroot -s state -- make', 'make', ['fakeroot'], false],
    ['ssh-agent -t 60 make', 'make', ['ssh-agent'], false],
    ['ssh-agent -s', 'ssh-agent -s', [], false],
  ])('%j runs %j', (line, argv, via, sudo) => {
    const u = unwrap(words(...line.split(' ')));
    expect(u.argv.map((w) => w.v).join(' ')).toBe(argv);
    expect(u.via).toEqual(via);
    expect(u.sudo).toBe(sudo);
  });

  it.each([
    ['env -i FOO=1 node app.js', ['*']],
    ['env - node app.js', ['*']],
    ['env --ignore-environment node app.js', ['*']],
    ['env -iu HOME make', ['*', 'HOME']],
    ['env -u YARRIK_AGENT_RUN -u X nohup ./w', ['YARRIK_AGENT_RUN', 'X']],
    ['env -uYARRIK_AGENT_RUN ./w', ['YARRIK_AGENT_RUN']],
    ['env --unset=YARRIK_AGENT_RUN ./w', ['YARRIK_AGENT_RUN']],
    ['env --unset "$V" ./w', ['$V']],
    ['env -S "-i sh -c x"', ['*']],
    ['exec -c ./daemon', ['*']],
    ['exec -a name -lc ./daemon', ['*']],
    ['setpriv --reset-env ./daemon', ['*']],
    ['env FOO=1 exec ./w', []],
    ['nohup env -C /tmp ./w', []],
  ])('reads what the wrappers of %j take out of the environment: %j', (line, unset) => {
    expect(unwrap(words(...line.split(' ').map((w) => w.replace(/^"|"$/g, '')))).unset).toEqual(unset);
  });

  it('hands what a wrapper takes out of the environment down to every command it runs', () => {
    const run = commands("env -u YARRIK_AGENT_RUN setsid sh -c 'a; b &'");
    expect(run.map((c) => [c.tokens.join(' '), c.unset])).toEqual([
      ['a', ['YARRIK_AGENT_RUN']],
      ['b', ['YARRIK_AGENT_RUN']],
    ]);
    expect(commands('env -u X a; b').map((c) => c.unset)).toEqual([['X'], undefined]);
  });

  it('splits env -S text into words', () => {
    expect(argvOf('env -Spython3 tool.py')).toEqual(['python3', 'tool.py']);
    expect(argvOf('env -iSpython3 tool.py')).toEqual(['python3', 'tool.py']);
    const u = unwrap([
      ...words('env', '-S'),
      { v: 'python3 -u', exp: false, glob: false },
      ...words('tool.py'),
    ]);
    expect(u.argv.map((w) => w.v)).toEqual(['python3', '-u', 'tool.py']);
  });

  // the -S text as env reads it; texts env refuses are split at blanks so that no word hides
  it.each([
    [`a "b c" d`, ['a', 'b c', 'd']],
    [`sh -c 'rm -rf /tmp/x'`, ['sh', '-c', 'rm -rf /tmp/x']],
    [`a '' b`, ['a', '', 'b']],
    [`a'b c'd`, ['ab cd']],
    ['a\\_b', ['a', 'b']],
    ['"a\\_b"', ['a b']],
    ['"a\\nb"', ['a\nb']],
    ["'a\\nb'", ['a\\nb']],
    ["'it\\'s'", ["it's"]],
    ['a\\"b', ['a"b']],
    ['a\tb\vc', ['a', 'b', 'c']],
    ['a # b c', ['a']],
    ['a#b', ['a#b']],
    ['a \\c b', ['a']],
    ["'unclosed a", ["'unclosed", 'a']],
    ['a \\q b', ['a', '\\q', 'b']],
    ['$HOME/x', ['$HOME/x']],
  ])('reads the env -S text %j as %j', (text, argv) => {
    const u = unwrap([...words('env', '-S'), { v: text, exp: false, glob: false }, ...words('tool.py')]);
    expect(u.argv.map((w) => w.v)).toEqual([...argv, 'tool.py']);
  });

  it('marks a word of an env -S text that names a variable as an expansion', () => {
    const u = unwrap([...words('env', '-S'), { v: '${TOOLS}/run -x', exp: false, glob: false }]);
    expect(u.argv.map((w) => [w.v, w.exp])).toEqual([
      ['${TOOLS}/run', true],
      ['-x', false],
    ]);
    expect(lines(`env -S '\${TOOLS}/run -x'`)).toEqual(['${TOOLS}/run -x | a command named by an expansion']);
  });

  it('runs a script quoted inside an env -S text', () => {
    expect(commands(`env -S "sh -c 'rm -rf /tmp/x'"`)[0]).toMatchObject({
      tokens: ['rm', '-rf', '/tmp/x'],
      via: ['env', 'sh'],
      origin: 'bash-c',
    });
  });

  it('stops after 32 wrappers', () => {
    const u = unwrap(words(...Array(40).fill('nohup'), 'make'));
    expect(u.via).toHaveLength(32);
    expect(u.argv[0]!.v).toBe('nohup');
  });

  it.each([
    ["watch -n 2 'kubectl get pods'", ['kubectl get pods'], ['watch']],
    ["su - bob -c 'id'", ['id'], ['su']],
    ["flock /tmp/lock -c 'make build'", ['make build'], ['flock']],
    ['script -q -c make /dev/null', ['make'], ['script']],
    ['parallel gzip ::: a b', ['gzip'], ['parallel']],
    ["parallel ::: 'make a' 'make b'", ['make a', 'make b'], ['parallel']],
    ["sem -j2 'make a'", ['make a'], ['sem']],
    ["hyperfine 'npm run build'", ['npm run build'], ['hyperfine']],
    ["hyperfine -w 3 -r 10 'make a' 'make b'", ['make a', 'make b'], ['hyperfine']],
    // a parameter's values and a scan's bounds are no lines; the lines set up, prepared and cleaned up are
    [
      "hyperfine -L n 1,2 -P t 1 5 --prepare 'make clean' -c 'rm -f x' 'make -j{n}'",
      ['make clean', 'rm -f x', 'make -j{n}'],
      ['hyperfine'],
    ],
    ["hyperfine --setup='npm ci' -N 'npm test'", ['npm ci', 'npm test'], ['hyperfine']],
    ["hyperfine --reference 'make old' -- 'make new'", ['make old', 'make new'], ['hyperfine']],
    ["entr -s 'make test'", ['make test'], ['entr']],
    ["entr -rs 'make test'", ['make test'], ['entr']],
    ["sg docker 'docker ps'", ['docker ps'], ['sg']],
    ["sg - docker -c 'docker ps'", ['docker ps'], ['sg']],
  ])('%j hands a script to a shell', (line, scripts, via) => {
    const c = commands(line);
    expect(c.map((x) => x.tokens.join(' '))).toEqual(scripts);
    for (const x of c) expect(x).toMatchObject({ origin: 'bash-c', via });
  });

  it('reads the lines perf stat runs before and after each run beside the command it measures', () => {
    const c = commands("perf stat -r 3 --pre 'make clean' --post='rm -f x' make");
    expect(c.map((x) => [x.tokens.join(' '), x.origin, x.via])).toEqual([
      ['make clean', 'bash-c', ['perf']],
      ['rm -f x', 'bash-c', ['perf']],
      ['make', 'line', ['perf']],
    ]);
  });

  it.each<[string, [string, string[]][]]>([
    [
      "at now + 1 hour <<< 'make test'",
      [
        ['at now + 1 hour', []],
        ['make test', ['at']],
      ],
    ],
    [
      "echo 'make test' | batch",
      [
        ['echo make test', []],
        ['batch', []],
        ['make test', ['batch']],
      ],
    ],
    [
      'at -m 10:00 <<EOF\nmake a\nmake b\nEOF',
      [
        ['at -m 10:00', []],
        ['make a', ['at']],
        ['make b', ['at']],
      ],
    ],
    // a listing, a removal or a job printed runs nothing
    ['at -l', [['at -l', []]]],
    ['at -r 4 <<< x', [['at -r 4', []]]],
  ])('reads the job of %j as lines a shell runs', (line, expected) => {
    expect(commands(line).map((x) => [x.tokens.join(' '), x.via])).toEqual(expected);
  });

  it.each([
    ['parallel', ['parallel | parallel reads its commands from its input']],
    ['sem --wait', ['sem --wait']],
    ["find . -name '*.tmp' -exec rm {} \\;", ['find . -name *.tmp -exec rm {} ;', 'rm {}']],
    [
      'find . -type f -exec chmod 644 {} + -exec touch {} +',
      ['find . -type f -exec chmod 644 {} + -exec touch {} +', 'chmod 644 {}', 'touch {}'],
    ],
    ['systemd-run --user --unit=x make', ['systemd-run --user --unit=x make', 'make']],
    ['systemd-run --on-calendar daily make', ['systemd-run --on-calendar daily make', 'make']],
    ['sudo watch $X', [' | a wrapper running a script held in a variable'.replace(' |', 'sudo watch $X |')]],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['time -o timing.txt make', 'make', ['timing.txt']],
    ['time -ao timing.txt make', 'make', ['timing.txt']],
    ['time --output=timing.txt -f %e make > out.txt', 'make', ['out.txt', 'timing.txt']],
    ['strace -f -o trace.log ./app', 'app', ['trace.log']],
    ['strace -otrace.log ./app', 'app', ['trace.log']],
    ['ltrace -o calls.txt ./app', 'app', ['calls.txt']],
    ['valgrind --log-file=vg.%p.log --massif-out-file=m.out ./app', 'app', ['vg.%p.log', 'm.out']],
    ['nice -n 5 time -o t.txt make', 'make', ['t.txt']],
    // a trace piped to a command writes no file, nor does an output to the null device
    ["strace -o '|tee x' ./app", 'app', []],
    ['time -o /dev/null make', 'make', []],
    ['timeout -s INT 5 make', 'make', []],
  ])('%j writes the files its wrappers name', (line, program, writes) => {
    const main = commands(line).find((c) => c.program === program);
    expect(main?.writes).toEqual(writes);
  });

  it.each<[string, string[]]>([
    ['script -q session.log', ['session.log']],
    ['script -q -O out.log -I in.log -c make', ['out.log', 'in.log']],
    ['script -c make session.log', ['session.log']],
    ['script -q -c make /dev/null', []],
  ])('%j writes its typescript and its logs', (line, writes) => {
    expect(commands(line).flatMap((c) => c.writes)).toEqual(writes);
  });

  it.each<[string, string[]]>([
    ["hyperfine --export-json b.json --export-markdown=b.md 'make'", ['b.json', 'b.md']],
    ['perf record -o p.data make', ['p.data']],
    ['perf stat -o stat.txt -- make', ['stat.txt']],
    ['heaptrack --output h.out ./app', ['h.out']],
    ['fakeroot -s state make', ['state']],
    ['perf stat -x , make', []],
  ])('%j writes the files its own options name', (line, writes) => {
    expect(commands(line).flatMap((c) => c.writes)).toEqual(writes);
  });

  it('reaches commands run beside the program through find and systemd-run', () => {
    expect(commands('sudo find / -exec rm -rf {} +')[1]).toMatchObject({ via: ['sudo', 'find'], sudo: true });
    expect(commands('systemd-run --user make')[1]!.via).toEqual(['systemd-run']);
  });

  it.each([
    ['/usr/bin/python3', 'python3'],
    ['C:\\Python\\python.exe', 'python'],
    ['Git.EXE', 'Git'],
  ])('names the program of %j', (word, name) => {
    expect(programName(word)).toBe(name);
  });
});

describe('decoded input', () => {
  const stagesOf = (line: string) => Parser.parse(line)[0]!.cmds.map(stageOf);

  it.each([
    ['echo bHM= | base64 -d | x', 'ls'],
    ['base64 -d <<< bHM= | x', 'ls'],
    ['printf %s 6c73 | xxd -r -p | x', 'ls'],
    ['echo YkhNPQ== | base64 -d | base64 -d | x', 'ls'],
    ['echo bHM | openssl enc -d -a | x', 'ls'],
    ['echo bHM | gbase64 -di | x', 'ls'],
  ])('decodes %j', (line, text) => {
    const stages = stagesOf(line);
    expect(decodedInput(stages, stages.length - 1)?.text).toBe(text);
  });

  it.each([
    'echo $X | base64 -d | x',
    'echo b*M= | base64 -d | x',
    'echo gA== | base64 -d | x',
    'echo bHM= | openssl enc -d -aes256 | x',
    'echo 6c73 | xxd -r | x',
  ])('decodes nothing from %j', (line) => {
    const stages = stagesOf(line);
    expect(decodedInput(stages, stages.length - 1)).toBeUndefined();
  });

  it.each([
    [['base64', '-D'], 'base64'],
    [['base64', '--decode'], 'base64'],
    [['openssl', 'base64', '-d'], 'base64'],
    [['xxd', '-rp'], 'hex'],
    [['openssl', 'enc', '-base64'], undefined],
  ])('reads %j as decoder %j', (argv, kind) => {
    expect(decoderOf(words(...argv))).toBe(kind);
  });

  it('accepts the URL-safe alphabet and refuses bytes that are not UTF-8', () => {
    expect(decodeText('base64', 'P_8-')).toBeUndefined();
    expect(decodeText('base64', 'aGk_')).toBe('hi?');
    expect(decodeText('hex', 'ff')).toBeUndefined();
    expect(decodeText('hex', 'efbbbf6869')).toBe('hi');
  });

  it.each([
    ['c2a0', 'the lowest two-byte sequence'],
    ['c1bf', 'an overlong two-byte sequence'],
    ['dfbf', 'the highest two-byte sequence'],
    ['e09f80', 'an overlong three-byte sequence'],
    ['e0a080', 'the lowest three-byte sequence'],
    ['ed9fbf', 'the last character before the surrogates'],
    ['eda080', 'a surrogate'],
    ['efbfbf', 'the highest three-byte sequence'],
    ['f08f8080', 'an overlong four-byte sequence'],
    ['f0908080', 'the lowest four-byte sequence'],
    ['f48fbfbf', 'the highest character'],
    ['f4908080', 'past the highest character'],
    ['f5808080', 'a lead byte no sequence has'],
    ['e282', 'a sequence cut short'],
    ['e2822861', 'a continuation byte missing'],
    ['80', 'a continuation byte alone'],
    ['61e282ac62', 'a sequence between letters'],
  ])('reads %s as a strict UTF-8 decoder does (%s)', (hex) => {
    const bytes = Uint8Array.from(hex.match(/../g)!, (b) => Number.parseInt(b, 16));
    let strict: string | undefined;
    try {
      strict = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      strict = undefined;
    }
    expect(decodeText('hex', hex)).toBe(strict);
  });

  it('reads decoded text piped into a shell one level deeper', () => {
    const cs = commands('echo bHMgLWxh | base64 -d | sh');
    expect(cs.map((c) => c.tokens.join(' '))).toEqual(['echo bHMgLWxh', 'base64 -d', 'ls -la', 'sh']);
    expect(cs[2]).toMatchObject({
      origin: 'decoded',
      depth: 1,
      via: ['sh'],
      opaque: 'decoded from base64 and run',
    });
    expect(cs[3]).toMatchObject({
      opaque: 'a shell reading its script from a pipe',
      pipe: { id: 0, index: 2, of: 3 },
    });
  });

  it.each([
    ['eval $(echo bHM= | base64 -d)', ['echo bHM=', 'base64 -d', 'ls', 'eval $(echo bHM= | base64 -d)']],
    ['eval "$(echo bHM= | base64 -d)"', ['echo bHM=', 'base64 -d', 'ls', 'eval $(echo bHM= | base64 -d)']],
    ['$(echo bHM= | base64 -d) -la', ['echo bHM=', 'base64 -d', 'ls', '$(echo bHM= | base64 -d) -la']],
    ['sh -c "$(echo bHM= | base64 -d)"', ['echo bHM=', 'base64 -d', 'ls', 'sh -c $(echo bHM= | base64 -d)']],
  ])('decodes the substitution of %j', (line, expected) => {
    const cs = commands(line);
    expect(cs.map((c) => c.tokens.join(' '))).toEqual(expected);
    expect(cs[2]).toMatchObject({ origin: 'decoded', opaque: 'decoded from base64 and run' });
    expect(cs[0]!.into).toBe(2);
  });

  it('re-reads a program word split by IFS', () => {
    const cs = commands('cat${IFS}/etc/hosts');
    expect(cs[0]).toMatchObject({
      tokens: ['cat', '/etc/hosts'],
      depth: 1,
      origin: 'line',
      opaque: 'a command split by IFS',
    });
    expect(cs[1]).toMatchObject({
      tokens: ['cat${IFS}/etc/hosts'],
      opaque: 'a command named by an expansion',
    });
    // a backtick that prints literal text names the program it prints
    expect(lines('`echo x` y')).toEqual(['echo x', 'x y']);
    expect(lines('`cat x` y')).toEqual(['cat x', '`cat x` y | a command named by an expansion']);
  });
});
