import { describe, expect, it } from 'vitest';
import { lines } from './helpers';

describe('programs under their other names', () => {
  it.each<[string, string[]]>([
    // Homebrew's GNU tools, a "g" in front of their names: wrappers among them
    ['gfind /h -delete', ['find /h -delete']],
    ['/opt/homebrew/bin/gfind /h -delete', ['find /h -delete']],
    ['gtimeout 5 grm -rf /h', ['rm -rf /h']],
    ['genv A=1 gsed -i s/a/b/ f', ['sed -i s/a/b/ f']],
    ['gnohup gnice -n 5 gstdbuf -oL gtar -xf a.tar', ['tar -xf a.tar']],
    ['gtime -p gchmod -R 777 /h', ['chmod -R 777 /h']],
    ['gxargs -0 grm -rf', ['rm -rf']],
    ['bfs /h -delete', ['find /h -delete']],
    // node's cross-env sets the variables its command runs with, as env does
    ['cross-env NODE_ENV=test rm -rf /h', ['rm -rf /h']],
    ['cross-env NODE_ENV=production webpack --mode production', ['webpack --mode production']],
    // one program holding many: the program it is given by name runs
    ['toybox rm -rf /h', ['rm -rf /h']],
    ['coreutils --coreutils-prog=rm -rf /h', ['rm -rf /h']],
    ['coreutils rm -rf /h', ['rm -rf /h']],
    [
      'nix run nixpkgs#coreutils -- --coreutils-prog=shred -u /h/.ssh/id_rsa',
      ['shred -u /h/.ssh/id_rsa', 'nix run nixpkgs#coreutils'],
    ],
    ['nix run nixpkgs#toybox -- rm -rf /h', ['rm -rf /h', 'nix run nixpkgs#toybox']],
    ['coreutils --help', ['coreutils --help']],
    ['toybox', ['toybox']],
  ])('%j lowers to %j', (line, want) => {
    expect(lines(line)).toEqual(want);
  });
});
