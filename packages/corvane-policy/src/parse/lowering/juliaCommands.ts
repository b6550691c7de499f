// What julia's code runs and does to files, as shell lines: its command literals (`` `cmd` ``),
// their `$name` and `$(…)` filled in by the path reader, and its file calls (rm, mv, cp, touch,
// write, open, read) as the commands that do the same, each after the folders its cd moved to.

import { computedShellText } from '../formats/code';
import { callArgs } from '../formats/literals';
import { pathAt } from '../formats/pathWords';
import { matchesIn } from '../matches';
import { skipWs } from '../tables';
import { shellWord } from './words';

const LITERAL = /`((?:[^`\\]|\\.)*)`/g;
const FILE_CALL = /(?<![\w.!:])(rm|mv|cp|touch|write|open|read|readlines|cd)\s*\(/g;
const WRITE_MODE = /^[rwa+]*[wa+][rwa+]*$/;

/** A path the reader gives (`~/x`, `${HOME}/x`) as a word of a shell line: the home and variables left to the shell, the rest quoted. */
export function pathText(v: string): string {
  const lead = v === '~' || v.startsWith('~/') ? '~' : '';
  return (
    lead +
    v
      .slice(lead.length)
      .split(/(\$\{\w+\})/)
      .map((part, k) => (k % 2 === 1 ? `"${part}"` : part === '' ? '' : shellWord(part)))
      .join('')
  );
}

/** The call's first two arguments as paths, where the reader reads them. */
function callPaths(code: string, at: number): [string | undefined, string | undefined] {
  const first = pathAt(code, at, 'julia');
  if (!first) return [undefined, undefined];
  const comma = skipWs(code, first.end);
  const second = code[comma] === ',' ? pathAt(code, comma + 1, 'julia') : undefined;
  return [first.v, second?.v];
}

/** The command a file call does, as a shell line, or nothing for a call it does not read. */
function fileCommand(fn: string, code: string, at: number): string | undefined {
  const [a, b] = callPaths(code, at);
  if (a === undefined) return undefined;
  const args = callArgs(code, at, 'python');
  switch (fn) {
    case 'rm':
      return `rm ${/\brecursive\s*=\s*true\b/.test(args) ? '-r -f' : '-f'} ${pathText(a)}`;
    case 'mv':
      return b === undefined ? undefined : `mv ${pathText(a)} ${pathText(b)}`;
    case 'cp':
      return b === undefined ? undefined : `cp -r ${pathText(a)} ${pathText(b)}`;
    case 'touch':
    case 'write':
      return `tee ${pathText(a)}`;
    case 'open':
      return b !== undefined && WRITE_MODE.test(b) ? `tee ${pathText(a)}` : `cat ${pathText(a)}`;
    default:
      return `cat ${pathText(a)}`;
  }
}

/**
 * The shell lines julia's code runs and does, in its order, each in the folders its cd calls moved
 * to before it (a `cd(…) do` block's commands also where the code stood); `told` where every
 * command literal is read whole.
 */
export function juliaCommandTexts(code: string): { texts: string[]; told: boolean } {
  const events: { at: number; text?: string; cd?: string; block?: boolean }[] = [];
  let told = true;
  for (const m of matchesIn(LITERAL, code)) {
    if (!m[1]!.includes('$')) {
      events.push({ at: m.index, text: m[1]! });
      continue;
    }
    const computed = computedShellText(code, m.index, 'julia', undefined);
    if (computed) events.push({ at: m.index, text: computed.text });
    if (!computed?.told) told = false;
  }
  for (const m of matchesIn(FILE_CALL, code)) {
    const at = m.index + m[0].length;
    if (m[1] === 'cd') {
      const to = pathAt(code, at, 'julia')?.v;
      const end = at + callArgs(code, at, 'python').length + 1;
      if (to !== undefined)
        events.push({ at: m.index, cd: pathText(to), block: /^\s*do\b/.test(code.slice(end, end + 8)) });
      continue;
    }
    const text = fileCommand(m[1]!, code, at);
    if (text) events.push({ at: m.index, text });
  }
  const texts: string[] = [];
  let moves = '';
  let scoped = false;
  for (const e of events.sort((x, y) => x.at - y.at)) {
    if (e.cd !== undefined) {
      moves += `cd ${e.cd} && `;
      scoped ||= e.block === true;
    } else if (e.text !== undefined) {
      texts.push(moves + e.text);
      if (moves !== '' && scoped) texts.push(e.text);
    }
  }
  return { texts, told };
}
