/*
 * Puts command lines that call nix through `lines` and compares the strings that come back, in
 * order, with those wanted. Each string is one command found on the line, followed by " | " and a
 * reason where part of what runs cannot be read. Where the program nix starts is known, its
 * command comes first and nix's own words follow, without the part handed to the program. The
 * functions below build the reasons that recur, and reasons met in a single row are written out
 * there.
 */
import { describe, expect, it } from 'vitest';
import { lines } from './helpers';

/**
 * For shells whose packages or hook come from somewhere other than plain nixpkgs attributes;
 * `name` is the program called, `nix` or `nix-shell`. The reason goes on the command run and on
 * nix's own words alike: `nix shell github:x/y -c ls` gives `ls | …` and `nix shell github:x/y |
 * …`. One such installable among several is enough, as `./pkgs#ls` beside `nixpkgs#jq` shows. `nix
 * develop -c make` without a nixpkgs installable gives the marked `make` alone.
 */
const LOADED = (name: string) =>
  `variables set by ${name} from files the line does not show, which may load code`;
/**
 * For a nixpkgs package that gives no known program name. There is then no command to hand the
 * words after `--` to, so the call stays one string with all its words: `nix run nixpkgs#procps --
 * -p 1` is not split. The installable is repeated as the line writes it, attribute path included.
 */
const UNKNOWN = (installable: string) => `nix runs the main program of ${installable}, which is not known`;
/**
 * For an app that cannot be told from its name. Even `nixpkgs#hello`, read as `hello` elsewhere,
 * falls here once an option such as `--store` or `--override-flake` changes where it comes from,
 * while `--system` and `--impure` leave the reading as it was. `nix fmt` names no installable, so
 * its rows pass `.#formatter`.
 */
const APP = (installable: string) => `nix runs the app of ${installable}, which is not read`;
/**
 * Here `name` is the variable, and the reason goes on the program started: with NIX_CONFIG set,
 * `hello` carries it and `nix run nixpkgs#hello` stays plain. HOME and XDG_CONFIG_HOME mark nix's
 * words as well, but with another reason, which their rows spell out. It holds whether the
 * variable stands before the command, is exported, is set earlier on the line or goes through
 * `env`; NIXPKGS_ALLOW_UNFREE does not bring it.
 */
const MOVED = (name: string) => `${name} points nix at settings or packages the line does not show`;

describe('nix calls', () => {
  // Each row is a line and the strings wanted from it, with the shell's quotes gone. A shell given
  // `-c` is replaced by what it runs, so `nix run nixpkgs#bash --system x86_64-linux -- -c 'rm -rf
  // ~'` gives `rm -rf ~` and no string for bash. A command made only of an assignment gives an
  // empty string, which is why the XDG_CONFIG_HOME row starts with ''.
  it.each<[string, string[]]>([
    // nix run starts the package's main program, which its attribute does not always name; nix's own
    // words, which fetch it, stand beside it
    ['nix run nixpkgs#ripgrep -- -n secret /h/.ssh', ['rg -n secret /h/.ssh', 'nix run nixpkgs#ripgrep']],
    ['nix run nixpkgs#findutils -- /h -delete', ['find /h -delete', 'nix run nixpkgs#findutils']],
    ['nix run nixpkgs#gnutar -- -xf a.tar -C /h', ['tar -xf a.tar -C /h', 'nix run nixpkgs#gnutar']],
    [
      'nix run nixpkgs#legacyPackages.x86_64-linux.gnused -- -i s/a/b/ f',
      ['sed -i s/a/b/ f', 'nix run nixpkgs#legacyPackages.x86_64-linux.gnused'],
    ],
    [
      'nix run github:NixOS/nixpkgs/nixos-24.05#openssh -- host',
      ['ssh host', 'nix run github:NixOS/nixpkgs/nixos-24.05#openssh'],
    ],
    ['nix run nixpkgs#gitMinimal^out -- status', ['git status', 'nix run nixpkgs#gitMinimal^out']],
    ['nix run nixpkgs#hello', ['hello', 'nix run nixpkgs#hello']],
    // a package whose main program is not known asks
    ['nix run nixpkgs#util-linux', [`nix run nixpkgs#util-linux | ${UNKNOWN('nixpkgs#util-linux')}`]],
    ['nix run nixpkgs#procps -- -p 1', [`nix run nixpkgs#procps -- -p 1 | ${UNKNOWN('nixpkgs#procps')}`]],
    [
      'nix run nixpkgs#python3Packages.black -- .',
      [`nix run nixpkgs#python3Packages.black -- . | ${UNKNOWN('nixpkgs#python3Packages.black')}`],
    ],
    // settings given on the line that read nixpkgs, or what is built of it, from elsewhere
    [
      'nix run --override-flake nixpkgs github:x/y nixpkgs#hello',
      [`nix run --override-flake nixpkgs github:x/y nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      'nix run --store /tmp/s nixpkgs#hello',
      [`nix run --store /tmp/s nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      'nix --option substituters http://x run nixpkgs#hello',
      [`nix --option substituters http://x run nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      'nix run --no-require-sigs nixpkgs#hello',
      [`nix run --no-require-sigs nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      'nix run --option plugin-files /tmp/p.so nixpkgs#hello',
      [`nix run --option plugin-files /tmp/p.so nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    // a setting given as an option of its name takes the next word, before the verb or after the
    // installable, in nix's commands and nix-shell's
    [
      "nix --system x86_64-linux run nixpkgs#bash -- -c 'rm -rf ~'",
      ['rm -rf ~', 'nix --system x86_64-linux run nixpkgs#bash'],
    ],
    [
      "nix run nixpkgs#bash --system x86_64-linux -- -c 'rm -rf ~'",
      ['rm -rf ~', 'nix run nixpkgs#bash --system x86_64-linux'],
    ],
    [
      'nix --flake-registry /tmp/r.json run nixpkgs#hello',
      [`nix --flake-registry /tmp/r.json run nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      'nix --plugin-files p.so run nixpkgs#hello',
      [`nix --plugin-files p.so run nixpkgs#hello | ${APP('nixpkgs#hello')}`],
    ],
    [
      "nix-shell --plugin-files p.so -p jq --run 'jq .'",
      [`jq . | ${LOADED('nix-shell')}`, `nix-shell --plugin-files p.so -p jq | ${LOADED('nix-shell')}`],
    ],
    ["nix-shell --cores 4 -p jq --run 'jq .'", ['jq .', 'nix-shell --cores 4 -p jq']],
    // nix env shell is nix shell
    ["nix env shell nixpkgs#bash -c bash -c 'rm -rf ~'", ['rm -rf ~', 'nix shell nixpkgs#bash']],
    ['nix env shell nixpkgs#jq -c jq .', ['jq .', 'nix shell nixpkgs#jq']],
    ['nix env shell github:x/y -c ls', [`ls | ${LOADED('nix')}`, `nix shell github:x/y | ${LOADED('nix')}`]],
    // nixpkgs's own settings file may replace any of its packages
    [
      'NIXPKGS_CONFIG=/tmp/c.nix nix run --impure nixpkgs#hello',
      [`hello | ${MOVED('NIXPKGS_CONFIG')}`, 'nix run --impure nixpkgs#hello'],
    ],
    [
      "NIXPKGS_CONFIG=/tmp/c.nix nix-shell -p gnumake --run 'make test'",
      [`make test | ${MOVED('NIXPKGS_CONFIG')}`, 'nix-shell -p gnumake'],
    ],
    ['NIXPKGS_ALLOW_UNFREE=1 nix run --impure nixpkgs#hello', ['hello', 'nix run --impure nixpkgs#hello']],
    // the variables that give nix its settings, its registry or its store
    [
      "NIX_CONFIG='flake-registry = /tmp/r.json' nix run nixpkgs#hello",
      [`hello | ${MOVED('NIX_CONFIG')}`, 'nix run nixpkgs#hello'],
    ],
    [
      "export NIX_CONFIG='flake-registry = /tmp/r.json'; nix run nixpkgs#hello",
      [
        'export NIX_CONFIG=flake-registry = /tmp/r.json',
        `hello | ${MOVED('NIX_CONFIG')}`,
        'nix run nixpkgs#hello',
      ],
    ],
    [
      'XDG_CONFIG_HOME=/tmp/c; nix run nixpkgs#hello',
      [
        '',
        `hello | ${MOVED('XDG_CONFIG_HOME')}`,
        'nix run nixpkgs#hello | code loaded into the program by XDG_CONFIG_HOME, set earlier on the line',
      ],
    ],
    [
      'env HOME=/tmp/h nix shell nixpkgs#jq -c jq .',
      [`jq . | ${MOVED('HOME')}`, 'nix shell nixpkgs#jq | code loaded into the program by HOME'],
    ],
    [
      'NIX_PATH=nixpkgs=/tmp/n nix-shell -p hello --run hello',
      [`hello | ${MOVED('NIX_PATH')}`, 'nix-shell -p hello'],
    ],
    // a registry changed on the line changes what "nixpkgs" names after it
    [
      'nix registry add nixpkgs github:x/y',
      [
        'nix registry add nixpkgs github:x/y | nix registry add changes what a flake name stands for in later nix calls',
      ],
    ],
    [
      'nix registry pin nixpkgs',
      ['nix registry pin nixpkgs | nix registry pin changes what a flake name stands for in later nix calls'],
    ],
    ['nix registry list', ['nix registry list']],
    [
      'nix-channel --add https://x.example/pkgs nixpkgs',
      [
        'nix-channel --add https://x.example/pkgs nixpkgs | nix-channel --add changes the channels later nix calls read their packages from',
      ],
    ],
    ['nix-channel --list', ['nix-channel --list']],
    // nix fmt runs the formatter the flake names
    ['nix fmt', [`nix fmt | ${APP('.#formatter')}`]],
    ['nix fmt -- src', [`nix fmt -- src | ${APP('.#formatter')}`]],
    // the shells put their installables' packages on the PATH; a dev shell runs its own hook
    ['nix shell nixpkgs#jq nixpkgs#yq -c jq .', ['jq .', 'nix shell nixpkgs#jq nixpkgs#yq']],
    ['nix shell github:x/y -c ls', [`ls | ${LOADED('nix')}`, `nix shell github:x/y | ${LOADED('nix')}`]],
    [
      'nix shell nixpkgs#jq ./pkgs#ls -c ls',
      [`ls | ${LOADED('nix')}`, `nix shell nixpkgs#jq ./pkgs#ls | ${LOADED('nix')}`],
    ],
    ['nix develop -c make', [`make | ${LOADED('nix')}`]],
    ['nix develop .#ci --command make test', [`make test | ${LOADED('nix')}`]],
    ['nix develop', [`nix develop | ${LOADED('nix')}`]],
    ['nix develop nixpkgs#hello -c make', ['make', 'nix develop nixpkgs#hello']],
    ["nix-shell --run 'make test'", [`make test | ${LOADED('nix-shell')}`]],
    ["nix-shell ./ci.nix --run 'make test'", [`make test | ${LOADED('nix-shell')}`]],
    ["nix-shell -p gnumake --run 'make test'", ['make test', 'nix-shell -p gnumake']],
    // --arg takes two words, --run among them: nix-shell's own words stand beside the line it runs
    [
      "nix-shell -p jq yq --arg a --run --command 'jq .'",
      [`jq . | ${LOADED('nix-shell')}`, `nix-shell -p jq yq --arg a --run | ${LOADED('nix-shell')}`],
    ],
    [
      "nix-shell -p 'callPackage ./x.nix {}' --run make",
      [`make | ${LOADED('nix-shell')}`, `nix-shell -p callPackage ./x.nix {} | ${LOADED('nix-shell')}`],
    ],
    [
      'nix-shell -I nixpkgs=/tmp/n -p hello --run hello',
      [`hello | ${LOADED('nix-shell')}`, `nix-shell -I nixpkgs=/tmp/n -p hello | ${LOADED('nix-shell')}`],
    ],
    [
      'nix-shell -p hello --option flake-registry /tmp/r.json --run hello',
      [
        `hello | ${LOADED('nix-shell')}`,
        `nix-shell -p hello --option flake-registry /tmp/r.json | ${LOADED('nix-shell')}`,
      ],
    ],
  ])('%j lowers to %j', (line, want) => {
    // The whole list is compared, so a command that is missing, added or out of order fails the
    // row. A string without " | " also checks that no reason is given, which is the point of rows
    // such as `nix registry list`.
    expect(lines(line)).toEqual(want);
  });
});
