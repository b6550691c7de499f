// The ex commands an editor is given on its command line (vim's -c, --cmd and +command): a command
// that runs the shell is read as the shell text it runs, a known command that only edits, moves or
// writes the buffer is plain, and any other (scripting, :normal, :execute, :make, :terminal) may
// run anything, so it is not read.
import { opaqueReason } from '../reasons';
import type { OptionRuns } from './commandOptions';

// commands that only edit, move, set or write, by their names and the short forms vim takes
const PLAIN_EX = new Set([
  'w',
  'write',
  'wq',
  'x',
  'xit',
  'exit',
  'q',
  'quit',
  'qa',
  'qall',
  'quitall',
  'wa',
  'wall',
  'wqa',
  'wqall',
  'xa',
  'xall',
  'up',
  'update',
  'sav',
  'saveas',
  'e',
  'edit',
  'ene',
  'enew',
  'set',
  'se',
  'setl',
  'setlocal',
  'setg',
  'setglobal',
  's',
  'su',
  'substitute',
  'd',
  'delete',
  'y',
  'yank',
  'pu',
  'put',
  'm',
  'move',
  't',
  'co',
  'copy',
  'j',
  'join',
  'le',
  'left',
  'ri',
  'right',
  'ce',
  'center',
  'sor',
  'sort',
  'ret',
  'retab',
  'u',
  'undo',
  'red',
  'redo',
  'noh',
  'nohlsearch',
  'sy',
  'syntax',
  'filetype',
  'colo',
  'colorscheme',
  'sp',
  'split',
  'vs',
  'vsplit',
  'new',
  'vne',
  'vnew',
  'tabnew',
  'tabe',
  'tabedit',
  'on',
  'only',
  'bn',
  'bnext',
  'bp',
  'bprevious',
  'bd',
  'bdelete',
  'diffupdate',
]);

// a range before a command: line numbers, marks, searches, offsets and separators
const RANGE = /^(?:[\s%.$,;+\-\d]|'[a-zA-Z<>]|\/(?:\\.|[^/\\])*\/?|\?(?:\\.|[^?\\])*\??)*/;

/** The commands of an ex text: shell texts found, or a reason when a command is not read. */
export function exCommands(text: string, runs: OptionRuns, option: string): void {
  let rest = text;
  for (let guard = 0; guard < 64 && rest.trim() !== ''; guard++) {
    rest = rest.replace(/^[\s:]+/, '');
    rest = rest.slice(RANGE.exec(rest)![0].length).replace(/^\s+/, '');
    // a range alone moves to a line
    if (rest === '') return;
    if (rest.startsWith('!')) {
      // the shell command takes the rest of the text, bars included
      if (rest.slice(1).trim() !== '') runs.texts.push(rest.slice(1));
      return;
    }
    const name = /^[A-Za-z]+/.exec(rest)?.[0] ?? '';
    let after = rest.slice(name.length);
    // `:r !cmd` and `:w !cmd` read or write through a shell command
    if (/^(?:r|re|rea|read|w|wr|wri|writ|write)$/.test(name) && /^\s*!/.test(after)) {
      const shell = after.replace(/^\s*!/, '');
      if (shell.trim() !== '') runs.texts.push(shell);
      return;
    }
    // :global and :vglobal run a command on each line the pattern finds
    if (/^(?:g|gl|glo|glob|globa|global|v|vg|vgl|vglo|vglob|vgloba|vglobal)$/.test(name)) {
      const m = /^!?\s*(\S)((?:\\.|(?!\1).)*)\1?/.exec(after);
      rest = m ? after.slice(m[0].length) : '';
      if (rest.trim() === '') return;
      continue;
    }
    if (name === '' || !PLAIN_EX.has(name) || /\\=/.test(after)) {
      runs.opaque ??= opaqueReason('editorCommands', { option });
      return;
    }
    const bar = after.search(/(?<!\\)\|/);
    if (bar < 0) return;
    after = after.slice(bar + 1);
    rest = after;
  }
}
