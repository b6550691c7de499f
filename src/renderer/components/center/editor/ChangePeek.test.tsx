/*
 * Renders the peek over a minimal fake editor and reads the label its close action was registered
 * with. The language is then switched while the card stays mounted, which must register the action
 * again under the new label.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { i18n } from '../../../lib/i18n';
import { ChangePeek } from './ChangePeek';
import type { ChangeMarkers, PeekTarget } from './codeMarks';

// The peek's close is an editor action too, named in the editor's command list: by the window's
// language, like the card's own buttons.

afterEach(cleanup);

/**
 * Holds just what the card touches when it mounts and unmounts. With an `add` change there are no
 * old lines, so the colouring effect returns early and the fake component needs no `colorize`.
 */
function standIns() {
  const addAction = vi.fn((_action: { label: string }) => ({ dispose() {} }));
  const editor = {
    addContentWidget() {},
    removeContentWidget() {},
    createContextKey: () => ({ reset() {} }),
    addAction,
    getModel: () => null,
  } as unknown as CodeEditorInstance;
  const component = {
    editor: { ContentWidgetPositionPreference: { ABOVE: 1, BELOW: 2 } },
    KeyCode: { Escape: 9 },
  } as unknown as CodeEditor;
  const markers: ChangeMarkers = { refresh() {}, open() {}, close() {}, revert() {}, dispose() {} };
  const peek: PeekTarget = {
    index: 0,
    total: 1,
    change: { kind: 'add', start: 1, end: 1 },
    line: 1,
    below: true,
  };
  // Reads the latest registration, since a changed label disposes the action and adds a new one.
  const label = () => addAction.mock.lastCall?.[0].label;
  return { editor, component, markers, peek, label };
}

describe('the change peek’s close action', () => {
  it.each([
    ['en', 'ru', 'Close the change peek', 'Закрыть просмотр изменения'],
    ['ru', 'en', 'Закрыть просмотр изменения', 'Close the change peek'],
  ])('is named in the window’s language (%s, then %s)', async (first, then, named, renamed) => {
    await act(() => i18n.changeLanguage(first));
    const { label, ...props } = standIns();
    render(<ChangePeek {...props} />);
    expect(label()).toBe(named);
    // `act` lets the rerender and the layout effect finish before the label is read.
    await act(() => i18n.changeLanguage(then));
    expect(label()).toBe(renamed);
  });
});
