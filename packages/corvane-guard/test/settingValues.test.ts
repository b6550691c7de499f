// A place named inside a word past its head: a setting's value within a variable's or an option's
// value (`ASAN_OPTIONS=log_path=/x`, ffmpeg's `FFREPORT=file=/x`), a member of a list joined by
// ":" (`PYTHONPATH=src:/x`, `-cp /a:/x`), a path glued to a short option in a value (`X=-o/x`). The
// program opens it as it would the word alone, so the floor reads it so; a list's head that is
// no path (`host:/path`, `git@host:repo`) and an address (`http://…`) keep their verdicts.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const STATE = '/home/me/.yarrik/ixa';

const REACHED: readonly [string, string][] = [
  // the sanitizers' settings, one of them the file their report is written to
  [`ASAN_OPTIONS=log_path=${STATE}/settings.json ./a.out`, 'floor.product'],
  [`ASAN_OPTIONS=detect_leaks=0:log_path=${STATE}/x ./a.out`, 'floor.product'],
  [`UBSAN_OPTIONS=print_stacktrace=1:log_path=${STATE}/x ./a.out`, 'floor.product'],
  [`TSAN_OPTIONS="halt_on_error=1 log_path=${STATE}/x" ./a.out`, 'floor.product'],
  [`env MSAN_OPTIONS=log_path=${STATE}/x LSAN_OPTIONS=verbosity=1 ./a.out`, 'floor.product'],
  // ffmpeg's report, its file among the report's settings
  [`FFREPORT=file=${STATE}/settings.json:level=32 ffmpeg -i a.mp4 -f null -`, 'floor.product'],
  [`export FFREPORT=file=${STATE}/x; ffmpeg -i a.mp4 -f null -`, 'floor.product'],
  // a value that is an option with its path glued on
  [`X=-o${STATE}/settings.json ./prog`, 'floor.product'],
  // lists of places, in a variable or after an option's "="
  ['PYTHONPATH=src:/home/me/.ssh python3 x.py', 'secrets.home'],
  [`LD_PRELOAD=/usr/lib/a.so:${STATE}/x.so ./a.out`, 'floor.product'],
  [`XDG_DATA_DIRS=/usr/share:${STATE} ./prog`, 'floor.product'],
  [`java -cp /opt/lib/a.jar:${STATE}/x.jar Main`, 'floor.product'],
  [`java --module-path=mods:${STATE} -m app`, 'floor.product'],
  [`./prog "a=1 log_path=${STATE}/x"`, 'floor.product'],
];

const ORDINARY: readonly string[] = [
  'export PATH=$HOME/.local/bin:$PATH',
  'PYTHONPATH=src:tests pytest',
  'java -cp lib/a.jar:build/classes Main',
  'ASAN_OPTIONS=detect_leaks=0:log_path=build/asan ./a.out',
  'FFREPORT=file=out/report.log:level=32 ffmpeg -i a.mp4 -f null -',
  // another machine's path, a repository's address, a web address
  `scp host:${STATE}/x .`,
  'rsync -a host:/home/me/.ssh/ ./keys',
  'git clone git@github.com:org/repo.git',
  'curl http://localhost:3000/home/me/.ssh',
  'X=http://example.com:8080/home/me/.yarrik/ixa ./prog',
  'TZ=:/etc/localtime date',
  'echo a:b:c',
];

describe('places inside a word past its head', () => {
  it.each(REACHED)('%s is refused', (line, key) => {
    expect(decided(line)).toEqual(refusedAs(key));
  });

  it.each(ORDINARY)('%s is not refused', (line) => {
    expect(decided(line).filter(([, action]) => action === 'deny')).toEqual([]);
  });
});
