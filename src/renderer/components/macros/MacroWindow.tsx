/*
 * Lets a person find, run, draft and edit a project's macros in one modal window. Lists, tab and
 * status come from `macrosStore`; actions go back through `macros`, or straight to `ixaApi` where
 * the answer carries draft text for the editor. In the macros tab a single search narrows the
 * macros, suggestions and wraps on the left, and the right pane shows either the draft editor or
 * the chosen macro's run panel. Unsaved work travels upwards: the editor reports it through
 * `onDirty`, and the window stops being dismissible until it is cleared.
 */
import { Plus, Workflow, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroEntry } from '#shared/records';
import { ixaApi } from '../../lib/ixa';
import { macroBoundTo } from '../../lib/macros/bound';
import { type MacroTab, macros, macrosStore, pendingCount } from '../../store/macros';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Modal } from '../../ui/core/Modal';
import { EmptyState, GroupLabel } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { DraftEditor, type DraftSeed } from './DraftEditor';
import { History } from './History';
import { Inbox } from './Inbox';
import { MacroRunPanel } from './MacroRunPanel';
import { CommandText, Failed, LevelMark, stateWords } from './words';

// The macros window over the main window: the project's macros with the chosen one's run panel,
// the agents' requests and the history, with the branch agents take macros from along its foot.

export const idOf = (macro: MacroEntry) => `${macro.origin}:${macro.name}`;

/** Whether the macro matches a search over its name, description, tags, service and environment. */
export function macroMatches(macro: MacroEntry, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  // The fields are joined with line breaks so that a search cannot match across two of them: with
  // the name `restart` and the description `web pods`, `startweb` finds nothing while ` Web `
  // does. `join` writes an undefined service or environment as an empty string, so a macro without
  // them needs no special case.
  return [macro.name, macro.description, ...macro.tags, macro.service, macro.env]
    .join('\n')
    .toLowerCase()
    .includes(needle);
}

function MacroRow({ macro, active, onClick }: { macro: MacroEntry; active: boolean; onClick: () => void }) {
  const { t } = useTranslation('macros');
  // Empty parts are dropped before joining, so no separator is left hanging. The same text serves
  // as the tooltip because the row cuts it off when it is too long.
  const state = [...stateWords(macro, t), macro.description].filter(Boolean).join(' · ');
  return (
    <button
      type="button"
      data-macro={idOf(macro)}
      data-active={active ? 'true' : undefined}
      title={state}
      onClick={onClick}
      className={cn(
        'flex w-full cursor-pointer items-center gap-2 rounded-kit px-2.5 py-1.5 text-left',
        active ? 'bg-soft-2' : 'hover:bg-soft',
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium text-fg text-sm">{macro.name}</span>
        {state && <span className="truncate text-fg-3 text-xs">{state}</span>}
      </span>
      <LevelMark t={t} level={macro.level} />
    </button>
  );
}

/** The text a new draft starts from: every field a macro needs, to be filled in. */
export const NEW_DRAFT = `name:
description: ""
level: read
command: echo {{who}}
params:
  - name: who
    type: text
    required: true
    default: world
`;

/**
 * Expects a needle that is already trimmed and in lower case, since only the text is lowered here;
 * a raw `Pod` would find nothing. An empty needle keeps everything.
 */
const kept = (needle: string, text: string) => !needle || text.toLowerCase().includes(needle);

/**
 * What the right pane is editing. While this state is null no editor is open and the pane goes
 * back to the chosen macro.
 */
interface EditorState {
  seed: DraftSeed;
  /** Raised by every opening, so that each one is a fresh editor. */
  opening: number;
}

function MacrosTab({ onLock }: { onLock: (locked: boolean) => void }) {
  const { t } = useTranslation('macros');
  // Null means the macros have not been loaded, an empty array that the project has none. The two
  // lead to different screens below, a spinner and an invitation to make a draft, so they must not
  // be merged.
  const list = macrosStore((s) => s.macros);
  const error = macrosStore((s) => s.error);
  const palette = macrosStore((s) => s.palette);
  const suggestions = macrosStore((s) => s.suggestions);
  const wraps = macrosStore((s) => s.wraps);
  const [query, setQuery] = useState('');
  // Read once, on mount: a later change of `palette.select` does not move the selection. The value
  // takes the form `idOf` gives, so `backup` becomes `shared:backup`.
  const [selected, setSelected] = useState<string | null>(palette.select ? `shared:${palette.select}` : null);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const shown = (list ?? []).filter((macro) => macroMatches(macro, query));
  const from = palette.from;
  // Shared macros that belong to the place the window was opened from get a group of their own.
  // Drafts are left out even when they would match, and without a `from` the group is empty.
  const bound = from ? shown.filter((m) => m.origin === 'shared' && macroBoundTo(m, from)) : [];
  // Leaves out what the bound group already shows, so no macro is listed twice. Comparing by
  // object works because both arrays are filtered from the same list.
  const shared = shown.filter((m) => m.origin === 'shared' && !bound.includes(m));
  const drafts = shown.filter((m) => m.origin === 'draft');
  // Prepared the same way as in `macroMatches`, so that one query narrows macros, suggestions and
  // wraps alike.
  const needle = query.trim().toLowerCase();
  const keptSuggestions = (suggestions ?? []).filter((s) => kept(needle, `${s.name}\n${s.command}`));
  const keptWraps = (wraps ?? []).filter((w) => kept(needle, `${w.call}\n${w.help ?? ''}`));
  // True just for a search that came up empty. With the list loaded, `zzz` and no matches give 0 +
  // 0 + 0 and the message appears; a blank query never shows it, as an empty project has its own
  // screen on the right.
  const nothing = !!list && shown.length + keptSuggestions.length + keptWraps.length === 0 && needle !== '';
  // Looked up in the full list and not in `shown`, so the run panel stays open when a search hides
  // its row. A `shared:` selection with no exact match falls back to the bare name of any origin:
  // `shared:backup` finds `draft:backup` if that is all there is. `slice(7)` cuts off the seven
  // characters of `shared:`.
  const chosen =
    list?.find((macro) => idOf(macro) === selected) ??
    (selected?.startsWith('shared:') ? list?.find((macro) => macro.name === selected.slice(7)) : undefined);

  // The count becomes the editor's key, so opening a second seed over the first goes from 1 to 2
  // and mounts a new editor instead of keeping the old one's state. After a close it starts from 1
  // again, which does no harm because the earlier editor has been unmounted by then.
  const openEditor = (seed: DraftSeed) => setEditor((was) => ({ seed, opening: (was?.opening ?? 0) + 1 }));
  // Unlocked in the same update as the editor closes: the editor's own unmount unlocks only after
  // the next paint, and an Escape pressed meanwhile would find the window still held.
  const closeEditor = () => {
    setEditor(null);
    onLock(false);
  };
  // The editor has to close first: the right pane prefers it over the chosen macro, so the choice
  // would otherwise not be seen.
  const choose = (macro: MacroEntry) => {
    closeEditor();
    setSelected(idOf(macro));
  };
  // Turns a wrap into a draft and opens it. A rejected call is turned into the same shape as a
  // refusal, so one branch reports both, and an earlier error is cleared before the new attempt.
  const wrap = async (id: string) => {
    setFailed(null);
    const answer = await ixaApi()
      ?.macros.wrap(id)
      .catch((e: Error) => ({ ok: false as const, error: e.message }));
    // Without an API the optional chain yields undefined and the click does nothing.
    if (!answer) return;
    if (!answer.ok) return setFailed(answer.error);
    // Neither refresh is awaited. The editor opens at once from the YAML in the answer, while the
    // macro list and the extras catch up behind it.
    void macros.refresh();
    void macros.refreshExtras();
    openEditor({ name: answer.macro.name, yaml: answer.yaml, saved: true });
  };
  // Asks for the draft's text on every edit, so the editor starts from what the engine holds at
  // that moment. On failure the right pane stays as it was and the error appears in the list
  // column.
  const editDraft = async (name: string) => {
    setFailed(null);
    const answer = await ixaApi()
      ?.macros.showDraft(name)
      .catch((e: Error) => ({ ok: false as const, error: e.message }));
    if (!answer) return;
    if (!answer.ok) return setFailed(answer.error);
    openEditor({ name: answer.name, yaml: answer.yaml, saved: true });
  };
  const dismiss = async (id: string) => {
    setFailed(null);
    // The result is the text of a refusal; a falsy one means there is nothing to report.
    const refused = await macros.dismissSuggestion(id);
    if (refused) setFailed(refused);
  };
  // Built once because it is shown in two places: beside the drafts heading, and in the empty
  // state of a project without macros. It starts as unsaved, unlike the drafts opened by `wrap`
  // and `editDraft`.
  const newDraft = (
    <Button
      size="xs"
      variant="ghost"
      icon={Plus}
      data-new-draft=""
      onClick={() => openEditor({ name: '', yaml: NEW_DRAFT, saved: false })}
    >
      {t('newDraft')}
    </Button>
  );
  // No row is marked while the editor is open, since the right pane then shows the editor and not
  // the chosen macro.
  const row = (macro: MacroEntry) => (
    <MacroRow
      key={idOf(macro)}
      macro={macro}
      active={!editor && chosen === macro}
      onClick={() => choose(macro)}
    />
  );

  // The order of the branches decides what wins: an open editor, then the chosen macro, then
  // loading, then an empty project, and last the prompt to pick one. The run panel's key holds the
  // version as well as the id, so a macro that changes version gets a fresh panel. The spinner is
  // held back on an error, which the list column reports.
  let right: React.ReactNode;
  if (editor)
    right = (
      <DraftEditor
        key={editor.opening}
        seed={editor.seed}
        onClose={closeEditor}
        onDirty={onLock}
        onPromoted={(name) => {
          // The list may not hold the promoted macro yet. Until it does, the fallback in `chosen`
          // can still find the draft of the same name.
          closeEditor();
          setSelected(`shared:${name}`);
        }}
      />
    );
  else if (chosen)
    right = (
      <MacroRunPanel
        key={`${idOf(chosen)}:${String(chosen.version)}`}
        macro={chosen}
        from={from}
        {...(chosen.origin === 'draft' ? { onEdit: () => void editDraft(chosen.name) } : {})}
      />
    );
  else if (list === null && !error) right = <Spinner />;
  else if (list?.length === 0)
    right = (
      <EmptyState size="sm" icon={Workflow} title={t('listEmptyTitle')} text={t('listEmptyText')}>
        {newDraft}
      </EmptyState>
    );
  else right = <EmptyState size="sm" icon={Workflow} title={t('pickTitle')} text={t('pickText')} />;

  // The error is tested apart from the list, so a failed refresh can stand above macros loaded
  // earlier. The drafts heading shows as soon as the list is there, even with no drafts, because
  // it carries the button for a new one.
  return (
    <div className="flex min-h-0 min-w-0 flex-1">
      <div className="flex w-[330px] shrink-0 flex-col gap-2 border-line border-r p-3">
        <SearchField autoFocus value={query} onChange={setQuery} placeholder={t('search')} />
        <div data-macro-list="" className="flex min-h-0 flex-col gap-0.5 overflow-auto">
          {error && (
            <Failed
              title={t('listFailed')}
              error={error}
              action={
                <Button size="sm" onClick={() => void macros.refresh()}>
                  {t('retry')}
                </Button>
              }
            />
          )}
          {list === null && !error && <Spinner />}
          {failed && <Failed title={t('actionFailed')} error={failed} />}
          {nothing && (
            <div className="px-2.5 text-fg-3 text-sm">{t('listNothing', { query: query.trim() })}</div>
          )}
          {from && bound.length > 0 && (
            <div data-bound={from.kind}>
              <GroupLabel count={bound.length}>{t(`for_${from.kind}`)}</GroupLabel>
              {bound.map(row)}
            </div>
          )}
          {shared.length > 0 && <GroupLabel count={shared.length}>{t('shared')}</GroupLabel>}
          {shared.map(row)}
          {list && (
            <div data-drafts="">
              <GroupLabel count={drafts.length > 0 ? drafts.length : undefined} action={newDraft}>
                {t('drafts')}
              </GroupLabel>
              {drafts.map(row)}
            </div>
          )}
          {keptSuggestions.length > 0 && (
            <GroupLabel count={keptSuggestions.length}>{t('suggestions')}</GroupLabel>
          )}
          {keptSuggestions.map((s) => (
            <div key={s.id} data-suggestion={s.id} className="flex flex-col gap-1 rounded-kit px-2.5 py-1.5">
              <span className="flex items-center gap-2">
                <span className="min-w-0 flex-1 truncate font-medium text-fg text-sm">{s.name}</span>
                <LevelMark t={t} level={s.level} />
              </span>
              <span className="text-fg-3 text-xs">
                {t('suggestionCount', { count: s.count })} ·{' '}
                {t('suggestionBy', { operator: s.by.operator, agent: s.by.agent })}
              </span>
              <CommandText command={s.command} />
              <span className="flex gap-1.5">
                <Button
                  size="xs"
                  variant="soft"
                  onClick={() => openEditor({ name: s.name, yaml: s.yaml, saved: false })}
                >
                  {t('makeDraft')}
                </Button>
                <Button size="xs" variant="ghost" onClick={() => void dismiss(s.id)}>
                  {t('dismiss')}
                </Button>
              </span>
            </div>
          ))}
          {keptWraps.length > 0 && (
            <>
              <GroupLabel count={keptWraps.length}>{t('wraps')}</GroupLabel>
              <div className="px-2.5 text-fg-4 text-xs">{t('wrapsHint')}</div>
            </>
          )}
          {keptWraps.map((w) => (
            <div key={w.id} data-wrap={w.id} className="flex flex-col gap-1 rounded-kit px-2.5 py-1.5">
              <CommandText command={w.call} />
              <span className="text-fg-3 text-xs">
                {[t(`wrap_${w.kind}`, { defaultValue: w.kind }), w.help].filter(Boolean).join(' · ')}
              </span>
              <span>
                <Button size="xs" variant="soft" onClick={() => void wrap(w.id)}>
                  {t('makeDraft')}
                </Button>
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="flex min-w-0 flex-1 flex-col">{right}</div>
    </div>
  );
}

function StatusStrip() {
  const { t } = useTranslation('macros');
  const status = macrosStore((s) => s.status);
  const list = macrosStore((s) => s.macros);
  const trustedRef = macrosStore((s) => s.trustedRef);
  const statusError = macrosStore((s) => s.statusError);
  // Once a status has arrived its ref counts even when empty, which is why this is not a `??`: an
  // older `trustedRef` must not cover up a status that names none.
  const ref = status ? status.trusted_ref : trustedRef;
  // Undefined until a status arrives, which hides the account line and its buttons.
  const account = status?.agent_account;
  // The branch line waits for a status or the list, so that it does not claim there is no branch
  // before anything has loaded. The local wording needs a status without a remote; with a ref but
  // no status yet, the general wording is used.
  return (
    <div
      data-macro-status=""
      className="flex shrink-0 flex-col gap-0.5 border-line border-t px-4 py-2 text-fg-3 text-xs"
    >
      {(status || list) && (
        <span title={ref ? t('trustedHint') : undefined}>
          {!ref
            ? t('trustedNone')
            : status && !status.remote
              ? t('trustedLocal', { ref })
              : t('trusted', { ref })}
        </span>
      )}
      {account && (
        <span data-agent-account="" className="flex items-center gap-2">
          <span className="min-w-0 truncate">
            {account.kubeconfig ? t('agentAccount', { path: account.kubeconfig }) : t('agentAccountNone')}
            {account.vault && account.vault_addr && <> · {t('agentVault', { addr: account.vault_addr })}</>}
          </span>
          {account.kubeconfig ? (
            <Button
              size="xs"
              variant="ghost"
              data-account-clear=""
              onClick={() => void macros.clearAgentAccount()}
            >
              {t('clearAccount')}
            </Button>
          ) : (
            <Button
              size="xs"
              variant="ghost"
              data-account-set=""
              onClick={() => void macros.pickAgentKubeconfig()}
            >
              {t('setAccount')}
            </Button>
          )}
        </span>
      )}
      {statusError && (
        <span className="text-err">
          {t('statusFailed')}: {statusError}
        </span>
      )}
    </div>
  );
}

export function MacroWindow() {
  const { t } = useTranslation('macros');
  const palette = macrosStore((s) => s.palette);
  const pending = macrosStore((s) => pendingCount(s));
  // Kept here and not in the tab because the modal needs it. It governs `dismissible`; the X in
  // the header calls `closePalette` directly.
  const [locked, setLocked] = useState(false);

  // This component outlives the window's content, so a lock left by an unsaved draft would carry
  // over and hold the next opening as well.
  useEffect(() => {
    if (!palette.open) setLocked(false);
  }, [palette.open]);

  // The content is mounted only while the palette is open, so each opening starts with a fresh
  // search and selection. Within one opening the macros tab is hidden by a class and not
  // unmounted, which keeps the query and a half-written draft through a visit to the inbox or
  // history. Those two are mounted anew each time they are shown.
  return (
    <Modal
      open={palette.open}
      onClose={macros.closePalette}
      dismissible={!locked}
      width={940}
      label={t('title')}
      className="gap-0 overflow-hidden p-0"
    >
      {palette.open && (
        <div data-macro-palette="" className="flex h-[680px] max-h-[85vh] flex-col">
          <div className="flex shrink-0 items-center gap-3 border-line border-b px-4 py-3">
            <span className="font-medium text-fg text-lg">{t('title')}</span>
            <SegmentedControl
              ariaLabel={t('tabs')}
              value={palette.tab}
              onChange={(tab) => macros.setTab(tab as MacroTab)}
              markers={{ 'data-macro-tabs': '' }}
              options={[
                { value: 'macros', label: t('tabMacros') },
                {
                  value: 'inbox',
                  label: (
                    <span className="inline-flex items-center gap-1.5">
                      {t('tabInbox')}
                      {pending > 0 && (
                        <span data-inbox-count="" className="rounded-full bg-wait px-1.5 text-2xs text-panel">
                          {pending}
                        </span>
                      )}
                    </span>
                  ),
                },
                { value: 'history', label: t('tabHistory') },
              ]}
            />
            <IconButton
              icon={X}
              size="sm"
              className="ml-auto"
              title={t('close')}
              onClick={macros.closePalette}
            />
          </div>
          <div className={cn('min-h-0 flex-1', palette.tab === 'macros' ? 'flex' : 'hidden')}>
            <MacrosTab onLock={setLocked} />
          </div>
          {palette.tab === 'inbox' && <Inbox />}
          {palette.tab === 'history' && <History />}
          <StatusStrip />
        </div>
      )}
    </Modal>
  );
}
