import { Workflow, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroEntry } from '#shared/records';
import { useIxa } from '../../store';
import { type MacroTab, macros, macrosStore, pendingCount, watchMacroInbox } from '../../store/macros';
import { neighbours, provide } from '../../store/neighbours';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Modal } from '../../ui/core/Modal';
import { EmptyState, GroupLabel } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { onMacroTabEnd } from '../terminal/terminals';
import { History } from './History';
import { Inbox } from './Inbox';
import { MacroRunPanel } from './MacroRunPanel';
import { Failed, LevelMark } from './words';

// The macros window over the main window: the project's macros with the chosen one's run panel,
// the agents' requests and the history, with the branch agents take macros from along its foot.

provide('tools', {
  ...neighbours.tools,
  openMacros: (options) => macros.openPalette(options.select ? { select: options.select } : {}),
});

onMacroTabEnd(() => void macros.refreshHistory());

export const idOf = (macro: MacroEntry) => `${macro.origin}:${macro.name}`;

/** Whether the macro matches a search over its name, description, tags, service and environment. */
export function macroMatches(macro: MacroEntry, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  return [macro.name, macro.description, ...macro.tags, macro.service, macro.env]
    .join('\n')
    .toLowerCase()
    .includes(needle);
}

function MacroRow({ macro, active, onClick }: { macro: MacroEntry; active: boolean; onClick: () => void }) {
  const { t } = useTranslation('macros');
  const state = [
    !macro.reviewed ? t('stateUnreviewed') : '',
    !macro.runnable ? t('stateBrokenBrief') : '',
    macro.description,
  ]
    .filter(Boolean)
    .join(' · ');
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

function MacrosTab() {
  const { t } = useTranslation('macros');
  const list = macrosStore((s) => s.macros);
  const error = macrosStore((s) => s.error);
  const palette = macrosStore((s) => s.palette);
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<string | null>(palette.select ? `shared:${palette.select}` : null);
  const shown = (list ?? []).filter((macro) => macroMatches(macro, query));
  const chosen =
    list?.find((macro) => idOf(macro) === selected) ??
    (selected?.startsWith('shared:') ? list?.find((macro) => macro.name === selected.slice(7)) : undefined);

  let right: React.ReactNode;
  if (chosen)
    right = (
      <MacroRunPanel key={`${idOf(chosen)}:${String(chosen.version)}`} macro={chosen} from={palette.from} />
    );
  else if (list === null && !error) right = <Spinner />;
  else if (list?.length === 0)
    right = <EmptyState size="sm" icon={Workflow} title={t('listEmptyTitle')} text={t('listEmptyText')} />;
  else right = <EmptyState size="sm" icon={Workflow} title={t('pickTitle')} text={t('pickText')} />;

  return (
    <div className="flex min-h-0 flex-1">
      <div className="flex w-[330px] shrink-0 flex-col gap-2 border-line border-r p-3">
        <SearchField autoFocus value={query} onChange={setQuery} placeholder={t('search')} />
        <div className="flex min-h-0 flex-col gap-0.5 overflow-auto">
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
          {list && shown.length === 0 && query.trim() !== '' && (
            <div className="px-2.5 text-fg-3 text-sm">{t('listNothing', { query: query.trim() })}</div>
          )}
          {shown.length > 0 && <GroupLabel count={shown.length}>{t('shared')}</GroupLabel>}
          {shown.map((macro) => (
            <MacroRow
              key={idOf(macro)}
              macro={macro}
              active={chosen === macro}
              onClick={() => setSelected(idOf(macro))}
            />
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
  const ref = status ? status.trusted_ref : trustedRef;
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
      {statusError && (
        <span className="text-err">
          {t('statusFailed')}: {statusError}
        </span>
      )}
    </div>
  );
}

export function MacroPalette() {
  const { t } = useTranslation('macros');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const palette = macrosStore((s) => s.palette);
  const pending = macrosStore((s) => pendingCount(s));

  useEffect(() => macros.enter(directory), [directory]);
  useEffect(() => watchMacroInbox(), []);

  return (
    <Modal
      open={palette.open}
      onClose={macros.closePalette}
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
            <MacrosTab />
          </div>
          {palette.tab === 'inbox' && <Inbox />}
          {palette.tab === 'history' && <History />}
          <StatusStrip />
        </div>
      )}
    </Modal>
  );
}
