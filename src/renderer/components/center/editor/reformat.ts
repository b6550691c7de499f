import { commonEnds } from '#shared/text/commonEnds';
import type { CodeEditorInstance } from '../../../lib/codeEditor';

// Reformat Code: the project's own formatter run by the engine on the text, else the editor's own
// formatter for the language, else indentation and trimming alone; the result goes in as one edit
// that one undo takes back whole.

export interface LineRange {
  from: number;
  to: number;
}

export interface ReformatDeps {
  formatText?: (text: string, lines?: LineRange) => Promise<{ text: string | null; formatter?: string }>;
}

export type ReformatOutcome =
  | { by: 'project'; formatter: string; changed: boolean }
  | { by: 'editor'; changed: boolean }
  | { by: 'indent'; changed: boolean }
  | { by: 'stale' }
  | { by: 'failed' };

/** Re-indented by bracket nesting: the editor has no formatter, and often no indentation rules, for them. */
export const BRACE_LANGUAGES = new Set([
  'go',
  'rust',
  'java',
  'c',
  'cpp',
  'csharp',
  'kotlin',
  'swift',
  'scala',
  'php',
  'dart',
  'objective-c',
  'groovy',
  'proto',
  'protobuf',
  'hcl',
  'terraform',
  'sol',
  'solidity',
  'zig',
  'apex',
  'jsonc',
]);
/** Indentation carries meaning: never re-indented by generic rules. */
const NO_REINDENT = new Set([
  'python',
  'yaml',
  'markdown',
  'plaintext',
  'pug',
  'coffeescript',
  'fsharp',
  'haml',
  'makefile',
  'sass',
  'stylus',
  'restructuredtext',
  'nim',
]);
const NO_TRIM = new Set(['markdown', 'diff', 'patch']);

type Selection = { startLineNumber: number; startColumn: number; endLineNumber: number; endColumn: number };

export function selectionLines(selection: Selection | null | undefined): LineRange | undefined {
  if (!selection) return undefined;
  const { startLineNumber: from, startColumn, endLineNumber, endColumn } = selection;
  if (from === endLineNumber && startColumn === endColumn) return undefined;
  const to = endColumn === 1 && endLineNumber > from ? endLineNumber - 1 : endLineNumber;
  return { from, to };
}

/** The one replacement that turns `before` into `after`, by their common head and tail. */
export function minimalEdit(
  before: string,
  after: string,
): { start: number; end: number; text: string } | null {
  if (before === after) return null;
  const { head, tail } = commonEnds(before, after);
  return { start: head, end: before.length - tail, text: after.slice(head, after.length - tail) };
}

/** Trailing spaces and tabs removed from the lines of the range (every line without one). */
export function trimTrailing(text: string, lines?: LineRange): string {
  return text
    .split(/(?<=\n)/)
    .map((line, i) => {
      const n = i + 1;
      if (lines && (n < lines.from || n > lines.to)) return line;
      const end = /\r?\n$/.exec(line)?.[0] ?? '';
      return line.slice(0, line.length - end.length).replace(/[ \t]+$/, '') + end;
    })
    .join('');
}

const inRange = (n: number, lines?: LineRange) => !lines || (n >= lines.from && n <= lines.to);

/**
 * Indentation rebuilt from bracket nesting: each line takes `unit` once per bracket open before it,
 * less the closing brackets it begins with (and, for Go, one less for `case` and `default:`). Brackets
 * in strings and comments do not count; lines that begin inside a block comment or a multi-line
 * string keep their text. Lines outside `lines` stay as they are but are counted.
 */
export function braceReindent(text: string, unit: string, options: { lines?: LineRange; go?: boolean } = {}) {
  let depth = 0;
  let comment = false;
  let quote: string | null = null;
  return text
    .split(/(?<=\n)/)
    .map((line, i) => {
      const end = /\r?\n$/.exec(line)?.[0] ?? '';
      const content = line.slice(0, line.length - end.length);
      let out = line;
      if (!comment && quote === null && inRange(i + 1, options.lines)) {
        const body = content.replace(/^[ \t]+/, '');
        let level = Math.max(depth - (/^[)\]}]*/.exec(body)?.[0].length ?? 0), 0);
        if (options.go && /^(?:case\b|default\s*:)/.test(body)) level = Math.max(level - 1, 0);
        out = (body === '' ? '' : unit.repeat(level) + body) + end;
      }
      for (let k = 0; k < content.length; k++) {
        const c = content[k]!;
        if (comment) {
          if (c === '*' && content[k + 1] === '/') {
            comment = false;
            k++;
          }
        } else if (quote !== null) {
          if (c === '\\' && quote !== '`') k++;
          else if (c === quote) quote = null;
        } else if (c === '/' && content[k + 1] === '/') break;
        else if (c === '/' && content[k + 1] === '*') {
          comment = true;
          k++;
        } else if (c === '"' || c === "'" || c === '`') quote = c;
        else if (c === '(' || c === '[' || c === '{') depth++;
        else if (c === ')' || c === ']' || c === '}') depth = Math.max(depth - 1, 0);
      }
      // Quotes of one line never span lines; a backtick string and a block comment go on.
      if (quote === '"' || quote === "'") quote = null;
      return out;
    })
    .join('');
}

type ModelOptions = { insertSpaces: boolean; indentSize: number };

/** One level of indentation: a tab for Go and for a model that indents with tabs, else its indent size in spaces. */
function indentUnit(language: string, options: ModelOptions | undefined): string {
  if (language === 'go' || options?.insertSpaces === false) return '\t';
  return ' '.repeat(options?.indentSize || 4);
}

export function applyAsOneEdit(editor: CodeEditorInstance, next: string): boolean {
  const model = editor.getModel();
  const edit = model ? minimalEdit(model.getValue(), next) : null;
  if (!model || !edit) return false;
  const start = model.getPositionAt(edit.start);
  const end = model.getPositionAt(edit.end);
  editor.pushUndoStop();
  editor.executeEdits('corvane.reformat', [
    {
      range: {
        startLineNumber: start.lineNumber,
        startColumn: start.column,
        endLineNumber: end.lineNumber,
        endColumn: end.column,
      },
      text: edit.text,
    },
  ]);
  editor.pushUndoStop();
  return true;
}

export async function reformat(editor: CodeEditorInstance, deps: ReformatDeps): Promise<ReformatOutcome> {
  try {
    const model = editor.getModel();
    if (!model) return { by: 'indent', changed: false };
    const lines = selectionLines(editor.getSelection());
    const before = model.getValue();
    const version = model.getAlternativeVersionId();
    if (deps.formatText) {
      const answer = await deps.formatText(before, lines).catch(() => null);
      if (model.isDisposed() || model.getAlternativeVersionId() !== version) return { by: 'stale' };
      if (typeof answer?.text === 'string') {
        return {
          by: 'project',
          formatter: answer.formatter ?? '',
          changed: applyAsOneEdit(editor, answer.text),
        };
      }
    }
    const own = editor.getAction(lines ? 'editor.action.formatSelection' : 'editor.action.formatDocument');
    if (own?.isSupported()) {
      await own.run();
      return { by: 'editor', changed: model.getValue() !== before };
    }
    const language = model.getLanguageId();
    let next = before;
    if (BRACE_LANGUAGES.has(language)) {
      next = braceReindent(before, indentUnit(language, model.getOptions()), {
        lines,
        go: language === 'go',
      });
    } else if (!NO_REINDENT.has(language)) {
      const reindent = editor.getAction(
        lines ? 'editor.action.reindentselectedlines' : 'editor.action.reindentlines',
      );
      if (reindent?.isSupported()) {
        await reindent.run();
        // Taken back, so that the re-indent and the trimming go in as one edit.
        if (model.getValue() !== before) {
          next = model.getValue();
          await model.undo();
        }
      }
    }
    if (!NO_TRIM.has(language)) next = trimTrailing(next, lines);
    return { by: 'indent', changed: applyAsOneEdit(editor, next) };
  } catch {
    return { by: 'failed' };
  }
}

/** Reformat on demand for one editor: a second run while one runs is ignored. */
export function attachReformat(
  editor: CodeEditorInstance,
  deps: () => ReformatDeps,
  onDone: (outcome: ReformatOutcome) => void,
) {
  let running = false;
  let gone = false;
  const run = () => {
    if (running) return;
    running = true;
    void reformat(editor, deps()).then((outcome) => {
      running = false;
      if (!gone) onDone(outcome);
    });
  };
  return {
    run,
    dispose: () => {
      gone = true;
    },
  };
}
