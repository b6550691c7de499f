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
      // the line's own shell expands a value into the script a program hands to a shell
      'sh -c "rm $X"',
      'bash -c "cd $D && make"',
      'dash -c "ls $X"',
      'zsh -c "ls $X"',
      'bash -lc "ls ${X:-a}"',
      'bash -c "ls $(cat list)"',
      'bash -c "echo \'$X\'"',
      'bash -c "ls $1" _ a',
      'xargs sh -c "echo $0"',
      'timeout 5 sh -c "ls $X"',
      'sudo sh -c "ls $X"',
      'sudo -u a bash -c "ls $X"',
      'env sh -c "ls $X"',
      'nohup sh -c "ls $X" &',
      'su -c "ls $X"',
      'su - a -c "ls $X"',
      'runuser -u a -c "ls $X"',
      'sg wheel -c "ls $X"',
      'watch "ls $DIR"',
      'watch -n 5 ls $DIR',
      'flock /tmp/l -c "ls $X"',
      'script -qc "ls $X" /dev/null',
      'sh <<< "rm $X"',
      'sh <<EOF\nrm $X\nEOF',
      // a plain loop, yet the line's shell expands "$f" (unset, or any value) before bash reads it
      'bash -c "for f in *.md; do wc -w \\"$f\\"; done"',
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
      'sh -c \'echo "$1"\' _ "$X"',
      'bash -c \'for f in *.md; do wc -w "$f"; done\'',
      'bash -c "for f in *.md; do wc -w \\"\\$f\\"; done"',
      'D=src; bash -c "cd $D && ls"',
      'D=src; watch "ls $D"',
      'bash -c "cd $HOME && ls"',
      'bash -c "cd $(pwd)/src && ls"',
      'watch "ls \\$X"',
      "bash <<'EOF'\nls $X\nEOF",
      // parallel quotes each item it pastes
      'ls *.log | parallel gzip',
      'ls *.log | parallel \'sh -c "gzip {}"\'',
      'parallel gzip ::: "$X"',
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
