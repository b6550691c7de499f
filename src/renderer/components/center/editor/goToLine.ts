import type { CodeEditorInstance } from '../../../lib/codeEditor';
import { ask } from '../../../lib/layers/dialogs';

// Go to line: a line number, optionally followed by ":" or "," and a column, blanks allowed around
// each part; the caret goes there and the place is scrolled into the middle.

export function parseLineEntry(text: string, max: number): { line: number; column?: number } | null {
  const match = /^\s*(\d+)\s*(?:[:,]\s*(\d+)\s*)?$/.exec(text);
  if (!match) return null;
  const line = Number(match[1]);
  if (line < 1 || line > max) return null;
  return match[2] === undefined ? { line } : { line, column: Number(match[2]) };
}

export async function goToLine(
  editor: CodeEditorInstance,
  t: (key: string, o?: Record<string, unknown>) => string,
) {
  const model = editor.getModel();
  if (!model) return;
  const max = model.getLineCount();
  const at = editor.getPosition();
  const entered = await ask.prompt({
    title: t('goToLineTitle'),
    label: t('goToLineLabel'),
    okLabel: t('goToLineOk'),
    value: at ? `${at.lineNumber}:${at.column}` : '1',
    validate: (value) => (parseLineEntry(value, max) ? null : t('goToLineBad', { max })),
  });
  editor.focus();
  const place = entered === undefined ? null : parseLineEntry(entered, max);
  if (!place) return;
  const column = Math.min(Math.max(place.column ?? 1, 1), model.getLineMaxColumn(place.line));
  editor.setPosition({ lineNumber: place.line, column });
  editor.revealPositionInCenter({ lineNumber: place.line, column });
}
