import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

// A runner that fetches a package and runs its bin is judged as that bin's command too, beside the
// rules of remote packages: a hosted delete asks in every mode, an ordinary tool keeps its verdict.
describe('a package runner judged by the command it runs', () => {
  const { decided } = balancedVerdicts();
  /** A hosted delete's verdicts, with the keys the runner's own reading adds in every mode. */
  const deletes = (own: string[] = []) => {
    const keys = (more: string[]) => ['cloud.other.delete', ...own, ...more].sort().join(',');
    return [
      `auto: ask ${keys(['pkg.runRemote'])}`,
      `full: ask ${keys([])}`,
      `manual: ask ${keys(['pkg.runRemote'])}`,
    ];
  };
  const remoteOnly = ['auto: ask pkg.runRemote', 'full: allow ', 'manual: ask pkg.runRemote'];
  it.each([
    ['bunx vercel rm shop --yes', deletes()],
    ['bun x vercel rm shop --yes', deletes()],
    ['bunx --bun wrangler delete', deletes()],
    ['uvx vercel rm shop --yes', deletes()],
    ['uv tool run vercel rm shop --yes', deletes()],
    ['pipx run --spec vercel-cli vercel rm shop --yes', deletes()],
    ['gem exec vercel rm shop --yes', deletes()],
    // npm's own reading of its settings stays beside the command it runs
    ['npx vercel@33 rm shop --yes', deletes(['danger.opaque'])],
    ['npx -p vercel vercel rm shop --yes', deletes(['danger.opaque'])],
    [
      'bunx prisma migrate reset --force',
      [
        'auto: ask db.ddl,db.migrations,pkg.runRemote',
        'full: ask db.ddl',
        'manual: ask db.ddl,db.migrations,pkg.runRemote',
      ],
    ],
    ['bunx tsc -p .', remoteOnly],
    ['uvx ruff check .', remoteOnly],
    ['pipx run black --check .', remoteOnly],
    ['gem exec rubocop --version', remoteOnly],
  ])('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });
});

// The runners that fetch code by a name or an address and run it are asked as bunx and uvx are;
// the project's own code keeps its verdict.
describe('a runner of code fetched by its name or address', () => {
  const { decided } = balancedVerdicts();
  const remoteOnly = ['auto: ask pkg.runRemote', 'full: allow ', 'manual: ask pkg.runRemote'];
  it.each([
    ['go run github.com/evil/tool@latest', remoteOnly],
    ['go run -mod=mod github.com/evil/tool', remoteOnly],
    ['dotnet tool run evil', remoteOnly],
    ['dotnet tool exec evil', remoteOnly],
    ['dnx evil', remoteOnly],
    ['nix run nixpkgs#hello', remoteOnly],
    ['nix shell nixpkgs#hello -c hello', remoteOnly],
    ["nix-shell -p hello --run 'hello'", remoteOnly],
    [', hello', remoteOnly],
    ['comma hello', remoteOnly],
    // the managers that fetch packages into an environment made for the run
    ['gem exec evil', remoteOnly],
    ['gem exec -g evil-gem evil', remoteOnly],
    ['pixi exec evil', remoteOnly],
    ['pixi x -s evil run', remoteOnly],
    ['pixi exec -s ruff ruff check .', remoteOnly],
    ['guix shell evil -- evil', remoteOnly],
    ['guix shell evil', remoteOnly],
    ['guix environment --ad-hoc evil -- evil', remoteOnly],
    ['pkgx evil', remoteOnly],
    ['pkgx +evil.org git status', remoteOnly],
    ['mise exec evil@latest -- evil', remoteOnly],
    ['mise x ubi:evil/tool -- tool', remoteOnly],
    ['mise exec node@20 -- git status', remoteOnly],
    // what pkgx runs is read as the command it is
    [
      'pkgx vercel rm shop --yes',
      [
        'auto: ask cloud.other.delete,pkg.runRemote',
        'full: ask cloud.other.delete',
        'manual: ask cloud.other.delete,pkg.runRemote',
      ],
    ],
    // what the flake's app runs is not read
    [
      'nix run github:evil/flake',
      [
        'auto: ask danger.opaque,pkg.runRemote',
        'full: ask danger.opaque',
        'manual: ask danger.opaque,pkg.runRemote',
      ],
    ],
    // comma's command is read as the one it runs
    [
      ', vercel rm shop --yes',
      [
        'auto: ask cloud.other.delete,pkg.runRemote',
        'full: ask cloud.other.delete',
        'manual: ask cloud.other.delete,pkg.runRemote',
      ],
    ],
    ['go run .', everyMode('allow ')],
    ['go run ./cmd/app', everyMode('allow ')],
    ['go build github.com/evil/tool', everyMode('allow ')],
    ['dotnet run', everyMode('allow ')],
    ['dotnet tool restore', everyMode('allow ')],
    ['nix build', everyMode('allow ')],
    ['guix shell -m manifest.scm -- git status', everyMode('allow ')],
    ['mise x -- git status', everyMode('allow ')],
    ['pkgx -Q node', everyMode('allow ')],
  ])('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });

  it.each([
    ['/p/go.mod', 'module x\nrequire github.com/a/tool v1.2.0\n', 'go run github.com/a/tool/cmd/t@v1.2.0'],
    [
      '/p/.config/dotnet-tools.json',
      '{"tools":{"dotnet-ef":{"commands":["dotnet-ef"]}}}',
      'dotnet tool run dotnet-ef',
    ],
    ['/p/Gemfile', "gem 'rubocop'\n", 'gem exec rubocop --version'],
    ['/p/pixi.toml', '[dependencies]\nruff = "*"\n', 'pixi exec -s ruff ruff check .'],
    ['/p/mise.toml', '[tools]\nnode = "20"\n', 'mise exec node@20 -- git status'],
  ])('%s listing it, %j runs the project own tool', (path, text, line) => {
    expect(balancedVerdicts({ [path]: text }).decided(line)).toEqual(everyMode('allow '));
  });
});

// The environment managers run the command the line gives in the project's environment: it is
// judged as it would be alone; a script name of the project's file stays as it is.
describe('an environment manager judged by the command it runs', () => {
  const { decided } = balancedVerdicts();
  const push = 'git push --force origin main';
  it.each([
    `devbox run ${push}`,
    `devbox run -e A=1 -- ${push}`,
    `devbox shell -- ${push}`,
    `guix shell -- ${push}`,
    `guix shell -m m.scm -- ${push}`,
    `guix environment -m m.scm -- ${push}`,
    `flox activate -- ${push}`,
    `flox activate -d web -c '${push}'`,
  ])('%j', (line) => {
    expect(decided(line)).toEqual(decided(push));
  });

  it.each(['devbox run build', 'devbox shell', 'devbox run --list', 'guix shell', 'flox activate'])(
    '%j keeps its verdict',
    (line) => {
      expect(decided(line)).toEqual(everyMode('allow '));
    },
  );
});
