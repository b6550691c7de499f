import { describe, expect, it } from 'vitest';
import { wholeReadFolders } from '../../src/match/readsWhole';

describe('the folders a call reads down the tree', () => {
  it.each([
    ['grep -r foo src lib', ['src', 'lib']],
    ['grep -rA3 foo src', ['src']],
    ['grep -r -A 3 foo src', ['src']],
    ['grep -r -e foo -e bar src', ['src']],
    ['grep -rf words.txt src', ['src']],
    ['grep -r foo', ['.']],
    ['grep -d recurse foo src', ['src']],
    ['grep --exclude-dir node_modules -r foo src', ['src']],
    ['grep -r --group-separator ~/.ssh foo src', ['src']],
    ['grep foo src', []],
    ['grep -d skip foo src', []],
    ['rg foo', ['.']],
    ['rg foo src', ['src']],
    ['rg -g *.ts -t ts foo src', ['src']],
    ['rg -r X foo src', ['src']],
    ['rg --replace X -e foo src', ['src']],
    ['rg --glob=*.ts foo -- src', ['src']],
    ['ag -G ts foo src', ['src']],
    ['ack --match foo src', ['src']],
    // a searcher that lists the names of the files it would search reads none of them
    ['rg --files src lib', []],
    ['rg --files', []],
    ['rg -uu --files -g *.ts src', []],
    ['rg --type-list', []],
    ['ack -f src lib', []],
    ['ack -if src', []],
    ['ack -g foo src', []],
    ['ack --help-types', []],
    ['ag -g foo src lib', []],
    ['ag -ig foo src', []],
    ['ag --list-file-types', []],
    // one that prints only the names of the files that match still reads each file
    ['rg -l foo src', ['src']],
    ['rg --files-with-matches foo src', ['src']],
    ['ack -l foo src', ['src']],
    ['ag -l foo src', ['src']],
    ['rg -g files foo src', ['src']],
    ['rg -e --files src', ['src']],
    // a listing option's spelling as another option's value lists nothing
    ['rg --field-context-separator --files foo src', ['src']],
    ['rg --field-match-separator --files foo src', ['src']],
    ['rg --hyperlink-format --files foo src', ['src']],
    ['ag --color-match -g foo src', ['src']],
    ['ag --workers -g foo src', ['src']],
    ['ack --noignore-dir -f foo src', ['src']],
    ['ack --range-start -f foo src', ['src']],
    ['ack --color-filename -g foo src', ['src']],
    // getopt takes a long option by the start of its name
    ['ag --ignore-d -g foo src', ['src']],
    ['ack --noignore-d -f foo src', ['src']],
    ['grep -r --reg=foo src', ['src']],
    ['ack --matc=foo src', ['src']],
    ['grep -r --exclude-d=x foo src', ['src']],
    // the start of a name that is another option's whole name is that option
    ['grep -r --binary foo src', ['src']],
    ['ag --color foo src', ['src']],
    ['ag --filename foo src', ['src']],
    // a count after -A, -B or -C is theirs only glued or as a number
    ['ag -A foo src', ['src']],
    ['ag -A 3 foo src', ['src']],
    ['ag -A3 foo src', ['src']],
    ['ag --context foo src', ['src']],
    ['ag --context 2 foo src', ['foo', 'src']],
    ['ag --context=2 foo src', ['src']],
    ['ack -C foo src', ['src']],
    ['ack -B 2 foo src', ['src']],
    ['ack --after-context foo src', ['src']],
    ['ack --proximate foo src', ['src']],
    ['ack -t perl foo src', ['src']],
    ['git grep --no-index -e foo -- src', ['src']],
    ['git grep --no-index foo', ['.']],
    ['git grep foo src', []],
    // git's own options before the subcommand, their values passed over
    ['git -C /srv grep --no-index foo ~', ['~']],
    ['git -c color.ui=never --no-pager grep --no-index -e foo src', ['src']],
    ['git --git-dir /x -C a grep --no-index foo', ['.']],
    ['git -C grep log --no-index', []],
    ['git -C /srv grep foo src', []],
    ['git log --no-index', []],
    ['diff -r a b', ['a', 'b']],
    ['diff -ru --exclude .git a b', ['a', 'b']],
    ['diff -r --from-file=a b c', ['b', 'c', 'a']],
    ['diff a b', []],
    ['find -L a b -type f -exec cat {} ;', ['a', 'b']],
    ['find -exec cat {} +', ['.']],
    ['find -- a -exec cat {} +', ['a']],
    ['find -L -O2 -D tree -- a b -exec cat {} +', ['a', 'b']],
    ['find -- -exec cat {} +', ['.']],
    ['find a -okdir head {} ;', ['a']],
    ['find a -name x -print', []],
    ['find a -exec date ;', []],
  ])('%j reads %j', (line, want) => {
    const [program, ...args] = line.split(' ');
    expect(wholeReadFolders(program!, args)).toEqual(want);
  });

  it('reads nothing for a program it does not know, nor for a name every object holds', () => {
    expect(wholeReadFolders('cat', ['-r', 'src'])).toEqual([]);
    expect(wholeReadFolders('constructor', ['src'])).toEqual([]);
  });
});
