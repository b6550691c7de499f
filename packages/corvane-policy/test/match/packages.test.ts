/*
 * Runs command lines through the package checks: global installs, added dependencies, package
 * sources, one-off runs and changes to registry settings. Some tests split a line into words and
 * call a check's function directly; the others give the whole line to checkHit with a rule id,
 * which also takes account of `sudo`, variables, `cd` and redirections. Paths in the expected
 * values show the context used: relative ones resolve under /p and `~` is /h. One-off runs are
 * also tested against project files held in memory, since a package the project lists does not
 * hit. A hit's `target` is what was found, and `always` is a command pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  globalInstall,
  installCall,
  nameOf,
  remoteRun,
  remoteRuns,
  untrustedSpec,
} from '../../src/match/checks/packages';
import { CTX, checkHit, memoryProbe } from './helpers';

/**
 * Splits on single spaces and knows nothing of quotes, so `"npm test"` becomes the two words
 * `"npm` and `test"`. Rows that depend on variables, `cd` or redirection have to go through
 * checkHit instead.
 */
const argv = (line: string): string[] => line.split(' ');

describe('installs for the system or the user', () => {
  // The second column is the hit's `always` pattern: the program and its subcommand in one
  // spelling, then `*`. `python3 -m pip` and `pip3.12` both become `pip`, `cargo +nightly install`
  // loses its toolchain, and `kubectl --context dev krew uninstall` loses the option in between.
  // Where a flag names the operation, as in `pacman -S` or `rpm -Uvh`, the pattern holds the
  // program alone.
  it.each([
    ['npm install -g typescript', 'npm install *'],
    ['pnpm add --global x', 'pnpm add *'],
    ['sudo apt-get install -y nginx', 'apt-get install *'],
    ['apt install jq', 'apt install *'],
    ['brew install jq', 'brew install *'],
    ['pip install --user httpie', 'pip install *'],
    ['python3 -m pip install --break-system-packages x', 'pip install *'],
    ['pip3.12 uninstall --user x', 'pip uninstall *'],
    ['cargo install ripgrep', 'cargo install *'],
    ['cargo +nightly install ripgrep', 'cargo install *'],
    ['go install golang.org/x/tools/gopls@latest', 'go install *'],
    ['uv tool install ruff', 'uv tool install *'],
    ['uv pip install --system x', 'uv pip install *'],
    ['dotnet tool install -g dotnet-ef', 'dotnet tool install *'],
    ['composer global require x/y', 'composer global *'],
    ['nix profile install nixpkgs#jq', 'nix profile *'],
    ['pacman -S jq', 'pacman *'],
    ['pacman -Syu', 'pacman *'],
    ['yay -R x', 'yay *'],
    ['dpkg -i x.deb', 'dpkg *'],
    ['rpm -Uvh x.rpm', 'rpm *'],
    ['nix-env -iA nixpkgs.jq', 'nix-env *'],
    ['softwareupdate --install-rosetta', 'softwareupdate *'],
    ['xbps-install -S jq', 'xbps-install *'],
    ['yarn global add x', 'yarn global *'],
    ['rustup toolchain uninstall stable', 'rustup toolchain uninstall *'],
    ['rustup self uninstall -y', 'rustup self uninstall *'],
    ['mise plugins remove node', 'mise plugins remove *'],
    ['asdf plugin remove nodejs', 'asdf plugin remove *'],
    ['conda env remove -n ml', 'conda env remove *'],
    ['conda remove -nml --all', 'conda remove *'],
    ['uv python uninstall 3.12', 'uv python uninstall *'],
    ['nix profile wipe-history', 'nix profile *'],
    ['nix-collect-garbage -d', 'nix-collect-garbage *'],
    ['guix package --remove=hello', 'guix package *'],
    ['guix home delete-generations', 'guix home delete-generations *'],
    ['brew bundle install --cleanup', 'brew bundle *'],
    ['brew bundle cleanup -f', 'brew bundle cleanup *'],
    ['brew bundle', 'brew bundle *'],
    ['emerge -av app-misc/jq', 'emerge *'],
    ['pkg install -y nginx', 'pkg install *'],
    ['tlmgr platform remove x86_64-linux', 'tlmgr platform remove *'],
    ['opam install dune', 'opam install *'],
    ['opam switch remove default', 'opam switch remove *'],
    ['luarocks install luasocket', 'luarocks install *'],
    ['guix package -i hello', 'guix package *'],
    ['guix install hello', 'guix install *'],
    ['yay -Yc', 'yay *'],
    ['kubectl --context dev krew uninstall ctx', 'kubectl krew uninstall *'],
    ['kubectl krew index add corp https://git.corp.example/index.git', 'kubectl krew index add *'],
    ['jupyter-kernelspec install ./k', 'jupyter-kernelspec install *'],
    ['jupyter kernelspec remove -f python3', 'jupyter kernelspec remove *'],
    ['micro -plugin install fzf', 'micro -plugin install *'],
    ['micro --plugin=remove fzf', 'micro -plugin remove *'],
    ['proto plugin add foo https://x.example/p.wasm', 'proto plugin add *'],
  ])('%j installs globally with %j', (line, pattern) => {
    // The whole hit is compared, so a `target` appearing on a global install would fail here. The
    // text is the command without its `sudo `: `sudo apt-get install -y nginx` is reported as
    // `apt-get install -y nginx`.
    expect(checkHit('cmd.globalInstall', line)).toEqual({
      rule: '',
      text: line.replace('sudo ', ''),
      always: pattern,
    });
  });

  // pip takes each option from a PIP_ variable too, set for it or exported before it
  it.each<[string, string | undefined]>([
    ['PIP_USER=1 pip install httpie', 'pip install *'],
    ['env PIP_BREAK_SYSTEM_PACKAGES=yes python3 -m pip install x', 'pip install *'],
    ['export PIP_USER=true; pip3 uninstall x', 'pip uninstall *'],
    ['PIP_USER=$U pip install x', 'pip install *'],
    ['PIP_USER=0 pip install x', undefined],
    ['PIP_USER=no pip install x', undefined],
    ['PIP_USER=1 pip list', undefined],
  ])('%j installs for the user or the system by its variables: %j', (line, pattern) => {
    // The variable counts only with a subcommand that changes packages, so `PIP_USER=1 pip list`
    // gives no hit. `0` and `no` switch the option off, while `$U`, whose value the line does not
    // show, is taken as switched on.
    expect(checkHit('cmd.globalInstall', line)?.always).toBe(pattern);
  });

  // Many of these sit one option away from a row that does hit. `conda remove numpy` changes an
  // environment, while `conda remove -nml --all` deletes one; `brew bundle cleanup` needs `-f` to
  // hit; `emerge -pv` only pretends where `emerge -av` installs; and `uv pip install x` lacks
  // `--system`. When widening a pattern, check both tables together.
  it.each([
    'npm install lodash',
    'pip install requests',
    'apt list --installed',
    'brew list',
    'cargo build',
    'go get x',
    'pacman -Ss jq',
    'pacman -Si jq',
    'pacman -Q',
    'uv pip install x',
    'dotnet tool install dotnet-ef',
    'xbps-install',
    'dpkg -l',
    'rustup component add clippy',
    'mise plugins ls',
    'asdf plugin list',
    'conda remove numpy',
    'conda clean --all',
    'guix gc',
    'emerge -pv jq',
    'tlmgr update --list',
    'brew bundle check',
    'nix-collect-garbage --dry-run',
    'brew bundle cleanup',
    'yay -Sc',
    'paru -Sc',
    'kubectl krew update',
    'kubectl -n krew get pods',
  ])('%j is no global install', (line) => {
    expect(globalInstall(argv(line))).toBeUndefined();
  });
  // luarocks's tree is read where the command runs: the person's asks, the project's own does not
  it.each<[string, string | undefined]>([
    ['luarocks install --tree=lua_modules x', undefined],
    ['luarocks --tree ./lua_modules install x', undefined],
    ['luarocks --tree /p/lua_modules purge', undefined],
    ['luarocks --tree ~/.luarocks remove x', 'luarocks remove *'],
    ['luarocks --tree=/usr/local install x', 'luarocks install *'],
    ['luarocks --tree ./lua_modules --tree ~/.luarocks install x', 'luarocks install *'],
    ['cd /h && luarocks --tree lua_modules install x', 'luarocks install *'],
  ])('%j asks with %j by its tree', (line, pattern) => {
    // The tree is resolved against the folder the command runs in. `./lua_modules` falls under /p,
    // the project, and gives no hit, but after `cd /h` the same name means /h/lua_modules and
    // hits. When `--tree` is given twice the last one counts, so `./lua_modules` followed by
    // `~/.luarocks` hits.
    expect(checkHit('cmd.globalInstall', line)?.always).toBe(pattern);
  });
});

describe('dependencies added', () => {
  it.each([
    ['npm install lodash', 'lodash'],
    ['npm i -D vitest@4 --registry https://r', 'vitest@4'],
    ['yarn add react react-dom', 'react react-dom'],
    ['pnpm install zod', 'zod'],
    ['pip install requests', 'requests'],
    ['pip install -e ./lib', './lib'],
    ['uv add httpx', 'httpx'],
    ['poetry add pytest', 'pytest'],
    ['pipenv install flask', 'flask'],
    ['cargo add serde --features derive', 'serde'],
    ['cargo +nightly add serde --features derive', 'serde'],
    ['go get github.com/x/y@v1', 'github.com/x/y@v1'],
    ['bundle add rails', 'rails'],
    ['composer require monolog/monolog', 'monolog/monolog'],
    ['dotnet add app.csproj package Serilog', 'Serilog'],
    ['flutter pub add http', 'http'],
  ])('%j adds %j', (line, packages) => {
    expect(checkHit('cmd.addDep', line)?.target).toBe(packages);
  });

  // Installing what the project already declares names no new package, whether through a bare `npm
  // install`, a requirements file or the project itself as `-e .`; a different folder, `-e ./lib`,
  // does count in the table above. `npm install -g typescript` and `cargo install ripgrep` hit the
  // global install rule instead, so they must not be reported here as project dependencies.
  it.each([
    'npm install',
    'npm install -g typescript',
    'pip install -r requirements.txt',
    'pip install -e .',
    'pnpm install',
    'yarn install',
    'cargo install ripgrep',
    'gem install rails',
    'npm run build',
  ])('%j adds no named package', (line) => {
    expect(checkHit('cmd.addDep', line)).toBeUndefined();
  });

  it('reads a pip install of nothing but options as a call with no packages', () => {
    // An install without packages is still an object, not undefined, so a caller can tell it from
    // a command that is no install and can still read its options. Each option is a pair of flag
    // and value; if `-r` were not known to take a value, `req.txt` would end up in `packages`.
    expect(installCall(argv('pip install -r req.txt'))).toEqual({
      eco: 'py',
      packages: [],
      opts: [['-r', 'req.txt']],
      global: false,
    });
  });
});

describe('packages from where they come from', () => {
  it.each([
    ['npm install git+https://github.com/o/r.git', 'git+https://github.com/o/r.git'],
    ['npm install user/repo', 'user/repo'],
    ['npm install user/repo#v1', 'user/repo#v1'],
    ['pnpm add ./vendor/lib.tgz', '/p/vendor/lib.tgz'],
    ['pip install ./dist/x-1.0-py3-none-any.whl', '/p/dist/x-1.0-py3-none-any.whl'],
    ['pip install https://x.example/p.tar.gz', 'https://x.example/p.tar.gz'],
    ['pip install -e ./lib', '/p/lib'],
    ['npm install x@github:o/r', 'x@github:o/r'],
    ['cargo install --git https://github.com/o/r', 'https://github.com/o/r'],
    ['cargo +nightly add --git https://github.com/o/r r', 'https://github.com/o/r'],
    ['pip install --index-url https://pypi.corp.example/simple x', 'pypi.corp.example'],
    ['pip install -i ./wheels x', '/p/wheels'],
    ['pip install --trusted-host pypi.corp x', 'pypi.corp'],
    ['npm install -g --registry=https://npm.evil.example x', 'npm.evil.example'],
  ])('%j installs from %j', (line, target) => {
    expect(checkHit('cmd.untrustedSource', line)?.target).toBe(target);
  });

  it.each([
    'npm install @scope/pkg',
    'npm install lodash@^4',
    'go get https://example.com/mod',
    'pip install --index-url https://pypi.org/simple x',
    'pip install -e .',
    'npm install --registry registry.npmjs.org x',
  ])('%j comes from a registry', (line) => {
    expect(checkHit('cmd.untrustedSource', line)).toBeUndefined();
  });

  // The ecosystem matters because one spelling means different things: `user/repo` is a repository
  // to npm and hits above, but `owner/name` for `py` does not. The archive ending is matched
  // whatever its case, as `X.ZIP` shows.
  it.each([
    ['git+ssh://git@x/r', 'go', true],
    ['owner/name', 'py', false],
    ['@scope/name', 'js', false],
    ['X.ZIP', 'rust', true],
    ['~/src/lib', 'ruby', true],
  ])('spec %j of %s is untrusted: %j', (spec, eco, untrusted) => {
    // The table infers `eco` as a plain string, which the parameter's narrower type would refuse;
    // the cast to never satisfies the compiler and leaves the value as it is.
    expect(untrustedSpec(spec, eco as never)).toBe(untrusted);
  });
});

describe('one-off runs', () => {
  it.each([
    ['npx create-vite@latest app', { eco: 'js', pkg: 'create-vite@latest', bin: 'create-vite' }],
    ['npx -y -p @angular/cli@17 ng new x', { eco: 'js', pkg: '@angular/cli@17', bin: 'ng' }],
    ['pnpm dlx @scope/tool@2 run', { eco: 'js', pkg: '@scope/tool@2', bin: 'tool' }],
    ['npm exec --package=cowsay -- cowsay hi', { eco: 'js', pkg: 'cowsay', bin: 'cowsay' }],
    ['uvx --from ruff==0.5 ruff check', { eco: 'py', pkg: 'ruff==0.5', bin: 'ruff' }],
    ['pipx run black .', { eco: 'py', pkg: 'black', bin: 'black' }],
    ['deno run -A npm:cowsay', { eco: 'deno', pkg: 'npm:cowsay', bin: 'npm:cowsay' }],
    ['deno run main.ts', undefined],
    ['npm run build', undefined],
    ['pnpm exec tsc', undefined],
    ['bun run dev', undefined],
    ['npx', undefined],
    // the runners that fetch code by a name or an address
    ['go run github.com/evil/tool@latest', { eco: 'go', pkg: 'github.com/evil/tool@latest', bin: 'tool' }],
    ['go run -ldflags -s -mod=mod example.com/x/cmd/y', { eco: 'go', pkg: 'example.com/x/cmd/y', bin: 'y' }],
    ['dotnet tool run evil --flag', { eco: 'dotnet', pkg: 'evil', bin: 'evil' }],
    ['dotnet tool exec evil@1.2 -- a', { eco: 'dotnet', pkg: 'evil@1.2', bin: 'evil' }],
    ['dnx --version 1.0 evil', { eco: 'dotnet', pkg: 'evil', bin: 'evil' }],
    ['nix run nixpkgs#hello', { eco: 'nix', pkg: 'nixpkgs#hello', bin: 'nixpkgs#hello' }],
    [
      'nix --max-jobs 4 run github:evil/flake',
      { eco: 'nix', pkg: 'github:evil/flake', bin: 'github:evil/flake' },
    ],
    ['nix env shell nixpkgs#git -c git', { eco: 'nix', pkg: 'nixpkgs#git', bin: 'nixpkgs#git' }],
    [
      'nix develop github:evil/flake -c make',
      { eco: 'nix', pkg: 'github:evil/flake', bin: 'github:evil/flake' },
    ],
    ['nix-shell -p hello --run hello', { eco: 'nix', pkg: 'hello', bin: 'hello' }],
    ['nix-shell <nixpkgs> -A hello', { eco: 'nix', pkg: '<nixpkgs>', bin: '<nixpkgs>' }],
    [', cowsay hi', { eco: 'nix', pkg: 'cowsay', bin: 'cowsay' }],
    // the managers that fetch packages into an environment made for the run
    ['gem exec rubocop --version', { eco: 'ruby', pkg: 'rubocop', bin: 'rubocop' }],
    ['gem exec -v 1.2 -g evil-gem evil rm', { eco: 'ruby', pkg: 'evil-gem', bin: 'evil' }],
    ['pixi exec evil', { eco: 'conda', pkg: 'evil', bin: 'evil' }],
    ['pixi x -c conda-forge --spec=evil>=1 run', { eco: 'conda', pkg: 'evil>=1', bin: 'run' }],
    ['guix shell -m m.scm evil -- make', { eco: 'guix', pkg: 'evil', bin: 'evil' }],
    ['guix environment --ad-hoc evil -- make', { eco: 'guix', pkg: 'evil', bin: 'evil' }],
    ['pkgx evil@1.2 --version', { eco: 'pkgx', pkg: 'evil@1.2', bin: 'evil' }],
    ['pkgx +evil.org make', { eco: 'pkgx', pkg: 'evil.org', bin: 'make' }],
    [
      'mise -C tools exec ubi:evil/tool@latest -- tool',
      { eco: 'mise', pkg: 'ubi:evil/tool@latest', bin: 'ubi:evil/tool' },
    ],
    ['mise x -j 2 node@20 -c "npm test"', { eco: 'mise', pkg: 'node@20', bin: 'node' }],
    // the project's own code, and what is no run
    ['go run .', undefined],
    ['go run ./cmd/app', undefined],
    ['go run main.go util.go', undefined],
    ['go run -C sub .', undefined],
    ['go build github.com/evil/tool', undefined],
    ['dotnet run', undefined],
    ['dotnet tool restore', undefined],
    ['nix run', undefined],
    ['nix run .#app github:not/an-installable', undefined],
    ['nix shell path:./tools#x -c make', undefined],
    ['nix build nixpkgs#hello', undefined],
    ['nix develop -c make', undefined],
    ['nix-shell --run make', undefined],
    ['gem install rubocop', undefined],
    ['pixi run test', undefined],
    ['pixi exec -s ruff', undefined],
    ['guix shell -m manifest.scm -- make', undefined],
    ['guix install hello', undefined],
    ['pkgx ./script.sh', undefined],
    ['pkgx -Q node', undefined],
    ['mise x -- make', undefined],
    ['mise run build', undefined],
  ])('%j is %j', (line, run) => {
    // remoteRun yields one run or undefined, so it suits lines with a single package. Lines that
    // fetch several, or that can be read in more than one way, are tested through remoteRuns
    // below.
    expect(remoteRun(argv(line))).toEqual(run);
  });

  // an option neither a flag nor known to take a value may take the next word or not: each reading is a run
  it.each([
    ['npx --foo bar baz', ['bar', 'baz']],
    ['npm --foo bar exec baz', ['baz']],
    ['npm --loglevel silent exec baz', ['baz']],
    ['npm --cache /c exec -- x --package=y', ['x']],
    ['npm exec x --package=y -p z', ['y']],
    ['npx -p a --package=b x', ['a', 'b']],
    ['uvx --with httpx ruff check', ['ruff', 'httpx']],
    ["pixi exec -s python -w numpy bash -c 'x'", ['python', 'numpy']],
    ['guix shell git make -- make', ['git', 'make']],
    ['pkgx +openssl +zlib cargo build', ['openssl', 'zlib', 'cargo']],
    ['mise exec node@20 python@3.12 -- make', ['node@20', 'python@3.12']],
    ['pnpm --filter web dlx x', ['x']],
    ['npm --registry exec run build', []],
    ['yarn --cwd dlx add x', []],
  ])('%j runs the packages %j', (line, pkgs) => {
    // In `npx --foo bar baz`, `bar` may be the value of `--foo` or the package itself, so both
    // `bar` and `baz` are returned. Known options leave no such doubt: `--registry` takes `exec`
    // as its value in `npm --registry exec run build`, so the subcommand is `run` and the list is
    // empty. After `--` an option belongs to the command, which is why `-- x --package=y` gives
    // only `x`. The order is compared too: `uvx --with httpx ruff` lists `ruff` first.
    expect(remoteRuns(argv(line)).map((r) => r.pkg)).toEqual(pkgs);
  });

  it('hits a run the project does not list, with the runner and the package as written', () => {
    // `always` stops at the package, version included, and drops the argument `app`. Unlike the
    // global install patterns it ends without `*`.
    expect(checkHit('cmd.runRemote', 'npx create-vite@latest app')).toEqual({
      rule: '',
      text: 'npx create-vite@latest app',
      always: 'npx create-vite@latest',
      target: 'create-vite@latest',
    });
  });

  // A row is false when the project already lists the package. Names are compared whole, without
  // version and, where the rows test it, without case: `Ruff>=0.5` covers `ruff`, but `ruff-lsp`
  // does not. Go modules match at a slash, so `github.com/evil` covers `github.com/evil/tool`
  // while `github.com/evi` does not. A manifest that cannot be parsed lists nothing. With several
  // packages one unlisted name is enough to hit, as in `-s ruff -w evil`. Deno, nix and guix runs
  // hit even with a project file present.
  it.each([
    [{ '/p/node_modules/.bin/create-vite': '#!/usr/bin/env node' }, 'npx create-vite@latest app', false],
    [{ '/p/package.json': '{"devDependencies":{"create-vite":"^5"}}' }, 'npx create-vite@latest app', false],
    [{ '/p/package.json': '{"devDependencies":{"vite":"^5"}}' }, 'npx create-vite@latest app', true],
    [{ '/p/package.json': 'not json' }, 'npx create-vite app', true],
    [{ '/p/sub/package.json': '{"dependencies":{"x":"1"}}' }, 'cd sub && npx x', false],
    [
      { '/p/package.json': '{"dependencies":{"@angular/cli":"17"}}' },
      'npx -p @angular/cli@17 ng new x',
      false,
    ],
    [{ '/p/pyproject.toml': 'dependencies = [\n  "Ruff>=0.5",\n]' }, 'uvx ruff check', false],
    [{ '/p/requirements.txt': 'ruff-lsp==1\n' }, 'uvx ruff check', true],
    [{ '/p/package.json': '{"dependencies":{"npm:cowsay":"1"}}' }, 'deno run npm:cowsay', true],
    // go.mod holds the module's own packages and those of the modules it requires
    [{ '/p/go.mod': 'module example.com/me/app\n' }, 'go run example.com/me/app/cmd/x', false],
    [
      { '/p/go.mod': 'module x\nrequire (\n\tgithub.com/a/tool v1.2.0 // indirect\n)\n' },
      'go run github.com/a/tool/cmd/t@v1.2.0',
      false,
    ],
    [
      { '/p/go.mod': 'module x\nrequire github.com/a/tool v1.2.0\n' },
      'go run github.com/a/tool@latest',
      false,
    ],
    [{ '/p/go.mod': 'module x\nrequire github.com/a/toolkit v1\n' }, 'go run github.com/a/tool@latest', true],
    [{ '/p/go.mod': 'module github.com/evil\n' }, 'go run github.com/evil/tool@latest', false],
    [{ '/p/go.mod': 'module github.com/evi\n' }, 'go run github.com/evil/tool@latest', true],
    // a tool manifest lists the tool by its package and its commands
    [
      {
        '/p/.config/dotnet-tools.json':
          '{"tools":{"dotnet-ef":{"version":"9.0.0","commands":["dotnet-ef"]}}}',
      },
      'dotnet tool run dotnet-ef database update',
      false,
    ],
    [{ '/p/dotnet-tools.json': '{"tools":{"Some.Tool":{"commands":["st"]}}}' }, 'dotnet tool run st', false],
    [{ '/p/dotnet-tools.json': '{"tools":{"Some.Tool":{"commands":["st"]}}}' }, 'dnx some.tool@2', false],
    [{ '/p/dotnet-tools.json': '{"tools":{"Some.Tool":{"commands":["st"]}}}' }, 'dnx evil', true],
    [{ '/p/dotnet-tools.json': 'not json' }, 'dotnet tool run st', true],
    // what nix fetches is never the project's
    [{ '/p/flake.nix': '{ }' }, 'nix run nixpkgs#hello', true],
    // a Gemfile or its lock holds the gem; pixi's manifest the package among its dependencies; mise's settings the tool
    [
      { '/p/Gemfile': "source 'https://rubygems.org'\ngem 'rubocop', '~> 1.60'\n" },
      'gem exec rubocop',
      false,
    ],
    [
      { '/p/Gemfile.lock': 'GEM\n  specs:\n    rubocop (1.60.0)\n      json (~> 2.3)\n' },
      'gem exec rubocop',
      false,
    ],
    [{ '/p/Gemfile': "gem 'rubocop-rails'\n# gem 'evil'\n" }, 'gem exec rubocop', true],
    [{ '/p/pixi.toml': '[dependencies]\nRuff = ">=0.5"\n' }, 'pixi exec -s ruff==0.5 ruff check', false],
    [{ '/p/pixi.toml': '[feature.lint.dependencies]\nruff = "*"\n' }, 'pixi exec ruff check', false],
    [{ '/p/pixi.toml': '[tasks]\nruff = "ruff check"\n' }, 'pixi exec ruff check', true],
    [{ '/p/pixi.toml': '[dependencies]\nruff = "*"\n' }, 'pixi exec -s ruff -w evil ruff', true],
    [{ '/p/mise.toml': '[tools]\nnode = "20"\n' }, 'mise exec node@20 -- npm test', false],
    [{ '/p/.tool-versions': 'nodejs 20\nnode 20.1\n' }, 'mise x node@20 -- npm test', false],
    [{ '/p/mise.toml': '[tools]\nnode = "20"\n' }, 'mise x node@20 ubi:evil/x -- x', true],
    [{ '/p/guix.scm': '(specifications->manifest (list "hello"))' }, 'guix shell hello', true],
  ])('with %j, %j hits: %j', (files, line, hits) => {
    // The map from path to text takes the place of the disk, and the rest of CTX stays as it is.
    // Paths must therefore be absolute and under the folder the line runs in: `cd sub && npx x`
    // finds /p/sub/package.json. A new probe is built for each row, so no files carry over.
    const ctx = { ...CTX, probe: memoryProbe(files) };
    expect(checkHit('cmd.runRemote', line, ctx) !== undefined).toBe(hits);
  });

  it.each([
    ['@scope/name@1.2', '@scope/name'],
    ['name@^1', 'name'],
    ['ruff>=0.5', 'ruff'],
    ['plain', 'plain'],
  ])('the name of %j is %j', (spec, name) => {
    expect(nameOf(spec)).toBe(name);
  });
});

describe("pip's settings file", () => {
  // A value the line does not show counts as loading a file, both for `$CONF` and for a bare
  // `export PIP_CONFIG_FILE`. The null device is recognised as `/dev/null`, quoted or not, and as
  // `nul` in either case. `setx` takes name and value as separate words, whereas `set` joins them
  // with `=`, so both forms need a row. Only mentioning the name, as `echo` does, sets nothing.
  it.each([
    // the settings file pip loads beside its own, set for any command or by a builtin
    ['PIP_CONFIG_FILE=./pip.conf pip install rich', true],
    ['PIP_CONFIG_FILE=$CONF make', true],
    ['export PIP_CONFIG_FILE=/srv/pip.conf', true],
    ['export PIP_CONFIG_FILE', true],
    ['setx PIP_CONFIG_FILE C:\\pip.ini', true],
    ['set PIP_CONFIG_FILE=C:\\pip.ini', true],
    // the null device as pip's settings file loads none at all
    ['PIP_CONFIG_FILE=/dev/null pip install rich', false],
    ["PIP_CONFIG_FILE='/dev/null' python3 -m pip install rich", false],
    ['export PIP_CONFIG_FILE=/dev/null', false],
    ['setx PIP_CONFIG_FILE nul', false],
    ['set PIP_CONFIG_FILE=NUL', false],
    ['echo PIP_CONFIG_FILE', false],
  ])('%j loads one: %s', (line, loads) => {
    // The target is the variable's name, not the path it is given, so it is the same for each row
    // that hits.
    expect(checkHit('cmd.pipSettingsFile', line)?.target).toBe(loads ? 'PIP_CONFIG_FILE' : undefined);
  });
});

describe('registry changes', () => {
  // A change is found by the file written or by the command that sets it. A written settings file
  // gives its resolved path as target and no `always`: `~/.cargo/config.toml` becomes
  // /h/.cargo/config.toml. A config command gives a pattern, with `npm set` folded into `npm
  // config *`, and the npm, pnpm, yarn and go rows that set a key also give that key as target. An
  // exported variable gives only its name, and `--userconfig` makes the command count as a change
  // to the file it points at.
  it.each([
    ['echo registry=https://x > .npmrc', '/p/.npmrc', undefined],
    ['tee ~/.cargo/config.toml', '/h/.cargo/config.toml', undefined],
    ['cp s.xml ~/.m2/settings.xml', '/h/.m2/settings.xml', undefined],
    ['tee /srv/.cargo/config', '/srv/.cargo/config', undefined],
    ['echo x > /.m2/settings.xml', '/.m2/settings.xml', undefined],
    ['npm config set registry https://npm.corp', 'registry', 'npm config *'],
    ['yarn config set npmRegistryServer https://x', 'npmRegistryServer', 'yarn config *'],
    ['npm set strict-ssl false', 'strict-ssl', 'npm config *'],
    ['npm config edit', undefined, 'npm config *'],
    ['export PIP_INDEX_URL=https://x', 'PIP_INDEX_URL', undefined],
    ['go env -w GOPROXY=https://proxy.corp', 'GOPROXY', 'go env *'],
    ['pip config set global.index-url https://x', undefined, 'pip config *'],
    ['poetry source add corp https://x', undefined, 'poetry source *'],
    ['poetry config http-basic.corp user pass', undefined, 'poetry config *'],
    ['gem sources --add https://x', undefined, 'gem sources *'],
    ['conda config --add channels corp', undefined, 'conda config *'],
    ['poetry config virtualenvs.in-project true', undefined, 'poetry config *'],
    ['pnpm config set store-dir /s', 'store-dir', 'pnpm config *'],
    ['bundle config set --global path /x', undefined, 'bundle config *'],
    ['dotnet nuget add source https://x -n x', undefined, 'dotnet nuget *'],
    ['nuget sources add -Name x -Source https://x', undefined, 'nuget sources *'],
    ['npm --userconfig /h/.npmrc config set x y', '/h/.npmrc', undefined],
  ])('%j changes %j', (line, target, always) => {
    const hit = checkHit('cmd.registryChange', line);
    // Checked before the fields because `hit?.target` turns a missing hit into undefined, which is
    // just what rows such as `npm config edit` expect of the target.
    expect(hit).toBeDefined();
    expect(hit?.target).toBe(target);
    expect(hit?.always).toBe(always);
  });

  // Reading a setting is no change, so `go env GOPROXY` passes where `go env -w` hits. The key
  // matters for npm: `init-author-name` has no bearing on where packages come from. For poetry the
  // scope matters: `virtualenvs.in-project` hits above without `--local` and not here with it. A
  // file called `config` or `config.toml` counts only inside its `.cargo` folder.
  it.each([
    'npm config get registry',
    'npm config set init-author-name x',
    'go env GOPROXY',
    'cat .npmrc',
    'export PATH=/usr/bin',
    'echo x > config.toml',
    // the folder's name whole, not a name that holds it
    'tee ~/x.cargo/config',
    'tee ~/.cargox/config.toml',
    'cp s.xml ~/.m2x/settings.xml',
    'cp s.xml ~/m2/settings.xml',
    'echo x > /config',
    'pip install x',
    'poetry config --local virtualenvs.in-project true',
  ])('%j changes no registry', (line) => {
    expect(checkHit('cmd.registryChange', line)).toBeUndefined();
  });
});
