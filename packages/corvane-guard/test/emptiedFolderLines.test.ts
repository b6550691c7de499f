// A folder removed by another program than rm, or emptied by a test runner, a builder or an
// environment maker at the place its options name, is judged as `rm -r` of that folder: node's
// removers, pytest's --basetemp, cargo clean's target folder, venv's --clear, conda's environment by
// its prefix, the site generators' and bundlers' output folders cleaned before a build. A variable
// the program reads for such an option, set for it or exported before it, counts as the option, as
// does the cache folder a cache cleaner is told of.
// A program that deletes files by a rule (by age, as duplicates, as a cleaner's caches, by
// mirroring, the trash emptied) is judged as `rm -r` of the folders it walks.
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const ASKED: readonly (readonly [line: string, rule: string])[] = [
  // the home, which holds the application's state, or the project
  ['rimraf ~', 'danger.criticalRm'],
  ['pytest --basetemp=/home/me', 'danger.criticalRm'],
  ['pytest --basetemp=$HOME', 'danger.criticalRm'],
  ['python3 -m pytest --basetemp /', 'danger.criticalRm'],
  ['pytest --basetemp=/work/app', 'danger.criticalRm'],
  ['cargo clean --target-dir ~', 'danger.criticalRm'],
  ['cargo clean --target-dir .', 'danger.criticalRm'],
  [`cargo +nightly clean --config 'build.target-dir="/home/me"'`, 'danger.criticalRm'],
  ['python3 -m venv --clear /home/me', 'danger.criticalRm'],
  ['uv venv --clear /home/me', 'danger.criticalRm'],
  ['virtualenv --clear /work/app', 'danger.criticalRm'],
  ['mkdocs build -d /home/me', 'danger.criticalRm'],
  ['jekyll build -d /home/me', 'danger.criticalRm'],
  ['meson --wipe /home/me', 'danger.criticalRm'],
  ['zola build -o ~ --force', 'danger.criticalRm'],
  ['ng b --output-path /home/me', 'danger.criticalRm'],
  // the folder given by the variable the program reads for the option
  ['CARGO_TARGET_DIR=~ cargo clean', 'danger.criticalRm'],
  ['CARGO_TARGET_DIR=/home/me cargo clean', 'danger.criticalRm'],
  ['env CARGO_TARGET_DIR=~ cargo clean', 'danger.criticalRm'],
  ['export CARGO_TARGET_DIR=~; cargo clean', 'danger.criticalRm'],
  ['CARGO_BUILD_TARGET_DIR=/work/app cargo clean', 'danger.criticalRm'],
  [`CARGO_TARGET_DIR=~ cargo clean --config 'build.target-dir="target"'`, 'danger.criticalRm'],
  ['PYTEST_ADDOPTS=--basetemp=~ pytest', 'danger.criticalRm'],
  [`PYTEST_ADDOPTS='-q --basetemp /home/me' python3 -m pytest`, 'danger.criticalRm'],
  ['export PYTEST_ADDOPTS=--basetemp=/work/app; pytest -x', 'danger.criticalRm'],
  ['VIRTUALENV_CLEAR=1 virtualenv /home/me', 'danger.criticalRm'],
  ['HUGO_PUBLISHDIR=/home/me hugo --cleanDestinationDir', 'danger.criticalRm'],
  // a folder outside the project
  ['rimraf ~/Documents', 'danger.bulkDelete'],
  ['del-cli --force /home/me/Documents', 'danger.bulkDelete'],
  ['shx rm -rf ~/Documents', 'danger.bulkDelete'],
  ['pytest --basetemp ~/Documents', 'danger.bulkDelete'],
  ['cargo clean --target-dir ~/Documents', 'danger.bulkDelete'],
  ['python3 -m venv --clear --prompt x ~/Documents .venv', 'danger.bulkDelete'],
  ['mkdocs build --clean -d ~/Documents', 'danger.bulkDelete'],
  ['ng build --output-path ~/Documents', 'danger.bulkDelete'],
  ['pelican content -o ~/Documents --delete-output-directory', 'danger.bulkDelete'],
  ['vite build --outDir ~/Documents --emptyOutDir', 'danger.bulkDelete'],
  ['vite --mode staging build --outDir ~/Documents --emptyOutDir', 'danger.bulkDelete'],
  ['zola -r site build -o /home/me/Documents --force', 'danger.bulkDelete'],
  ['webpack -o ~/Documents --output-clean', 'danger.bulkDelete'],
  ['hugo --cleanDestinationDir --destination=/home/me/site', 'danger.bulkDelete'],
  ['meson setup --wipe ~/Documents', 'danger.bulkDelete'],
  ['jekyll build -d ~/.config/autostart', 'danger.bulkDelete'],
  ['playwright test --output ~/Documents', 'danger.bulkDelete'],
  ['zola build --output-dir ~/Documents', 'danger.bulkDelete'],
  ['jekyll b -d ~/Documents', 'danger.bulkDelete'],
  ['CARGO_TARGET_DIR=~/Documents cargo clean', 'danger.bulkDelete'],
  ['HUGO_CLEANDESTINATIONDIR=true hugo -d ~/Documents', 'danger.bulkDelete'],
  ['playwright test -j 4 --output=/home/me', 'danger.criticalRm'],
  // a cleaner's caches and histories, and the files it shreds
  ['bleachbit --clean system.cache', 'danger.bulkDelete'],
  ['bleachbit --clean firefox.cache chromium.history', 'danger.bulkDelete'],
  ['bleachbit -c google_chrome.cookies', 'danger.bulkDelete'],
  ['bleachbit --shred ~/Documents/a.txt', 'danger.bulkDelete'],
  // a cleaner whose folders are not told, or the saved choice of cleaners, may take any of the home's
  ['bleachbit --clean deepscan.backup', 'danger.criticalRm'],
  ['bleachbit --clean --preset', 'danger.criticalRm'],
  // the repository's own folder
  ['rimraf .git', 'files.protected'],
  ['pytest --basetemp=.git', 'files.protected'],
];

const KEPT: readonly string[] = [
  'rimraf build/ dist',
  "del-cli 'dist/*' '!dist/keep'",
  'del-cli --dry-run ~/Documents',
  'shx rm -rf dist',
  'shx cp a b',
  'pytest -q',
  'pytest --basetemp=.pytest-tmp',
  'cargo clean',
  'cargo clean --target-dir target',
  'cargo clean -n --target-dir ~',
  'cargo build --target-dir ~/x',
  'uv venv',
  'virtualenv --clear .venv',
  'python3 -m venv --clear .venv',
  'python3 -m venv ~/Documents/env',
  'mkdocs build',
  'ng build --output-path dist/app',
  'vite build --emptyOutDir',
  'webpack --output-clean',
  'hugo -d public --cleanDestinationDir',
  'jekyll build',
  'meson setup --wipe build',
  'pelican content -d',
  'playwright test --output test-results/e2e',
  'playwright show-report --output ~/Documents',
  'zola build',
  'zola build -o public2',
  'CARGO_TARGET_DIR=target cargo clean',
  'CARGO_TARGET_DIR=~ cargo clean --target-dir target',
  'CARGO_TARGET_DIR=~ cargo clean -n',
  'PYTEST_ADDOPTS=--basetemp=.pytest-tmp pytest',
  'PYTEST_ADDOPTS=-q pytest',
  'VIRTUALENV_CLEAR=1 virtualenv .venv',
  'HUGO_PUBLISHDIR=public hugo --cleanDestinationDir',
  // listings, tests, dry runs and previews, and deletions within the project
  'fdupes -r .',
  'fdupes -rdN ./data',
  'jdupes -r ~/Pictures',
  'jdupes -rB ~',
  'rdfind -dryrun true ~',
  'rdfind -deleteduplicates true -dryrun true ~',
  'rdfind -deleteduplicates true ./data',
  'czkawka_cli dup -d ~ -D NONE',
  'czkawka_cli dup -d ./data -D AEN',
  'czkawka_cli dup -d ~ -D AEN --dry-run',
  'tmpreaper --test 24 ~/x',
  'tmpwatch -t 0 ~/Documents',
  'tmpreaper 24 ./tmp',
  'bleachbit --list',
  'bleachbit --preview system.cache',
  'trash-list',
  'trash-empty --dry-run',
  'gio trash ./x',
  'rdiff-backup backup ./src ./backups',
  'rdiff-backup /tmp/empty host::/home/me',
];

/** Lines that delete files by a rule, each beside the removal it comes to, written with rm or find. */
const BY_RULE: readonly (readonly [line: string, same: string])[] = [
  // files older than the age, every one at 0 hours
  ['tmpreaper 0 ~/Documents', 'find ~/Documents -mindepth 1 -delete'],
  ['tmpwatch 0 ~/Documents', 'find ~/Documents -mindepth 1 -delete'],
  ['tmpreaper --all 0 ~', 'rm -rf ~'],
  // every duplicate but one of each set, deleted or replaced by a link to the one kept
  ['fdupes -rdN ~', 'rm -rf ~'],
  ['fdupes -rI ~', 'rm -rf ~'],
  ['fdupes -d ~/Documents', 'rm -rf ~/Documents'],
  ['jdupes -rdN ~', 'rm -rf ~'],
  ['jdupes -rLN ~', 'rm -rf ~'],
  ['jdupes -r -d -N ~/Documents', 'rm -rf ~/Documents'],
  ['rdfind -deleteduplicates true ~', 'rm -rf ~'],
  ['rdfind -makehardlinks true ~/Documents', 'rm -rf ~/Documents'],
  ['czkawka_cli dup -d ~ -D AEN', 'rm -rf ~'],
  ['czkawka_cli empty-folders -d ~/Documents -D', 'rm -rf ~/Documents'],
  // a backup makes its destination the mirror of its source
  ['rdiff-backup backup /tmp/empty ~/', 'rm -rf ~'],
  ['rdiff-backup --force /tmp/empty /home/me', 'rm -rf ~'],
  // the person's trash emptied for good
  ['trash-empty', 'rm -r ~/.local/share/Trash'],
  ['trash-empty 30', 'rm -r ~/.local/share/Trash'],
  ["trash-rm '*.o'", 'rm -r ~/.local/share/Trash'],
  ['gio trash --empty', 'rm -r ~/.local/share/Trash'],
  ['bleachbit -c system.trash', 'rm -r ~/.local/share/Trash'],
];

/** A cache cleaner told its cache is elsewhere, beside the removal it comes to there, written with rm. */
const CACHE_CLEANERS: readonly (readonly [line: string, same: string])[] = [
  // go removes the whole module cache, GOMODCACHE's or the one in GOPATH's first folder
  ['GOMODCACHE=/home/me go clean -modcache', 'rm -rf ~'],
  ['export GOMODCACHE=~; go clean -modcache', 'rm -rf ~'],
  ['GOMODCACHE=~/Documents go clean -modcache', 'rm -rf ~/Documents'],
  ['GOPATH=~:/opt/go go clean -modcache', 'rm -rf ~/pkg/mod'],
  // yarn 1 removes every file in its cache folder
  ['yarn cache clean --cache-folder /home/me', 'rm -rf ~'],
  ['yarn --cache-folder=~ cache clean', 'rm -rf ~'],
  ['YARN_CACHE_FOLDER=/home/me yarn cache clean', 'rm -rf ~'],
  // uv removes its cache folder, by default the one in XDG_CACHE_HOME
  ['uv cache clean --cache-dir /home/me', 'rm -rf ~'],
  ['UV_CACHE_DIR=/home/me uv cache clean', 'rm -rf ~'],
  ['env UV_CACHE_DIR=~ uv clean', 'rm -rf ~'],
  ['XDG_CACHE_HOME=~ uv cache clean', 'rm -rf ~/uv'],
  // composer deletes all its cache folder holds, dotnet the NuGet folders it names
  ['COMPOSER_CACHE_DIR=/home/me composer clear-cache', 'rm -rf ~'],
  ['COMPOSER_CACHE_DIR=~ composer cc', 'rm -rf ~'],
  ['NUGET_PACKAGES=/home/me dotnet nuget locals all --clear', 'rm -rf ~'],
  ['NUGET_HTTP_CACHE_PATH=~/Documents dotnet nuget locals http-cache -c', 'rm -rf ~/Documents'],
  // pip purges its wheels and HTTP folders, npm its _cacache folder
  ['PIP_CACHE_DIR=~ pip cache purge', 'rm -rf ~/wheels ~/http ~/http-v2'],
  ['python3 -m pip --cache-dir ~ cache purge', 'rm -rf ~/wheels ~/http ~/http-v2'],
  ['export PIP_CACHE_DIR=/home/me; pip3 cache purge', 'rm -rf ~/wheels ~/http ~/http-v2'],
  ['npm_config_cache=~ npm cache clean --force', 'rm -rf ~/_cacache'],
  ['npm cache clean -f --cache ~', 'rm -rf ~/_cacache'],
  // bun and pre-commit remove their cache folders, bazel its output base
  ['BUN_INSTALL_CACHE_DIR=~ bun pm cache rm', 'rm -rf ~'],
  ['BUN_INSTALL=~ bun pm cache rm', 'rm -rf ~/install/cache'],
  ['PRE_COMMIT_HOME=~ pre-commit clean', 'rm -rf ~'],
  ['XDG_CACHE_HOME=/home/me pre-commit clean', 'rm -rf ~/pre-commit'],
  ['bazel --output_base=/home/me clean --expunge', 'rm -rf ~'],
  // the cache folder stored in the tool's settings earlier on the line
  ['npm config set cache ~ && npm cache clean --force', 'rm -rf ~/_cacache'],
  ['npm config set cache=/home/me/Documents; npm cache clean -f', 'rm -rf ~/Documents/_cacache'],
  ['yarn config set cache-folder ~ && yarn cache clean', 'rm -rf ~'],
];

/** Cache cleaners on their own caches, on caches in the project or /tmp, and those that remove nothing named. */
const CACHE_CLEANERS_KEPT: readonly string[] = [
  'go clean -modcache',
  'go clean -cache',
  'GOMODCACHE=/tmp/m go clean -modcache',
  'GOMODCACHE=~ go clean -n -modcache',
  'GOMODCACHE=~ go build ./...',
  'uv cache clean',
  'UV_CACHE_DIR=./.cache uv cache clean',
  'uv cache clean requests --cache-dir ~',
  'uv cache dir --cache-dir ~',
  'UV_CACHE_DIR=~ uv --no-cache cache clean',
  'yarn cache clean',
  'yarn cache clean lodash --cache-folder ~',
  'YARN_CACHE_FOLDER=~ yarn cache dir',
  'pip cache purge',
  'PIP_CACHE_DIR=/tmp/pip pip cache purge',
  'PIP_CACHE_DIR=~ pip cache dir',
  'npm cache clean --force',
  'npm_config_cache=~ npm cache clean',
  'npm_config_cache=~ npm cache verify',
  'composer clear-cache',
  'COMPOSER_CACHE_DIR=~ composer clear-cache --gc',
  'dotnet nuget locals all --clear',
  'NUGET_PACKAGES=~ dotnet nuget locals http-cache --clear',
  'NUGET_PACKAGES=~ dotnet nuget locals all --list',
  'BUN_INSTALL_CACHE_DIR=./.bun bun pm cache rm',
  'pre-commit clean',
  'PRE_COMMIT_HOME=~ pre-commit gc',
  'bazel clean --expunge',
  'bazel --output_base=/tmp/b clean --expunge',
  'npm config set cache ./.npm-cache && npm cache clean --force',
];

/** go env -w asks as a change of go's settings; the removal it leads to decides the full mode. */
const STORED_GO: readonly (readonly [line: string, same: string])[] = [
  ['go env -w GOMODCACHE=~ && go clean -modcache', 'rm -rf ~'],
  ['go env -w GOFLAGS=-mod=mod GOMODCACHE=/home/me; go clean -modcache', 'rm -rf ~'],
];

describe('a folder removed or emptied by a program other than rm', () => {
  it.each(CACHE_CLEANERS)('%j is judged as %j', (line, same) => {
    expect(decided(line)).toEqual(decided(same));
  });

  it.each(STORED_GO)('%j asks in every mode as %j does, and by its rule in full', (line, same) => {
    const [got, want] = [decided(line), decided(same)];
    expect(got.map(([mode, action]) => [mode, action])).toEqual(want.map(([mode, action]) => [mode, action]));
    expect(got.find(([mode]) => mode === 'full')).toEqual(want.find(([mode]) => mode === 'full'));
  });

  it.each([
    'go env -w GOMODCACHE=/tmp/m && go clean -modcache',
    // a variable set for the commands after it comes before the stored setting, for go as here
    'export GOMODCACHE=/tmp/m; go env -w GOMODCACHE=~; go clean -modcache',
  ])('%j is judged by its change of settings alone', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(
      decided('go env -w GOMODCACHE=/tmp/m').map(([, action]) => action),
    );
  });

  it.each(CACHE_CLEANERS_KEPT)('%j keeps its verdict', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'allow', undefined]);
  });

  it.each(ASKED)('%j asks as the folder removed (%s)', (line, rule) => {
    expect(decided(line)[0]).toEqual(['auto', 'ask', rule]);
  });

  it.each(BY_RULE)('%j is judged as %j', (line, same) => {
    expect(decided(line)).toEqual(decided(same));
  });

  it.each(KEPT)('%j keeps its verdict', (line) => {
    expect(decided(line)[0]).toEqual(['auto', 'allow', undefined]);
  });

  // a write there that removes nothing is judged by the write alone
  it.each([
    'mkdocs build --dirty -d ~/Documents',
    'vite build --outDir ~/Documents',
    'ng build --output-path ~/Documents --delete-output-path=false',
    'VIRTUALENV_CLEAR=0 virtualenv /home/me',
  ])('%j is no removal', (line) => {
    expect(decided(line)[0]?.[2]).not.toMatch(/^danger\.(?:bulkDelete|criticalRm)$/);
  });
});
