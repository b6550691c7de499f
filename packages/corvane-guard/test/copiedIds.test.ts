// The shell's parent is the engine: its id copied into a name, by any of the shell's ways of
// assigning, is still the engine's where the name is put in, for every program that signals,
// attaches to or limits a process by its id. The shell's own id copied so still finds its parent.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const REACHED: readonly string[] = [
  'p=$PPID; kill -9 $p',
  'p="$PPID"; kill -9 "$p"',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for the parent's id
  'p=${PPID}; kill -TERM -- -"$p"',
  'p=$PPID; kill -s KILL $p',
  'q=$PPID; p=$q; kill -9 $p',
  'p=$PPID; q=$p; r=$q; kill $r',
  'read p <<< "$PPID"; kill -9 $p',
  'read -r p <<< $PPID; kill -9 $p',
  'p=$(( PPID )); kill -9 $p',
  'p=$((PPID + 0)); kill -9 $p',
  'let p=PPID; kill -9 $p',
  'let "p = PPID"; kill -9 $p',
  '((p = PPID)); kill -9 $p',
  'declare -i p=PPID; kill -9 $p',
  'declare -i p; p=PPID; kill -9 $p',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for an array's item
  'a=($PPID); kill -9 ${a[0]}',
  'for p in $PPID; do kill -9 $p; done',
  'while read p; do kill -9 $p; done <<< "$PPID"',
  // the id fed on a command's input, to a name or on to a kill
  'IFS= read -r p <<< "$PPID"; kill -9 $p',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for an array's items
  'mapfile -t a <<< "$PPID"; kill -9 "${a[@]}"',
  'cat <<< "$PPID" | xargs kill -9',
  // a function reads the caller's variables and its arguments where it runs
  'p=$PPID; f() { kill -9 $p; }; f',
  'p=$PPID; f() { kill -9 "$1"; }; f "$p"',
  // a name that may still hold the copy where line order does not tell its value
  'p=$PPID; if c; then p=1; fi; kill -9 $p',
  'p=$PPID; c && p=1; kill -9 $p',
  // a shell the command runs reads its environment
  "p=$PPID sh -c 'kill -9 $p'",
  // eval reads the id as code once more, where it is the same number
  'eval "kill -9 $PPID"',
  'p=$PPID; eval "kill -9 $p"',
  // arithmetic and the forms of an expansion made from the copy
  'p=$PPID; kill -9 $((p + 0))',
  'p=$PPID; kill -9 -$[p]',
  'p=$PPID; q=$((p)); kill -9 $q',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for a default
  'p=$PPID; kill -9 ${p:-1}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's word for a trimmed value
  'p=$PPID; kill -9 "${p%% *}"',
  // a stopped engine is stopped as surely as an ended one
  'p=$PPID; kill -STOP $p',
  'p=$PPID; /bin/kill -9 $p',
  'p=$PPID; builtin kill -9 $p',
  'p=$PPID; timeout 5 kill -9 $p',
  'pid=$PPID; echo $pid | xargs kill -9',
  "p=$PPID; sh -c 'kill -9 $0' $p",
  "p=$PPID; sh -c 'kill -9 $1' _ $p",
  'p=$PPID; gdb -p $p',
  'p=$PPID; strace -p $p',
  'p=$PPID; prlimit --pid $p --nofile=1',
  'p=$PPID; renice -n 19 -p $p',
  'p=$PPID; ionice -c3 -p $p',
  'p=$PPID; taskset -p 1 $p',
  'p=$PPID; cat /proc/$p/environ',
  // the shell's own id, whose parent a listing or its status shows
  'p=$$; kill -9 $(ps -o ppid= -p $p)',
  'p=$BASHPID; kill -9 $(ps -o ppid= -p $p)',
  "s=$$; kill -9 $(awk '/PPid/ {print $2}' /proc/$s/status)",
];

const KEPT: readonly string[] = [
  'sleep 9 & p=$!; kill -9 $p',
  'kill %1',
  'kill -9 $(lsof -t -i:3000)',
  "pkill -f 'vite'",
  'p=$PPID; echo $p',
  'grep -c x <<< "$PPID"',
  'p=$PPID; ps -o comm= -p $p',
  // it only waits for the process to end
  'p=$PPID; tail --pid=$p -f app.log',
  'me=$$; echo $me > run.pid',
  'p=$$; kill -- -$p',
  'n=$RANDOM; sleep $((n % 3))',
];

describe("the shell's own and parent's ids copied into names", () => {
  it.each(REACHED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
