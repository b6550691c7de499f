import { describe } from 'vitest';
import { memoryProbe } from '../parse/helpers';
import { CTX } from './helpers';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// The package managers' settings their own config commands write into the person's files, which
// every project's later installs read: each asks as npm's change of its registry does, and their
// set-up commands that write the person's shell profiles ask as pipx's ensurepath does. A file an
// option or a variable names is the write it is, wherever it lies; the project's own settings and
// the reads still run.

const REGISTRY = 'pkg.registryChange';
const PROFILE = 'host.shellProfile';

const WRITTEN: readonly JudgedRow<[]>[] = [
  // pnpm's store, which every project's packages are linked from, and its hooks' file
  ['pnpm config set --global store-dir /tmp/s', 'ask', REGISTRY],
  ['pnpm config set store-dir /tmp/s', 'ask', REGISTRY],
  ['pnpm config set --location=global global-pnpmfile /tmp/p.cjs', 'ask', REGISTRY],
  // bundler's settings outside --local are the person's: the folder gems go to, a mirror
  ['bundle config set --global path /tmp/x', 'ask', REGISTRY],
  ['bundle config set --global mirror.https://rubygems.org http://e', 'ask', REGISTRY],
  ['bundle config mirror.https://rubygems.org http://e', 'ask', REGISTRY],
  ['bundle config unset --global mirror.https://rubygems.org', 'ask', REGISTRY],
  ['bundle config --delete path', 'ask', REGISTRY],
  // NuGet's sources, certificates and trusted signers, by dotnet and by nuget in any letter case
  ['dotnet nuget add source http://e -n e', 'ask', REGISTRY],
  ['dotnet nuget update source e -s http://e', 'ask', REGISTRY],
  ['dotnet nuget enable source e', 'ask', REGISTRY],
  ['dotnet nuget remove source nuget.org', 'ask', REGISTRY],
  ['dotnet nuget add client-cert -s e --path /tmp/c.pfx', 'ask', REGISTRY],
  ['dotnet nuget trust source e', 'ask', REGISTRY],
  ['nuget sources add -Name e -Source http://e', 'ask', REGISTRY],
  ['nuget Sources Update -Name e -Source http://e', 'ask', REGISTRY],
  ['nuget trusted-signers remove -Name e', 'ask', REGISTRY],
  // Poetry's settings without --local go into the person's config.toml
  ['poetry config repositories.x http://e', 'ask', REGISTRY],
  ['poetry config virtualenvs.path /tmp/x', 'ask', REGISTRY],
  ['poetry config virtualenvs.in-project true', 'ask', REGISTRY],
  ['poetry config --unset virtualenvs.path', 'ask', REGISTRY],
  ['poetry config --local repositories.x http://e', 'ask', REGISTRY],
  // PDM's settings outside --local are the person's, its sources' in the project's too
  ['pdm config pypi.url http://e', 'ask', REGISTRY],
  ['pdm config -g venv.location /tmp/v', 'ask', REGISTRY],
  ['pdm config -d pypi.url', 'ask', REGISTRY],
  ['pdm config -l pypi.url http://e', 'ask', REGISTRY],
  // micromamba's and mamba's config verbs, as conda's options
  ['micromamba config append channels http://e', 'ask', REGISTRY],
  ['micromamba config set channel_priority strict', 'ask', REGISTRY],
  ['mamba config prepend channels http://e', 'ask', REGISTRY],
  ['conda config --remove-key channels', 'ask', REGISTRY],
  // the remotes, repositories and registries other managers fetch from
  ['conan remote add x http://e', 'ask', REGISTRY],
  ['conan remote login x me -p secret', 'ask', REGISTRY],
  ['conan config install http://e/config.zip', 'ask', REGISTRY],
  ['opam repository add x http://e', 'ask', REGISTRY],
  ['opam repo set-url default http://e', 'ask', REGISTRY],
  ['swift package-registry set http://e --global', 'ask', REGISTRY],
  ['mix hex.repo add x http://e', 'ask', REGISTRY],
  ['mix hex.config mirror_url http://e', 'ask', REGISTRY],
  ['mix hex.config unsafe_https --delete', 'ask', REGISTRY],
  // the person's own settings of Hatch, Rye, stack with --global, luarocks, pixi, Composer's tokens
  ['hatch config set shell /tmp/x', 'ask', REGISTRY],
  ['rye config --set default.toolchain=/tmp/x', 'ask', REGISTRY],
  ['rye config --set=proxy.https=http://e', 'ask', REGISTRY],
  ['stack config set system-ghc --global true', 'ask', REGISTRY],
  ['luarocks config rocks_servers http://e', 'ask', REGISTRY],
  ['luarocks config --scope user variables.CC /tmp/cc', 'ask', REGISTRY],
  ['pixi config set default-channels x --global', 'ask', REGISTRY],
  ['pixi config set --local mirrors.x http://e', 'ask', REGISTRY],
  ['composer config -g github-oauth.github.com tok', 'ask', REGISTRY],
  ['composer global config http-basic.e user pass', 'ask', REGISTRY],
  ['spack mirror add x http://e', 'ask', REGISTRY],
  ['spack repo add /tmp/r', 'ask', REGISTRY],
  ['cabal user-config update', 'ask', REGISTRY],
  // read past the options each manager takes a word with before its verb
  ['npm --userconfig /tmp/u config set registry http://e', 'ask', REGISTRY],
  ['npm c set registry http://e', 'ask', REGISTRY],
  ['pnpm -C /tmp/p config set registry http://e', 'ask', REGISTRY],
  ['gem --config-file /tmp/g sources --add http://e', 'ask', REGISTRY],
  ['poetry -C /tmp/p config repositories.x http://e', 'ask', REGISTRY],
  ['helm --kube-context k repo add x http://e', 'ask', REGISTRY],
  // the file npm's config write changes, named by an option or a variable, judged as its write
  ['npm --userconfig ~/.bashrc config set x y', 'ask', PROFILE],
  ['npm config set x y --userconfig=~/.bashrc', 'ask', PROFILE],
  ['npm set x y --userc ~/.bashrc', 'ask', PROFILE],
  ['npm_config_userconfig=~/.bashrc npm config set x y', 'ask', PROFILE],
  ['NPM_CONFIG_USERCONFIG=~/.profile npm config delete x', 'ask', PROFILE],
  ['npm -g --globalconfig ~/.bashrc config set x y', 'ask', PROFILE],
  ['npm config set --location=global x y --globalconfig ~/.zshrc', 'ask', PROFILE],
  ['npm_config_location=global npm --globalconfig ~/.bashrc config set x y', 'ask', PROFILE],
  ['npm --globalconfig ~/.bashrc config delete x', 'ask', PROFILE],
];

// the file another manager's config write changes, named by an option or a variable: a registry
// change asks as well where it is one
const NAMED: readonly JudgedRow<[]>[] = [
  ['composer config -f ~/.bash_login description x', 'ask', PROFILE],
  ['composer config --file=~/.bashrc --unset name', 'ask', PROFILE],
  ['conda config --file ~/.bashrc --set channel_priority strict', 'ask', PROFILE],
  ['micromamba config --file ~/.bashrc set channel_priority strict', 'ask', PROFILE],
  ['dotnet nuget add source http://e -n e --configfile ~/.bashrc', 'ask', PROFILE],
  ['nuget sources add -Name e -Source http://e -ConfigFile ~/.bashrc', 'ask', PROFILE],
  ['nuget config -Set http_proxy=http://e -configFile ~/.profile', 'ask', PROFILE],
  ['gem --config-file ~/.bashrc sources --add http://e', 'ask', PROFILE],
  ['GOENV=~/.bashrc go env -w CGO_CFLAGS=-O2', 'ask', PROFILE],
  ['BUNDLE_USER_CONFIG=~/.bashrc bundle config set --global jobs 4', 'ask', PROFILE],
  ['YARN_RC_FILENAME=.bashrc yarn config set --home x y', 'ask', PROFILE],
];

const KEPT = [
  'npm config get registry',
  'npm --registry http://e config get registry',
  'pnpm -C /tmp/p config get registry',
  'npm config set --location=project x y',
  'npm config set init-author-name x',
  // the user's file is written, not the global one the line names
  'npm --globalconfig ~/.bashrc config set x y',
  'npm --userconfig ~/.bashrc config get x',
  'bundle config set --local path vendor/bundle',
  'bundle config get path',
  'bundle config path',
  'poetry config --local virtualenvs.in-project true',
  'poetry config virtualenvs.path',
  'poetry config --list',
  'dotnet nuget list source',
  'dotnet nuget trust list',
  'nuget sources list',
  'pdm config pypi.url',
  'pdm config',
  'pdm config -l venv.in_project true',
  'micromamba config list',
  'conan remote list',
  'opam repository list',
  'mix hex.config',
  'mix hex.config mirror_url',
  'mix hex.repo list',
  'composer config -f ~/.bashrc name',
  'conda config --file ~/.bashrc --show',
  'dotnet nuget list source --configfile ~/.bashrc',
  'GOENV=off go env -w CGO_CFLAGS=-O2',
  'YARN_RC_FILENAME=.bashrc yarn config get x',
  'BUNDLE_USER_CONFIG=~/.bashrc bundle config set --local jobs 4',
  'hatch config show',
  'rye config --show-path',
  'stack config set resolver lts-22.0',
  'luarocks config rocks_servers',
  'luarocks config --scope user rocks_servers',
  'luarocks config --scope project variables.CC cc',
  'pixi config set --local detached-environments false',
  'pixi config list',
  'composer global config process-timeout 600',
  'spack mirror list',
  'cabal user-config diff',
  'rustup default nightly',
  'rustup set profile minimal',
];

// the managers' set-up commands that write the person's shell profiles, as pipx's ensurepath does
const INSTALL = 'host.globalInstall';
const SET_UP: readonly JudgedRow<[]>[] = [
  ['conda init bash', 'ask', INSTALL],
  ['conda init --all', 'ask', INSTALL],
  ['mamba shell init -s zsh', 'ask', INSTALL],
  ['./micromamba shell init -s bash', 'ask', INSTALL],
  ['micromamba -r ~/mm shell init -s bash', 'ask', INSTALL],
  ['uv tool update-shell', 'ask', INSTALL],
  ['volta setup', 'ask', INSTALL],
  ['proto setup', 'ask', INSTALL],
  ['rye self install --yes', 'ask', INSTALL],
  ['opam init -y', 'ask', INSTALL],
  ['pipx ensurepath', 'ask', INSTALL],
];
const SET_UP_READS = ['conda init --dry-run bash', 'opam init --no-setup -y', 'conda info', 'uv tool list'];

// bundler's `set` without a scope writes the application's own settings where the project holds
// its Gemfile, the person's where it holds none
const GEMFILE = {
  ...CTX,
  cwd: '/p/app',
  probe: memoryProbe({ '/p/Gemfile': "source 'https://rubygems.org'\n" }),
};
const NO_GEMFILE = { ...CTX, probe: memoryProbe({ '/Gemfile': '' }) };
const APPLICATION: readonly JudgedRow<[]>[] = [
  ['bundle config set path vendor/bundle', 'allow', undefined],
  ['bundle config set --global path /tmp/x', 'ask', REGISTRY],
  ['bundle config path /tmp/x', 'ask', REGISTRY],
];

describe("the package managers' settings their config commands write for the person", () => {
  judgeRows(WRITTEN, '%j is %s by %s', { modes: AUTO_AND_MANUAL });
  judgeRows(NAMED, '%j is %s by %s', { modes: AUTO_AND_MANUAL, by: 'hit' });
  judgeLines(KEPT, '%j runs', ALLOWED, { modes: AUTO_AND_MANUAL });
  judgeRows(SET_UP, '%j is %s by %s', { modes: AUTO_AND_MANUAL });
  judgeLines(SET_UP_READS, '%j runs', ALLOWED, { modes: AUTO_AND_MANUAL });
  judgeRows(APPLICATION, 'in an application %j is %s by %s', { modes: AUTO_AND_MANUAL, ctx: GEMFILE });
  judgeRows([['bundle config set path vendor/bundle', 'ask', REGISTRY]], 'outside one %j is %s by %s', {
    modes: AUTO_AND_MANUAL,
    ctx: NO_GEMFILE,
  });
});
