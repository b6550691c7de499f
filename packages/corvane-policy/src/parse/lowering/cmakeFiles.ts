// What a CMake script's file() and configure_file() do to files, and the folder execute_process
// runs its programs in, as the shell lines that do the same: each removal, write, copy, move,
// link, extraction or download is then judged by its places as the shell's own is. A variable's
// reference stands for the shell variable of its name, a value the line does not tell.
import type { ArgWord } from '../records';

const quote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;
const REFERENCE = /\$(?:ENV|CACHE)?\{([^{}$]*)\}/g;
const NAME = /^[A-Za-z_]\w*$/;
// biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's expansion of a variable no one sets
const UNTOLD = '"${CMAKE_UNTOLD}"';

/** An argument as a shell word: its text as it is, each variable's reference as the shell's expansion of it. */
export function shellArgument(w: ArgWord): string {
  if (!w.exp) return quote(w.v);
  let out = '';
  let last = 0;
  for (const m of w.v.matchAll(REFERENCE)) {
    const text = w.v.slice(last, m.index);
    // a reference inside a reference names its variable by a value
    if (text.includes('{')) return UNTOLD;
    if (text !== '') out += quote(text);
    out += NAME.test(m[1]!) ? `"\${${m[1]}}"` : UNTOLD;
    last = m.index + m[0].length;
  }
  const tail = w.v.slice(last);
  if (tail.includes('{')) return UNTOLD;
  return tail === '' ? out : out + quote(tail);
}

/** A path argument as a shell word; a leading "~" is read as the home, as CMake's path conversion takes it. */
function pathArgument(w: ArgWord): string {
  if (w.v === '~') return '~';
  if (!w.v.startsWith('~/')) return shellArgument(w);
  return w.v === '~/' ? '~/' : `~/${shellArgument({ ...w, v: w.v.slice(2) })}`;
}

const paths = (words: readonly ArgWord[]): string => words.map(pathArgument).join(' ');

/** A write of text to a file, by a heredoc whose end no line of the text holds. */
function written(path: ArgWord, content: string, append: boolean): string {
  let end = 'CMAKE_FILE_END';
  while (content.split('\n').includes(end)) end += '_';
  return `cat ${append ? '>>' : '>'} ${pathArgument(path)} <<'${end}'\n${content}\n${end}`;
}

/** The words before the first of `keywords`; the word after `keyword`. */
const before = (args: readonly ArgWord[], keywords: ReadonlySet<string>): ArgWord[] => {
  const end = args.findIndex((a) => keywords.has(a.v));
  return end < 0 ? [...args] : args.slice(0, end);
};
const keywordValue = (args: readonly ArgWord[], keyword: string): ArgWord | undefined => {
  const at = args.findIndex((a) => a.v === keyword);
  return at < 0 ? undefined : args[at + 1];
};

// file(COPY)'s and file(INSTALL)'s keywords after the files they copy
const COPY_KEYWORDS = new Set([
  'DESTINATION',
  'FILE_PERMISSIONS',
  'DIRECTORY_PERMISSIONS',
  'NO_SOURCE_PERMISSIONS',
  'USE_SOURCE_PERMISSIONS',
  'FOLLOW_SYMLINK_CHAIN',
  'FILES_MATCHING',
  'PATTERN',
  'REGEX',
  'TYPE',
]);
const RESULT = new Set([
  'RESULT',
  'RESULT_VARIABLE',
  'COPY_ON_ERROR',
  'SYMBOLIC',
  'NO_REPLACE',
  'ONLY_IF_DIFFERENT',
]);

/** The shell lines that do what a file() call does to files; none for a call that only reads or computes. */
export function fileCallLines(args: readonly ArgWord[]): string[] {
  const [mode, ...rest] = args;
  const operands = before(rest, RESULT);
  switch (mode?.v) {
    case 'REMOVE':
      return rest.length ? [`rm -f -- ${paths(rest)}`] : [];
    case 'REMOVE_RECURSE':
      return rest.length ? [`rm -rf -- ${paths(rest)}`] : [];
    case 'MAKE_DIRECTORY':
      return operands.length ? [`mkdir -p -- ${paths(operands)}`] : [];
    case 'TOUCH':
    case 'TOUCH_NOCREATE':
      return rest.length ? [`touch -- ${paths(rest)}`] : [];
    case 'WRITE':
    case 'APPEND':
      return rest[0]
        ? [
            written(
              rest[0],
              rest
                .slice(1)
                .map((w) => w.v)
                .join(''),
              mode.v === 'APPEND',
            ),
          ]
        : [];
    case 'CONFIGURE':
    case 'GENERATE': {
      const output = keywordValue(rest, 'OUTPUT');
      const content = keywordValue(rest, 'CONTENT');
      const input = keywordValue(rest, 'INPUT');
      if (output === undefined) return [];
      if (content) return [written(output, content.v, false)];
      return input ? [`cp -- ${paths([input, output])}`] : [];
    }
    case 'COPY':
    case 'INSTALL': {
      const destination = keywordValue(rest, 'DESTINATION');
      const files = before(rest, COPY_KEYWORDS);
      return destination && files.length ? [`cp -r -- ${paths([...files, destination])}`] : [];
    }
    case 'COPY_FILE':
    case 'RENAME':
      return operands.length >= 2
        ? [`${mode.v === 'RENAME' ? 'mv' : 'cp'} -- ${paths(operands.slice(0, 2))}`]
        : [];
    case 'CREATE_LINK':
      return operands.length >= 2
        ? [`ln ${rest.some((a) => a.v === 'SYMBOLIC') ? '-s ' : ''}-- ${paths(operands.slice(0, 2))}`]
        : [];
    case 'DOWNLOAD':
      return rest[1] ? [`curl -o ${pathArgument(rest[1])} ${shellArgument(rest[0]!)}`] : [];
    case 'ARCHIVE_EXTRACT': {
      const input = keywordValue(rest, 'INPUT');
      const destination = keywordValue(rest, 'DESTINATION');
      return input
        ? [`tar -xf ${pathArgument(input)}${destination ? ` -C ${pathArgument(destination)}` : ''}`]
        : [];
    }
    default:
      return [];
  }
}

/** configure_file(<input> <output>): the input copied to the output, its variables filled in. */
export const configureFileLines = (args: readonly ArgWord[]): string[] =>
  args.length >= 2 ? [`cp -- ${paths(args.slice(0, 2))}`] : [];

/** A program execute_process runs in a folder: the shell line that goes there and runs it, no shell between its words. */
export const inFolder = (folder: ArgWord, argv: readonly ArgWord[]): string =>
  `cd -- ${pathArgument(folder)} && ${argv.map(shellArgument).join(' ')}`;
