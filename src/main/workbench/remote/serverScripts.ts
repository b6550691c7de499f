// The file operations on a server, as shell scripts: every path reaches a script as a positional
// argument ("$1", "$2"…), never as part of its text. Exit codes with a meaning of their own are
// read by the host (3: nothing there, 4: already exists, 5-7: a write that did not land).

export const HOME_SCRIPT = 'printf %s "$HOME"';

export const SCRIPTS = {
  readFile: '[ -e "$1" ] || exit 3; exec cat -- "$1"',
  stat: '[ -e "$1" ] || exit 3; exec stat -L -c "%F|%s|%Y" -- "$1"',
  realpath: 'exec realpath -m -- "$1"',
  list: '[ -d "$1" ] || { echo "not a directory: $1" >&2; exit 3; }; cd -- "$1" && exec find . -mindepth 1 -maxdepth 1 -printf "%y%f\\0"',
  mkdir: 'exec mkdir -p -- "$1"',
  rename: 'exec mv -T -- "$1" "$2"',
  copy: 'if [ -e "$2" ] || [ -L "$2" ]; then echo "already exists: $2" >&2; exit 4; fi; exec cp -a -- "$1" "$2"',
  trash: 'command -v gio >/dev/null 2>&1 || exit 3; exec gio trash -- "$1"',
  remove: 'exec rm -rf -- "$1"',
} as const;

// Enters the folder of the exact path "$1" and leaves its last name in $b, to act on by that name:
// a folder of the path swapped for a link before the entry fails with exit 9 (3: no such folder),
// and one swapped after it cannot move the act elsewhere, as the shell already stands in the folder.
const ENTER_FOLDER = [
  'd=$(dirname -- "$1"); b=./$(basename -- "$1")',
  'cd -P -- "$d" 2>/dev/null || { echo "no folder: $d" >&2; exit 3; }',
  '[ "$(pwd -P)" = "$d" ] || { echo "path changed: $1" >&2; exit 9; }',
].join('\n');

const NOT_A_LINK = '[ -L "$b" ] && { echo "path changed: $1" >&2; exit 9; }';

/** Scripts on exactly the real path "$1", following no link on the way (exit 9 when one is found). */
export const EXACT_SCRIPTS = {
  readFile: [ENTER_FOLDER, NOT_A_LINK, '[ -e "$b" ] || exit 3', 'exec cat -- "$b"'].join('\n'),
  remove: [ENTER_FOLDER, 'exec rm -rf -- "$b"'].join('\n'),
} as const;

// Arguments: byte count, path, temporary path, mode (octal digits or empty), exclusive ("1" or
// empty); the data on stdin.
const WRITE_STEPS = [
  'cat > "$t" || { rm -f -- "$t"; exit 5; }',
  's=$(wc -c < "$t"); [ $s -eq $n ] || { rm -f -- "$t"; exit 7; }',
  'if [ -n "$m" ]; then chmod -- "$m" "$t" || { rm -f -- "$t"; exit 5; }',
  'elif [ -e "$p" ]; then chmod --reference="$p" -- "$t" 2>/dev/null; fi',
  'if [ -n "$x" ]; then',
  '  if ln -- "$t" "$p" 2>/dev/null; then rm -f -- "$t"; exit 0; fi',
  '  rm -f -- "$t"; echo "already exists: $p" >&2; exit 4',
  'fi',
  'mv -f -- "$t" "$p" || { rm -f -- "$t"; exit 6; }',
];
export const WRITE_SCRIPT = ['n=$1; p=$2; t=$3; m=$4; x=$5', ...WRITE_STEPS].join('\n');

// Arguments: the exact path, byte count, temporary name in its folder; the data on stdin. The file
// replaces what is at the path (a link there is replaced, not followed).
export const EXACT_WRITE_SCRIPT = [ENTER_FOLDER, 'n=$2; p=$b; t=./$3; m=; x=', ...WRITE_STEPS].join('\n');

// Arguments: byte count, path, temporary path; the data on stdin.
export const APPEND_SCRIPT = [
  'n=$1; p=$2; t=$3',
  'cat > "$t" || { rm -f -- "$t"; exit 5; }',
  's=$(wc -c < "$t"); [ $s -eq $n ] || { rm -f -- "$t"; exit 7; }',
  'cat -- "$t" >> "$p"; r=$?; rm -f -- "$t"; exit $r',
].join('\n');
