/*
 * Lays out the working area of the database tool from a slice of the db store. With no sources it
 * shows a loading sign or an offer to add one; otherwise it derives the database choices, the
 * surface tabs and the surface to draw from that slice. Clicks go back through store actions, some
 * of them inside guardLeave, and the changed state brings the next render. The measured width of
 * the bar decides how many labels it carries.
 */
import { Database, Layers, MessageSquare, Play, Plus, SquareTerminal, Table2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { DB_ROW_LIMITS } from '#shared/records';
import { hasDatabaseScope } from '../lib/engines';
import '../words/db';
import { useDetached } from '../../../components/panels/detached';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { ViewLoading } from '../../../components/views/ViewLoading';
import { useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { hideConversation, showConversation } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { SegmentedControl } from '../../../ui/core/toggles';
import { useDb } from '../store/db';
import { ConsoleSurface } from './ConsoleSurface';
import { openConnectionDialog } from './connectionDialog';
import { guardLeave } from './guardLeave';
import { useLagging, useWidth } from './hooks';
import { NormalFormsView } from './NormalFormsView';
import { SourcePicker } from './SourcePicker';
import { TableView } from './TableView';

// The centre surface of the database tool: a bar with the active source, the surface switch, the
// agent's conversation, the console's database, the row limit and Run or Stop; under it the
// console with its results, the open table, or the normal-form analysis.

const COMPACT_PX = 1050;
/**
 * The narrower of two steps: at 900 pixels the bar is compact only, at 800 it is both compact and
 * tight. Compact drops the select labels and shortens the tabs; tight also drops the button texts
 * and narrows the tabs.
 */
const TIGHT_PX = 860;

/** The database picker's choices: the current database first when the listed ones lack it. */
export function databaseChoices(current: string, listed: readonly string[]): string[] {
  // 'shop' with ['a', 'b'] gives ['shop', 'a', 'b']; if 'shop' is already listed, the order stays
  // as it is. An empty current adds nothing. The result is a new array in every case, so the
  // caller's list is never changed.
  return current && !listed.includes(current) ? [current, ...listed] : [...listed];
}

/**
 * All hooks run before the early returns for an empty source list, an order that must hold when
 * hooks are added. Past those returns there is at least one source, though not necessarily an
 * active one.
 */
export function DbView() {
  const { t } = useTranslation('db');
  // The selector builds a new object each time, so useShallow compares it field by field; without
  // that every store change would count as a difference. Console texts are not selected, so a
  // change in them alone does not redraw the bar.
  const s = useDb(
    useShallow((state) => ({
      sources: state.sources,
      loaded: state.loaded,
      statuses: state.statuses,
      activeSource: state.activeSource,
      surface: state.surface,
      target: state.target,
      shelvedTable: state.shelved.rows?.target,
      nf: state.nf,
      consoleDb: state.consoleDb,
      branches: state.branches,
      limit: state.limit,
      running: state.running,
    })),
  );
  const beside = useIxa(conversationShown);
  const detached = useDetached();
  // The ref goes on the header, so the width is that of the bar and not of the window.
  const [bar, width] = useWidth();
  // Decides which of Run and Stop is visible. Run's click handler reads running from the store
  // itself, so it starts nothing during a run even if this value differs at that moment.
  const busy = useLagging(s.running);
  // A width of 0 counts as not measured and leaves the full layout, so the bar does not begin in
  // its shortest form.
  const compact = width > 0 && width < COMPACT_PX;
  const tight = width > 0 && width < TIGHT_PX;

  // Before the first read of the sources there is nothing to say about them yet.
  if (s.sources.length === 0 && !s.loaded) return <ViewLoading />;
  // Reached only when the sources have been read and there are none, so the offer to add one does
  // not flash up during the first read.
  if (s.sources.length === 0)
    return (
      <div data-db-view="" className="flex flex-1 items-center justify-center p-6">
        <EmptyState icon={Database} title={t('empty')} text={t('emptyHint')}>
          <Button
            variant="primary"
            size="lg"
            icon={Plus}
            data-db-add=""
            onClick={() => void openConnectionDialog()}
          >
            {t('add')}
          </Button>
        </EmptyState>
      </div>
    );

  // Undefined when no source matches the active id; the database choices are then empty and their
  // select is left out.
  const source = s.sources.find((x) => x.id === s.activeSource);
  // The source's top level is stored under its bare id. Until that level is loaded, or for an
  // engine without a database scope, the list is empty.
  const listed =
    source && hasDatabaseScope(source.engine)
      ? (s.branches[source.id]?.nodes ?? []).filter((n) => n.kind === 'database').map((n) => n.name)
      : [];
  // The first non-empty value wins: the console's own choice, the source's configured database,
  // the first listed one. With no choice, an empty configured name and ['shop'] listed, the result
  // is 'shop'. The || operator matters here, since ?? would stop at an empty string.
  const current = source ? s.consoleDb[source.id] || source.database || listed[0] || '' : '';
  const choices = databaseChoices(current, listed);
  // A console run sets the open table's tab aside; it stays in the switch.
  const tableTarget = s.target?.kind === 'rows' ? s.target : s.shelvedTable;
  // The last part of the path names the tab, so shop, public, orders gives 'orders'. Undefined
  // means no table is open or shelved, and the tab is left out.
  const table = tableTarget?.kind === 'rows' ? tableTarget.path.at(-1) : undefined;
  const analysed = s.nf?.path.at(-1);
  // The console is in the list at all times, so a length above 1 means that a table or a report is
  // there too; with the console alone the switch is not drawn. Its width limit grows with the
  // number of tabs: three get 480 pixels, or 288 when tight.
  const options = [
    { value: 'console', label: t('consoleTab'), ...(compact ? { icon: SquareTerminal } : {}) },
    ...(table !== undefined
      ? [{ value: 'table', icon: Table2, label: compact ? table : `${t('tableTab')} · ${table}` }]
      : []),
    ...(s.nf
      ? [{ value: 'nf', icon: Layers, label: compact ? (analysed ?? '') : `${t('nfTab')} · ${analysed}` }]
      : []),
  ];
  // The table can be drawn only while the target holds rows. With any other target the console
  // takes its place, even if a shelved table still has its tab.
  const surface = s.surface === 'table' && s.target?.kind !== 'rows' ? 'console' : s.surface;
  // Kept as a getter so that handlers see the store as it is at the click, not as it was at the
  // render.
  const db = useDb.getState;

  // Run and Stop share one grid cell, and the one not in use is made invisible instead of being
  // removed, so the bar does not shift when a run starts or ends. The hidden button also leaves
  // the tab order and is marked aria-hidden.
  return (
    <div data-db-view="" className="flex min-h-0 flex-1 flex-col">
      <ViewHeader ref={bar} data-db-bar="">
        <SourcePicker sources={s.sources} active={s.activeSource} statuses={s.statuses} compact={compact} />
        {options.length > 1 && (
          <div style={{ maxWidth: (tight ? 96 : 160) * options.length }} className="min-w-0">
            <SegmentedControl
              size="sm"
              shrink
              value={surface}
              markers={{ 'data-db-surfaces': '' }}
              onChange={(value) => {
                // The change is made in guardLeave's callback, so that guard decides whether and
                // when the console comes up. The row limit goes through the same guard.
                if (value === 'console') void guardLeave(() => db().setSurface('console'));
                else db().setSurface(value as 'table' | 'nf');
              }}
              options={options}
            />
          </div>
        )}
        <span className="flex-1" />
        {!detached && (
          <Button
            size="sm"
            variant={beside ? 'soft' : 'secondary'}
            icon={MessageSquare}
            aria-pressed={beside}
            title={t(beside ? 'agentHide' : 'agentShow')}
            onClick={() => (beside ? hideConversation() : showConversation())}
          >
            {!tight && t('agent')}
          </Button>
        )}
        {surface !== 'nf' && (
          <>
            {source && choices.length > 0 && (
              <Select
                size="sm"
                label={compact ? undefined : t('database')}
                value={current}
                data-db-database=""
                options={choices.map((name) => ({ value: name, label: name }))}
                onChange={(name) => db().setConsoleDb(source.id, name)}
              />
            )}
            <Select
              size="sm"
              label={compact ? undefined : t('limit')}
              value={String(s.limit)}
              data-db-limit=""
              options={DB_ROW_LIMITS.map((n) => ({ value: String(n), label: String(n) }))}
              onChange={(value) => void guardLeave(() => db().setLimit(Number(value)))}
            />
            <div className="grid">
              <Button
                variant="soft"
                size="lg"
                title={t('stopHint')}
                data-db-stop=""
                aria-hidden={!busy}
                tabIndex={busy ? 0 : -1}
                className={busy ? '[grid-area:1/1]' : 'invisible [grid-area:1/1]'}
                onClick={() => void db().cancel()}
              >
                <Spinner size={13} />
                {!tight && t('stop')}
              </Button>
              <Button
                variant="primary"
                size="lg"
                icon={Play}
                kbd={tight ? undefined : '⌘↵'}
                title={t('runHint')}
                data-db-run=""
                aria-hidden={busy}
                tabIndex={busy ? -1 : 0}
                className={busy ? 'invisible [grid-area:1/1]' : '[grid-area:1/1]'}
                onClick={() => !db().running && void db().run()}
              >
                {!tight && t('run')}
              </Button>
            </div>
          </>
        )}
      </ViewHeader>
      {surface === 'nf' ? <NormalFormsView /> : surface === 'table' ? <TableView /> : <ConsoleSurface />}
    </div>
  );
}
