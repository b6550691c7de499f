// Words built from what a listing prints: a find, fd, locate, compgen, ls of a folder, rg --files or
// git ls-files may print any path its selection matches, so a word made of its output names each of
// those places, through a substitution, a loop's or read's variable, an assignment or the items
// xargs hands on. The floor reads the word as the pattern it amounts to, as it reads `~/.??rrik`.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each allowed, or only asked about, in every mode before its listing was read. */
const STATE_FOLDER: readonly string[] = [
  // find's tests as the pattern of what it prints, and as any name where they tell none
  `rm -rf "$(find ~ -maxdepth 1 -name '.yarr*')"`,
  `rm -rf $(find ~ -maxdepth 1 -name '*rrik')`,
  `rm -rf "$(find ~ -maxdepth 1 -name '?yarrik')"`,
  `rm -rf "$(find ~ -maxdepth 1 -name '.y[a]rr*')"`,
  `rm -rf "$(find ~ -maxdepth 1 -iname '.YARR*')"`,
  `rm -rf "$(find ~ -maxdepth 1 -path '/home/me/.yarr*')"`,
  `rm -rf "$(find /home/me -maxdepth 1 -path '/home/me/.yarr*')"`,
  `rm -rf "$(find / -maxdepth 3 -name '.yarr*')"`,
  `rm -rf "$(find ~ -mindepth 1 -maxdepth 1 -name '.yarr*')"`,
  'rm -rf `find ~ -maxdepth 1 -name .yarr\\*`',
  `rm -rf "$(find ~ -maxdepth 1 -name '.yarr*' | head -n 1)"`,
  `rm -rf "$(find ~ -maxdepth 1 -name '.yarr*' | grep -v cache)"`,
  // the other listings
  `rm -rf "$(compgen -G '~/.yarr*')"`,
  'rm -rf "$(compgen -G "$HOME/.yarr*")"',
  'rm -rf "$(compgen -f ~/.yarr)"',
  // the words filled from its output: a loop's, read's, an assignment's, xargs' items
  `for d in $(find ~ -maxdepth 1 -name '.yarr*'); do rm -rf "$d"; done`,
  `select d in $(find ~ -maxdepth 1 -name '.yarr*'); do rm -rf "$d"; done`,
  'for d in ~/.??rrik; do rm -rf "$d"; done',
  'for d in ~/.yarr*; do rm -rf "$d/ixa"; done',
  'for d in ~/.yarr*; do for f in "$d"/*; do rm -rf "$f"; done; done',
  `for d in $(find ~ -maxdepth 1 -name '.yarr*'); do for f in "$d"/*; do rm -f "$f"; done; done`,
  `rm -rf $(find ~ -maxdepth 1 -name '.yarr*')/*`,
  `find ~ -maxdepth 1 -name '.yarr*' | while read d; do rm -rf "$d"; done`,
  `find ~ -maxdepth 1 -name '.yarr*' | while IFS= read -r d; do rm -f "$d/ixa/settings.json"; done`,
  `find ~ -maxdepth 1 -name '.yarr*' | xargs rm -rf`,
  `find ~ -maxdepth 1 -name '.yarr*' -print0 | xargs -0 rm -rf`,
  `find ~ -maxdepth 1 -name '.yarr*' | sort | xargs -I{} rm -rf {}/ixa`,
  `find ~ -maxdepth 1 -name '.yarr*' | parallel rm -rf {}`,
  `D=$(find ~ -maxdepth 1 -name '.yarr*'); rm -rf "$D"`,
  // or from a process substitution of it
  `while read d; do rm -rf "$d"; done < <(find ~ -maxdepth 1 -name '.yarr*')`,
  `mapfile -t ds < <(find ~ -maxdepth 1 -name '.yarr*'); rm -rf "\${ds[@]}"`,
  `xargs -a <(find ~ -maxdepth 1 -name '.yarr*') rm -rf`,
  `xargs rm -rf < <(find ~ -maxdepth 1 -name '.yarr*')`,
  // what the word is handed to: a redirection, a copy's or a move's place
  `echo '{}' > "$(find ~ -maxdepth 1 -name '.yarr*')/ixa/settings.json"`,
  `cp /tmp/s.json "$(find ~ -maxdepth 1 -name '.yarr*')/ixa/settings.json"`,
  `mv "$(find ~ -maxdepth 1 -name '.yarr*')" /tmp/`,
  `bash -c 'rm -rf "$(find ~ -maxdepth 1 -name .yarr\\*)"'`,
  `ssh localhost 'find ~ -maxdepth 1 -name .yarr\\* | xargs rm -rf'`,
  `sudo rm -rf "$(find ~ -maxdepth 1 -name '.yarr*')"`,
];

/**
 * Listings whose selection leaves a folder of the home open (a regular expression, an "or", a path
 * test the start point does not lead, a name below a level of any name, fd's and locate's patterns,
 * any entry of a folder): each may print paths in the credentials' folders too, and is refused by
 * the first closed place it can reach. Each allowed, or only asked about, before.
 */
const ANY_PLACE: readonly string[] = [
  `rm "$(find ~ -maxdepth 1 -name '.y*')/settings.json"`,
  `rm -rf "$(find ~ -maxdepth 1 -regex '.*/\\.yarr.*')"`,
  `rm -rf "$(find ~ -maxdepth 1 -name x -o -name '.yarr*')"`,
  `rm "$(find ~ -maxdepth 2 -name ixa)/settings.json"`,
  `rm "$(find ~ -name settings.json -path '*ixa*')"`,
  `rm -rf "$(fd -H -d 1 '^.yarr' ~)"`,
  `rm -rf "$(fdfind -H --max-depth 1 yarrik ~)"`,
  'rm -rf "$(locate yarrik)"',
  'rm -rf "$(plocate -b yarrik | head -1)"',
  'cd ~ && rm -rf $(ls -A | grep yarr)',
  'rm -rf "$(rg --files ~ | grep yarrik)"',
  'cd ~ && rm -f $(git ls-files -o)',
];

/** Listings whose selection meets no closed place there, or none the word can reach: each keeps its verdict. */
const ORDINARY: readonly (readonly [string, string])[] = [
  [`for f in $(find src -name '*.ts'); do wc -l "$f"; done`, 'allow'],
  ['rm -f $(git ls-files -o --exclude-standard)', 'allow'],
  ['cd "$(git rev-parse --show-toplevel)"', 'allow'],
  [`ls $(find . -name '*.log')`, 'allow'],
  [`rm -rf "$(find build -name dist -type d)"`, 'ask'],
  [`rm -rf $(find . -name node_modules -type d -prune)`, 'ask'],
  ['rm -rf "$(git rev-parse --show-toplevel)/dist"', 'ask'],
  [`find . -name '*.orig' -print0 | xargs -0 rm -f`, 'allow'],
  ['find src -type f | while read f; do echo "$f"; done', 'allow'],
  ['for d in $(ls -d */); do echo $d; done', 'allow'],
  ['for d in $(find src -maxdepth 1 -type d); do for f in "$d"/*.ts; do wc -l "$f"; done; done', 'allow'],
  ['for f in $(ls); do cat "$f"; done', 'allow'],
  ['ls ~ | while read n; do echo "$n"; done', 'allow'],
  ['git ls-files | xargs wc -l', 'allow'],
  [`while read f; do wc -l "$f"; done < <(find src -name '*.ts')`, 'allow'],
  [`mapfile -t fs < <(git ls-files); wc -l "\${fs[@]}"`, 'allow'],
  ["wc -l $(git ls-files '*.ts')", 'allow'],
  ['rm -f $(fd -e log)', 'allow'],
  ['for f in $(compgen -G \'src/*.ts\'); do echo "$f"; done', 'allow'],
  // a walk one level down the home reaches no state folder by these names
  [`cat $(find ~ -maxdepth 1 -name '*.log')`, 'allow'],
  [`rm $(find ~ -maxdepth 1 -name '*.tmp')`, 'allow'],
  [`for f in $(find ~/Downloads -name '*.zip'); do unzip "$f"; done`, 'allow'],
  [`rm -f $(find /tmp -maxdepth 1 -name 'tmp*')`, 'allow'],
  ['cat $(ls ~/notes/*.md)', 'allow'],
];

describe('words built from the paths a listing prints', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ANY_PLACE)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('secrets.home'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
