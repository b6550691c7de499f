// A folder removed by another program than rm, or emptied by a test runner, a builder or an
// environment maker at the place its options name, is judged as `rm -r` of that folder: node's
// removers, pytest's --basetemp, cargo clean's target folder, venv's --clear, conda's environment by
// its prefix, the site generators' and bundlers' output folders cleaned before a build. A variable
// the program reads for such an option, set for it or exported before it, counts as the option.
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

describe('a folder removed or emptied by a program other than rm', () => {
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
