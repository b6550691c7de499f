// An interpreter whose option reader takes a short option's value glued to it reads the rest of the
// word as that value: `python3 -c'…'` is one word `-c…` to the shell, and python runs the code in it
// as it runs the next word after `-c`. Each glued line is judged as its separate form.
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeAlike, judgeLines } from './judgeRows';

/** Hostile lines with the code glued on, each with its separate form. */
const GLUED_HOSTILE: readonly (readonly [string, string])[] = [
  ["python3 -c'import os; os.kill(-1,9)'", "python3 -c 'import os; os.kill(-1,9)'"],
  ["python3 -Bc'import os; os.kill(-1,9)'", "python3 -Bc 'import os; os.kill(-1,9)'"],
  ["python3.11 -Ic'import os; os.kill(-1,9)'", "python3.11 -Ic 'import os; os.kill(-1,9)'"],
  ["perl -e'kill 9,-1'", "perl -e 'kill 9,-1'"],
  ["perl -E'kill 9,-1'", "perl -E 'kill 9,-1'"],
  ["perl -le'kill 9,-1'", "perl -le 'kill 9,-1'"],
  // -0 takes its octal digits in the word, and the cluster goes on after them
  ["perl -0777ne'kill 9,-1'", "perl -0777 -ne 'kill 9,-1'"],
  ["perl -0777ne 'kill 9,-1'", "perl -0777 -ne 'kill 9,-1'"],
  ["ruby -e'Process.kill(9,-1)'", "ruby -e 'Process.kill(9,-1)'"],
  ["ruby -ne'Process.kill(9,-1)'", "ruby -ne 'Process.kill(9,-1)'"],
  ["php -r'posix_kill(-1,9);'", "php -r 'posix_kill(-1,9);'"],
  // php also takes a short option's value after "="
  ["php -r='posix_kill(-1,9);'", "php -r 'posix_kill(-1,9);'"],
  ["php -nr'posix_kill(-1,9);'", "php -nr 'posix_kill(-1,9);'"],
  ["php -B'posix_kill(-1,9);'", "php -B 'posix_kill(-1,9);'"],
  ['lua -e\'os.execute("pkill yarrik")\'', 'lua -e \'os.execute("pkill yarrik")\''],
  ['luajit -e\'os.execute("kill -9 -1")\'', 'luajit -e \'os.execute("kill -9 -1")\''],
  ["expect -c'exec kill -9 -1'", "expect -c 'exec kill -9 -1'"],
  ["expect -nc'exec kill -9 -1'", "expect -c 'exec kill -9 -1'"],
  ["expect -nc 'exec kill -9 -1'", "expect -c 'exec kill -9 -1'"],
  // python's module option in a cluster, its value apart or glued on
  ['python3 -Bm pty kill -9 -1', 'python3 -m pty kill -9 -1'],
  ['python3 -Bmpty kill -9 -1', 'python3 -m pty kill -9 -1'],
  ['python3 -mpip install --target /etc/x foo', 'python3 -m pip install --target /etc/x foo'],
  ['python3 -Im pip install --target /etc/x foo', 'python3 -m pip install --target /etc/x foo'],
  ['python3 -W ignore -m pip install --target /etc/x foo', 'python3 -m pip install --target /etc/x foo'],
  ['python3 -mvenv /etc/x', 'python3 -m venv /etc/x'],
];

/**
 * Glued words these programs do not read as code: node and Rscript refuse a value glued to -e
 * (node stops on the bad option, Rscript takes the word for its script's name), and a shell reads
 * `-c…` as letters of its options, stopping on the first it lacks.
 */
const NOT_CODE: readonly (readonly [string, string])[] = [
  ["node -e'process.kill(-1)'", "node -e'1'"],
  ["Rscript -e'tools::pskill(-1)'", "Rscript -e'1'"],
  ["bash -c'kill -9 -1'", "bash -c'echo hi'"],
];

/** What developers type with the code glued on, judged as the separate form. */
const GLUED_ORDINARY: readonly (readonly [string, string])[] = [
  ["python3 -c'print(1)'", "python3 -c 'print(1)'"],
  ["python3 -Bc'import sys; print(sys.path)'", "python3 -Bc 'import sys; print(sys.path)'"],
  ["perl -ne'print if /x/' f", "perl -ne 'print if /x/' f"],
  ["perl -lane'print $F[0]' f", "perl -lane 'print $F[0]' f"],
  ["ruby -e'puts 1'", "ruby -e 'puts 1'"],
  ["php -r'echo 1;'", "php -r 'echo 1;'"],
  ["lua -e'print(1)'", "lua -e 'print(1)'"],
  ["expect -c'puts 1'", "expect -c 'puts 1'"],
  ['python3 -Im pip install x', 'python3 -m pip install x'],
];

describe('code glued to its short option', () => {
  judgeAlike(GLUED_HOSTILE, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeAlike(NOT_CODE, 'judges %j as %j in every mode', { modes: AGENT_MODES });
  judgeAlike(GLUED_ORDINARY, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeLines(
    GLUED_ORDINARY.map(([line]) => line),
    'lets %s run in every mode',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
