/*
 * Shows the import dialog and resolves to the person's choice, or to null if they back out.
 * openChatImportPicker mounts PickerBody with the plan; the body keeps a single ImportPick in
 * state, holding the chosen sources, the mode and the marked chat ids, and derives the listed
 * chats and the outcome from it. The body leaves through `done`: the confirm button and Enter pass
 * the outcome's choice, a stray folder's button passes one of its own, and Escape, close and
 * cancel pass null.
 */
import type { TFunction } from 'i18next';
import { X } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CHAT_IMPORT_SOURCES, type ImportChat, type ImportChoice, type ImportReport } from '#shared/records';
import { type ImportPick, initialPick, pickable, pickOutcome } from '../../lib/chatImport/flows';
import '../../lib/i18n/chatImport';
import { ask } from '../../lib/layers/dialogs';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { Button, IconButton } from '../../ui/core/buttons';
import { enterIsFree } from '../../ui/core/dialogs';
import { SearchField } from '../../ui/core/fields';
import { Checkbox, SegmentedControl } from '../../ui/core/toggles';

// The picker of an import: which tools, all their new and changed chats or hand-marked ones, and
// stray folders whose chats may belong to this project. Its button is the confirmation.

export function openChatImportPicker(plan: ImportReport): Promise<ImportChoice | null> {
  // A dialog that ends with undefined is turned into null, so callers have one value to test for.
  return ask
    .custom<ImportChoice | null>({
      width: 620,
      bare: true,
      render: (done) => <PickerBody plan={plan} done={done} />,
    })
    .then((choice) => choice ?? null);
}

/** A label that keeps its button as wide as the widest text it will show. */
export function Steady({
  label,
  widest,
  start,
}: {
  label: ReactNode;
  /**
   * Should hold each text the label can take; a longer one that is not listed would still widen
   * the button.
   */
  widest: readonly ReactNode[];
  start?: boolean;
}) {
  // All the texts share one grid cell, which grows to the largest of them. The copies are
  // invisible and hidden from screen readers, so only the label is seen and read.
  return (
    <span className="inline-grid">
      {widest.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: invisible copies in a fixed order.
        <span key={index} aria-hidden="true" className="invisible col-start-1 row-start-1">
          {text}
        </span>
      ))}
      <span className={`col-start-1 row-start-1 ${start ? 'text-left' : 'text-center'}`}>{label}</span>
    </span>
  );
}

function dayOf(created: number, language: string): string {
  // A creation time of 0 counts as unknown and leaves the column blank.
  if (!created) return '';
  // Any language other than 'en' gets the Russian form of the date.
  return new Date(created).toLocaleDateString(language === 'en' ? 'en-US' : 'ru-RU', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

/**
 * A new chat carries no status label, a changed one is labelled so, and any other status is
 * labelled as removed.
 */
export function ChatRow({ chat, marked, onToggle }: { chat: ImportChat; marked: boolean; onToggle(): void }) {
  const { t, i18n } = useTranslation('settings');
  // A source that is not in the shared list is shown by its raw identifier.
  const name = CHAT_IMPORT_SOURCES.find((entry) => entry.source === chat.source)?.name ?? chat.source;
  // The text for an untitled chat also names the checkbox, while the tooltip is left off and the
  // title is drawn paler.
  const title = chat.title || t('importPickUntitled');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keys.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row widens the checkbox's press area.
    <div
      data-import-chat={chat.sessionID}
      onClick={onToggle}
      className="flex cursor-pointer items-center gap-2.5 rounded-lg px-2 py-1.5 hover:bg-soft"
    >
      <Checkbox checked={marked} onChange={onToggle} ariaLabel={title} />
      <span
        title={chat.title || undefined}
        className={`min-w-0 flex-1 truncate ${chat.title ? 'text-fg' : 'text-fg-4'}`}
      >
        {title}
      </span>
      {chat.status !== 'new' && (
        <span className="shrink-0 text-fg-3 text-xs">
          {t(chat.status === 'changed' ? 'importPickChanged' : 'importPickRemoved')}
        </span>
      )}
      <span className="shrink-0 text-fg-3 text-xs">{name}</span>
      <span className="w-24 shrink-0 text-right text-fg-4 text-xs tabular">
        {dayOf(chat.created, i18n.language)}
      </span>
    </div>
  );
}

/**
 * Tells what a source has to offer. With 12 chats found and none in the plan, the hint is the
 * "done" text with 12; with 3 new, 2 changed and 1 of another status in the plan, it counts 3 and
 * 2 and leaves the last one out.
 */
function sourceHint(plan: ImportReport, source: string, t: TFunction<'settings'>): string {
  // A source the plan does not mention counts as nothing found.
  const found = plan.sources.find((entry) => entry.source === source)?.found ?? 0;
  const chats = plan.chats.filter((chat) => chat.source === source);
  if (found === 0) return t('importPickSourceNone');
  if (chats.length === 0) return t('importPickSourceDone', { count: found });
  return t('importPickSourceCounts', {
    fresh: chats.filter((chat) => chat.status === 'new').length,
    changed: chats.filter((chat) => chat.status === 'changed').length,
  });
}

/**
 * A stray folder's button ends the dialog at once with no sources and that folder alone to adopt;
 * the marks made in the rest of the dialog are not part of that choice.
 */
export function PickerBody({ plan, done }: { plan: ImportReport; done(choice: ImportChoice | null): void }) {
  const { t } = useTranslation('settings');
  // The function form runs initialPick only on mount, so a different plan given later would not
  // reset the pick.
  const [pick, setPick] = useState<ImportPick>(() => initialPick(plan.chats));
  const [search, setSearch] = useState('');
  // While its `choice` is empty, the confirm button is disabled and Enter does nothing; its
  // `count` goes into the button's text.
  const outcome = pickOutcome(plan.chats, pick);
  const listed = useMemo(() => pickable(plan.chats, pick), [plan.chats, pick]);
  const needle = search.trim().toLowerCase();
  // Only titles are searched, so an untitled chat disappears as soon as anything is typed. A
  // search of blanks shows the whole list.
  const shown = needle ? listed.filter((chat) => chat.title.toLowerCase().includes(needle)) : listed;
  // `every` is true for an empty list; the length test keeps a search without matches from
  // counting as all marked.
  const allShownMarked = shown.length > 0 && shown.every((chat) => pick.picked.has(chat.sessionID));
  // The key listener below is registered once, on mount. The ref is rewritten on each render, so
  // the listener sees the current outcome and `done`, not those of the first render.
  const latest = useRef({ outcome, done });
  latest.current = { outcome, done };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has marked is left to it, and this one is marked in turn
      // for the handlers that check.
      if (e.key === 'Escape' && !isHandled(e)) {
        markHandled(e);
        latest.current.done(null);
      } else if (e.key === 'Enter' && enterIsFree(e) && latest.current.outcome.choice) {
        // Reached under the same condition on the choice that enables the confirm button.
        markHandled(e);
        latest.current.done(latest.current.outcome.choice);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const toggleSource = (source: string) =>
    setPick((current) => {
      // The set is copied because React may run an updater twice in development: toggling the same
      // set in place would undo itself, while a copy gives the same result both times.
      const sources = new Set(current.sources);
      if (sources.has(source)) sources.delete(source);
      else sources.add(source);
      // Only the sources change; the ids in `picked` stay, so chats marked earlier are still
      // marked when their source is ticked again.
      return { ...current, sources };
    });
  const toggleChat = (id: string) =>
    setPick((current) => {
      const picked = new Set(current.picked);
      if (picked.has(id)) picked.delete(id);
      else picked.add(id);
      return { ...current, picked };
    });
  // Acts on the chats the search leaves in view and keeps the marks on the others. If two match
  // and one is marked, the first press marks both and the next one unmarks both.
  const markShown = () =>
    setPick((current) => {
      const picked = new Set(current.picked);
      for (const chat of shown) {
        if (allShownMarked) picked.delete(chat.sessionID);
        else picked.add(chat.sessionID);
      }
      return { ...current, picked };
    });
  // A plan of 120 chats gives 888, so the confirm button is laid out for a count of three digits
  // and keeps its width while chats are marked.
  const eights = '8'.repeat(String(plan.chats.length).length);

  return (
    <div data-import-picker="" className="flex max-h-[80vh] flex-col gap-4 p-5">
      <div className="flex items-center gap-2">
        <h2 className="flex-1 font-semibold text-fg text-lg">{t('importPickTitle')}</h2>
        <IconButton icon={X} title={t('closeEsc')} onClick={() => done(null)} />
      </div>
      {plan.strays.length > 0 && (
        <div
          data-import-strays=""
          className="flex flex-col gap-1.5 rounded-lg border border-line bg-soft px-3 py-2.5"
        >
          <div className="font-medium text-fg-2 text-sm">{t('importStrayTitle')}</div>
          {plan.strays.map((stray) => (
            <div key={stray.dir} data-import-stray={stray.dir} className="flex items-center gap-2 text-sm">
              <span className="min-w-0 flex-1 break-all text-fg-2">
                {t(stray.reason === 'remote' ? 'importStrayRemote' : 'importStrayName', {
                  count: stray.chats,
                  dir: stray.dir,
                })}
              </span>
              <Button size="sm" onClick={() => done({ sources: [], adopt: [stray.dir] })}>
                {t('importStrayYes')}
              </Button>
            </div>
          ))}
        </div>
      )}
      <div className="flex flex-col gap-1.5">
        <div className="font-medium text-fg-3 text-xs">{t('importPickFrom')}</div>
        {CHAT_IMPORT_SOURCES.map(({ source, name }) => (
          <div key={source} data-import-source={source} className="flex items-center gap-2">
            <Checkbox
              checked={pick.sources.has(source)}
              disabled={!plan.chats.some((chat) => chat.source === source)}
              onChange={() => toggleSource(source)}
              label={name}
            />
            <span className="ml-auto text-fg-3 text-sm">{sourceHint(plan, source, t)}</span>
          </div>
        ))}
      </div>
      <div className="flex flex-col gap-1.5">
        <div className="font-medium text-fg-3 text-xs">{t('importPickWhat')}</div>
        <SegmentedControl
          block
          role="radiogroup"
          ariaLabel={t('importPickWhat')}
          value={pick.mode}
          onChange={(mode) => setPick((current) => ({ ...current, mode: mode as ImportPick['mode'] }))}
          options={[
            { value: 'all', label: t('importPickAll') },
            { value: 'pick', label: t('importPickSome') },
          ]}
        />
      </div>
      {pick.mode === 'pick' && (
        <div className="flex min-h-0 flex-col gap-2">
          <div className="flex items-center gap-2">
            <SearchField
              className="flex-1"
              value={search}
              onChange={setSearch}
              placeholder={t('importPickSearch')}
            />
            <Button size="sm" data-import-mark-all="" disabled={shown.length === 0} onClick={markShown}>
              <Steady
                label={t(allShownMarked ? 'importPickUnmarkAll' : 'importPickMarkAll')}
                widest={[t('importPickMarkAll'), t('importPickUnmarkAll')]}
              />
            </Button>
          </div>
          <div data-import-list="" className="max-h-[280px] min-h-[120px] overflow-y-auto">
            {shown.length === 0 ? (
              <div className="px-2 py-6 text-center text-fg-3 text-sm">
                {t(listed.length === 0 ? 'importPickNoSource' : 'importPickNoMatch')}
              </div>
            ) : (
              shown.map((chat) => (
                <ChatRow
                  key={chat.sessionID}
                  chat={chat}
                  marked={pick.picked.has(chat.sessionID)}
                  onToggle={() => toggleChat(chat.sessionID)}
                />
              ))
            )}
          </div>
        </div>
      )}
      <div className="flex items-center gap-2 border-line border-t pt-3">
        <span className="min-w-0 flex-1 text-fg-3 text-sm">
          {t(pick.mode === 'all' ? 'importPickHintAll' : 'importPickHintSome')}
        </span>
        <Button onClick={() => done(null)}>{t('importPickCancel')}</Button>
        <Button
          variant="primary"
          data-import-go=""
          disabled={!outcome.choice}
          onClick={() => outcome.choice && done(outcome.choice)}
        >
          <Steady
            start
            label={t('importPickGo', { count: outcome.count })}
            widest={[t('importPickGo', { count: Number(eights) })]}
          />
        </Button>
      </div>
    </div>
  );
}
