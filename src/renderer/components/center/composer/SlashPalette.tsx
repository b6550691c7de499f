/*
 * Works out from the draft and the caret whether a slash command is being typed, and offers the
 * matching commands. The hook owns the highlight and the dismissed draft, and returns the drawn
 * list with a key handler. The composer has to pass its key events to that handler first and leave
 * alone those it answers true for. Choosing an item either rewrites the draft through `setText` or
 * starts the command through `run`.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { filterSlash, type SlashItem, slashItems, slashQuery } from '../../../lib/slash/commands';
import { useIxa } from '../../../store';
import { loadEngineCommands, useEngineCommands } from '../../../store/slash';
import { cn } from '../../../ui/core/cn';

// The palette above the composer while a slash command's name is typed: filtered, grouped, run
// with Enter, completed with Tab, dismissed with Escape for that exact draft.

export function useSlashPalette({
  text,
  caret,
  setText,
  run,
}: {
  text: string;
  caret: number;
  setText(text: string): void;
  run(text: string): void;
}): { open: boolean; onKey(e: KeyboardEvent): boolean; element: ReactNode } {
  const { t, i18n } = useTranslation('slash');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const ready = useIxa((s) => s.engine.state === 'ready');
  const held = useEngineCommands((s) => s);
  // Commands held for another project count as still loading, so they are not offered here.
  const engine = held.directory === directory ? held.commands : 'loading';
  // Holds the exact draft Escape was pressed on, not a flag, so the palette stays shut for that
  // text alone.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  const query = slashQuery(text, caret);
  const open = query !== null && dismissed !== text;
  const items = useMemo(
    () =>
      query === null
        ? []
        : filterSlash(
            slashItems(engine, (n) => t(n), i18n.language),
            query,
          ),
    [engine, query, t, i18n.language],
  );

  // Any edit after an Escape opens the palette again.
  useEffect(() => {
    // Forgetting the dismissed draft matters when the person types back to it: Escape on "/he",
    // then "/hel", then "/he" again shows the palette, which a kept value would hide.
    if (dismissed !== null && dismissed !== text) setDismissed(null);
  }, [dismissed, text]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the highlight goes back to the top on every new query
  useEffect(() => setIndex(0), [query]);
  // Loads when the palette is first needed for this directory, and again if the project changes
  // while it is open.
  useEffect(() => {
    if (open && ready && held.directory !== directory) void loadEngineCommands(directory);
  }, [open, ready, held.directory, directory]);

  // Replaces the whole draft; the trailing space leaves the caret's place ready for arguments.
  const complete = (item: SlashItem) => setText(`/${item.name} `);
  // A command with arguments is completed so they can be typed; one without runs at once.
  const pick = (item: SlashItem) => (item.takesArgs ? complete(item) : run(`/${item.name}`));

  // True means the key was used up here; false leaves it to the field, including Shift+Enter.
  function onKey(e: KeyboardEvent): boolean {
    // During input-method composition Enter and the arrows belong to the candidate window, so no
    // key is taken.
    if (!open || e.nativeEvent.isComposing) return false;
    if (e.key === 'Escape') {
      e.preventDefault();
      setDismissed(text);
      return true;
    }
    // With no match Escape still works, but Enter and Tab go back to the field.
    if (items.length === 0) return false;
    // The list can shrink before the highlight is reset: index 5 with 3 items reads the last one,
    // 2.
    const current = items[Math.min(index, items.length - 1)]!;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With 3 items, up from 0 gives (0 - 1 + 3) % 3 = 2; without the added
      // length the result would be negative.
      setIndex((i) => (i + step + items.length) % items.length);
      return true;
    }
    if (e.key === 'Tab') {
      e.preventDefault();
      complete(current);
      return true;
    }
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      const typed = (query ?? '').toLowerCase();
      // A name or alias typed in full runs as typed, whichever row is highlighted beneath it only
      // through `current`, and even if the command takes arguments. A partial name goes through
      // `pick`.
      if (typed === current.name.toLowerCase() || current.aliases?.some((a) => a.toLowerCase() === typed))
        run(text.trim());
      else pick(current);
      return true;
    }
    return false;
  }

  const element = open ? (
    <SlashList
      items={items}
      index={Math.min(index, Math.max(0, items.length - 1))}
      loading={engine === 'loading'}
      onHover={setIndex}
      onPick={pick}
    />
  ) : null;
  return { open, onKey, element };
}

export function SlashList({
  items,
  index,
  loading,
  onHover,
  onPick,
}: {
  items: SlashItem[];
  index: number;
  loading: boolean;
  /**
   * Sent on mouse movement, and only for a row that is not highlighted yet, so moving within one
   * row sets no state.
   */
  onHover(i: number): void;
  onPick(item: SlashItem): void;
}) {
  const { t } = useTranslation('slash');
  const list = useRef<HTMLDivElement>(null);
  // Keeps the highlighted row visible during arrow-key moves; "nearest" scrolls only when the row
  // is out of view.
  useEffect(() => {
    list.current
      ?.querySelector<HTMLElement>(`[data-slash-index="${index}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [index]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the palette keeps the field's focus
    <div
      data-slash-palette=""
      className="absolute right-0 bottom-full left-0 mb-2 flex max-h-[min(380px,55vh)] flex-col overflow-hidden rounded-kit border border-line bg-panel shadow-float"
      onMouseDown={(e) => e.preventDefault()}
    >
      <div ref={list} role="listbox" className="min-h-0 flex-1 overflow-y-auto p-1">
        {items.length === 0 && <div className="px-3 py-2 text-fg-3 text-sm">{t('noMatch')}</div>}
        {items.map((item, i) => (
          <div key={`${item.group}:${item.name}`}>
            {(i === 0 || items[i - 1]!.group !== item.group) && (
              <div className="px-3 pt-2 pb-1 text-fg-4 text-xs">{t(`group_${item.group}`)}</div>
            )}
            <div
              role="option"
              tabIndex={-1}
              aria-selected={i === index}
              data-slash-index={i}
              data-slash-item={item.name}
              className={cn(
                'flex cursor-pointer items-baseline gap-2 rounded-kit px-3 py-1.5 text-sm',
                i === index ? 'bg-soft-2' : 'hover:bg-soft',
              )}
              onMouseMove={() => i !== index && onHover(i)}
              onClick={() => onPick(item)}
              onKeyDown={() => {}}
            >
              <span className="shrink-0 font-medium">
                /{item.name}
                {item.takesArgs && <span className="text-fg-4"> &lt;{t('argsHint')}&gt;</span>}
              </span>
              {item.aliases?.length ? (
                <span className="shrink-0 text-fg-4 text-xs">
                  {item.aliases.map((a) => `/${a}`).join(' ')}
                </span>
              ) : null}
              <span className="min-w-0 truncate text-fg-3 text-xs" title={item.description}>
                {item.description}
              </span>
            </div>
          </div>
        ))}
        {loading && <div className="px-3 py-1.5 text-fg-4 text-xs">{t('loading')}</div>}
      </div>
      <div className="border-line border-t px-3 py-1.5 text-fg-4 text-xs">{t('footer')}</div>
    </div>
  );
}
