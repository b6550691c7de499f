/*
 * Combines the source editor of a Markdown file with a preview that follows its buffer.
 * MarkdownModeSwitch writes the mode to a small store and each MarkdownFile reads it there, so the
 * switch can sit anywhere in the window. The preview text comes from editorBuffers, which is held
 * by acquire and must be given back by release.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { createStore } from 'zustand/vanilla';
import '../../../lib/i18n/editor';
import { editorBuffers } from '../../../store/buffers';
import { hookOf } from '../../../store/hook';
import { cn } from '../../../ui/core/cn';
import { Markdown } from '../feed/Markdown';
import { ProjectFileBody } from './ProjectFileBody';

// A Markdown file's tab: its source, a rendered preview, or both side by side. The mode is one value
// for the window, shared by every Markdown tab.

export type MarkdownMode = 'source' | 'split' | 'preview';

export const useMarkdownMode = hookOf(
  createStore<{ mode: MarkdownMode; set(mode: MarkdownMode): void }>()((set) => ({
    mode: 'split',
    set: (mode) => set({ mode }),
  })),
);

const MODES: { mode: MarkdownMode; label: string; hint: string }[] = [
  { mode: 'source', label: 'mdSource', hint: 'mdSourceHint' },
  { mode: 'split', label: 'mdSplit', hint: 'mdSplitHint' },
  { mode: 'preview', label: 'mdPreview', hint: 'mdPreviewHint' },
];

export function MarkdownModeSwitch() {
  const { t } = useTranslation('center');
  const mode = useMarkdownMode((s) => s.mode);
  return (
    <div data-md-mode={mode} className="flex shrink-0 items-center gap-0.5 px-1.5">
      {MODES.map((m) => (
        <button
          key={m.mode}
          type="button"
          title={t(m.hint)}
          aria-pressed={m.mode === mode}
          data-md-mode-option={m.mode}
          className={cn(
            'rounded px-1.5 py-0.5 text-xs',
            m.mode === mode ? 'bg-soft-2 text-fg' : 'text-fg-3 hover:text-fg-2',
          )}
          onClick={() => useMarkdownMode.getState().set(m.mode)}
        >
          {t(m.label)}
        </button>
      ))}
    </div>
  );
}

/** The file's text as it is edited, from its buffer; null before it arrives, false when it is not text. */
function useLiveText(path: string): string | null | false {
  const [text, setText] = useState<string | null | false>(null);
  useEffect(() => {
    // Two flags because acquire is asynchronous: live says the effect still applies, held says the
    // buffer is ours to release.
    let live = true;
    let held = false;
    let unwatch = () => {};
    // Clears the previous file's text, which would otherwise stand under the new path until its
    // buffer arrives.
    setText(null);
    void editorBuffers.acquire(path).then((result) => {
      // The cleanup has already run and saw held as false, so a buffer arriving this late is
      // released here, or nobody would release it. Only a text result is released, here and in the
      // cleanup.
      if (!live) {
        if (result.kind === 'text') editorBuffers.release(path);
        return;
      }
      if (result.kind !== 'text') return setText(false);
      held = true;
      unwatch = editorBuffers.watchText(path, setText);
    });
    return () => {
      // Watching stops before the buffer is released.
      live = false;
      unwatch();
      if (held) editorBuffers.release(path);
    };
  }, [path]);
  return text;
}

export function MarkdownFile({ path, onFocus }: { path: string; onFocus?: () => void }) {
  const { t } = useTranslation('center');
  const mode = useMarkdownMode((s) => s.mode);
  // Called in every mode, so the buffer stays held while the mode changes, even though source mode
  // does not show the text.
  const text = useLiveText(path);
  // Relative to the document's folder, the base: "docs/guide/a.md" gives "docs/guide". The pattern
  // takes either kind of slash, so Windows paths work too.
  const preview = (
    <div data-md-preview={path} className="min-h-0 min-w-0 flex-1 select-text overflow-y-auto px-6 py-4">
      {text === false ? (
        <div className="text-fg-3 text-sm">{t('mdUnavailable')}</div>
      ) : text ? (
        <Markdown text={text} base={path.replace(/[/\\][^/\\]*$/, '')} document />
      ) : null}
    </div>
  );
  // In preview mode no ProjectFileBody is mounted. Moving between source and split mounts it anew,
  // as it sits at a different place in the tree.
  if (mode === 'preview') return preview;
  const source = <ProjectFileBody path={path} onFocus={onFocus} />;
  if (mode === 'source') return source;
  return (
    <div className="flex min-h-0 min-w-0 flex-1">
      <div className="flex min-h-0 min-w-0 flex-1 flex-col border-line border-r">{source}</div>
      {preview}
    </div>
  );
}
