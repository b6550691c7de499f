// Code the line holds only in part: a literal script with a value the line does not tell pasted
// into its text. Where that value can change what the code does, the line is not readable.
import { describe } from 'vitest';
import { ALLOWED, AUTO, AUTO_AND_MANUAL, judgeLines, type Want } from './judgeRows';

const UNREAD: Want = { action: 'ask', rule: 'danger.opaque' };

describe('code a value the line does not tell is pasted into', () => {
  judgeLines(
    [
      // sed: a value holding the delimiter ends the regex or the replacement, and flags or commands
      // after it run (`e`) or write (`w`); a newline starts a command of its own
      'sed "s/$A/$B/" f',
      'sed -i "s/x/$Y/g" src/a.ts',
      'sed -i "1i$LINE" f',
      'sed -n "${N}p" f',
      'sed -e "$X" f',
      'sed --expression="s/a/$B/" f',
      'sed -ne "s/a/$B/p" f',
      'sed "s|$A|b|w $OUT" f',
      // a common line, yet a version of `1/e` runs it: the value is set on the line to be read
      'sed -i "s/version = .*/version = \\"$V\\"/" Cargo.toml',
      // perl and ruby given their code after a cluster of switches
      'perl -ne \'system("id")\' f',
      "perl -nE 'say qx(id)' f",
      'perl -lne "print if /$RE/" f',
      'perl -pe "s/a/$B/" f',
      'ruby -ne \'system("id")\' f',
      // xargs, find and fd paste each item into the shell's script
      'find . -exec sh -c "gzip {}" \\;',
      'find . -execdir sh -c "echo {}" \\;',
      'xargs -I{} sh -c "echo {}"',
      'ls | xargs -I % bash -c "wc -l %"',
      'fd -e ts -x sh -c "wc -l {}"',
    ],
    'asks about %s',
    UNREAD,
    { modes: AUTO_AND_MANUAL },
  );

  judgeLines(
    [
      'V=1.2.3; sed -i "s/version = .*/version = \\"$V\\"/" Cargo.toml',
      'sed --sandbox "s/a/$B/" f',
      "sed -i 's/old/new/g' src/a.ts",
      'sed \'s/a/b/\' "$F"',
      "perl -lne 'print if /TODO/' src/a.ts",
      "perl -pi -e 's/foo/bar/g' src/a.ts",
      "ruby -ne 'puts $_ if /x/' f",
      'awk -v p="$P" \'$0 ~ p\' f',
      // values handed as the script's arguments stay data
      "sh -c 'echo $X'",
      'sh -c \'ls "$1"\' _ "$DIR"',
      "find . -name '*.ts' -exec sh -c 'wc -l \"$1\"' _ {} \\;",
      'xargs -I{} sh -c \'echo "$1"\' _ {}',
      "find . -name '*.log' -exec gzip {} \\;",
      // programs whose text runs nothing
      'jq "$F" a.json',
      'git log --format="$F"',
      'make "$T"',
    ],
    'lets %s run',
    ALLOWED,
    { modes: AUTO },
  );
});
