/*
 * Ties the find of one code editor to the shared FindBar. The hook attaches a find to a live
 * editor and owns its disposal; the component subscribes to that find and redraws from its
 * snapshots. The component keeps no search state of its own: typing, toggles and steps go straight
 * to the find's methods, and what they change comes back through a later snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import '../../../lib/i18n/terminal';
import type { CodeEditorInstance, CodeEditor as Component } from '../../../lib/codeEditor';
import { regexError } from '../../../lib/searchMatch';
import { useKeyLabel, withKey } from '../../../store/commands/keyLabel';
import { FindBar } from '../../../ui/core/code/FindBar';
import { attachEditorFind, type EditorFind, type EditorFindSnapshot } from './editorFind';

// The find bar drawn above a code editor from its attached find; nothing while the find is closed.

const CLOSED: EditorFindSnapshot = {
  open: false,
  replace: false,
  query: '',
  replacement: '',
  matchCase: false,
  wholeWord: false,
  regex: false,
  count: 0,
  position: 0,
  more: false,
  readOnly: true,
  asked: 0,
  field: 'query',
};
/**
 * Stands in for subscribe while there is no find: it listens to nothing and returns an unsubscribe
 * that does nothing. As a module constant it keeps one identity between renders, so
 * useSyncExternalStore does not resubscribe each time.
 */
const nothing = () => () => {};

/** The find of a live editor, attached while both exist and disposed when the editor changes or goes. */
export function useEditorFind(component: Component | undefined, editor: CodeEditorInstance | undefined) {
  const [find, setFind] = useState<EditorFind | null>(null);
  useEffect(() => {
    if (!component || !editor) return;
    const attached = attachEditorFind(component, editor);
    setFind(attached);
    // React runs this before attaching to the next editor, so two finds of this hook never
    // overlap. Clearing the state keeps the bar from calling a disposed find.
    return () => {
      attached?.dispose();
      setFind(null);
    };
  }, [component, editor]);
  return find;
}

// Each arrow is followed by the text-presentation selector, so that no font draws it as a picture.
const PREV_KEY = '⇧↩\uFE0E';
const NEXT_KEY = '↩\uFE0E';

export function EditorFindBar({ find }: { find: EditorFind | null }) {
  const { t } = useTranslation('center');
  const replaceKey = useKeyLabel('editor.replace');
  // The methods are handed over detached, here and in the props below, so a find must not rely on
  // "this". The fallback has to return the same CLOSED object each time, since a fresh one per
  // call would look like an endless change.
  const shot = useSyncExternalStore(find?.subscribe ?? nothing, find?.snapshot ?? (() => CLOSED));
  if (!find || !shot.open) return null;
  return (
    <div data-editor-find="" className="shrink-0 border-line border-b bg-panel">
      <FindBar
        query={shot.query}
        replacement={shot.replacement}
        replace={shot.replace}
        canReplace={!shot.readOnly}
        matchCase={shot.matchCase}
        wholeWord={shot.wholeWord}
        regex={shot.regex}
        invalid={regexError(shot.query, shot.regex) !== null}
        count={shot.count}
        position={shot.position}
        more={shot.more}
        focus={{ asked: shot.asked, field: shot.field }}
        labels={{
          placeholder: t('findPlaceholder'),
          replacePlaceholder: t('findReplaceWith'),
          // Position counts from 1, and 0 means no match is current: position 3 of 12 gives both
          // numbers, position 0 only the total.
          count: (position, total) =>
            position > 0 ? t('findCount', { from: position, total }) : t('findTotal', { total }),
          none: t('findNone'),
          matchCase: t('findMatchCase'),
          wholeWord: t('findWholeWord'),
          regex: t('findRegex'),
          prev: `${t('findPrev')} (${PREV_KEY})`,
          next: `${t('findNext')} (${NEXT_KEY})`,
          close: `${t('findClose')} (Esc)`,
          toggleReplace: withKey(t('ctxReplace'), replaceKey),
          replace: t('ctxReplace'),
          replaceAll: t('findReplaceAll'),
        }}
        onQuery={find.setQuery}
        onReplacement={find.setReplacement}
        onOption={find.toggle}
        onToggleReplace={find.toggleReplace}
        onStep={find.step}
        onReplace={find.replaceOne}
        onReplaceAll={find.replaceAll}
        onClose={find.close}
        onKey={(event) => {
          // The key is looked up first and run only if it maps to a command; the result tells
          // FindBar whether it was taken.
          const command = find.commandFor(event.nativeEvent);
          if (command) find.run(command);
          return command !== null;
        }}
      />
    </div>
  );
}
