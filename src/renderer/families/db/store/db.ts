import { createStore } from 'zustand/vanilla';
import { nodeKey } from '#shared/records';
import { provideCommands, provideSideFocus } from '../../../store/commands/contributed';
import { selectionForSearch } from '../../../store/commands/registry';
import { hookOf } from '../../../store/hook';
import { useIxa } from '../../../store/index';
import { sectionShown } from '../../../store/selectors/columns';
import { provideService } from '../../../store/services';
import { dbApi } from '../lib/api';
import { DatabasesService } from '../lib/service';
import { readTtl, readUiState, TTL_KEY, writeUiState } from '../lib/storage';
import { consoleData, createDbConsoleSlice, type DbConsoleActions, type DbConsoleData } from './dbConsole';
import { createDbDdlSlice, type DbDdlActions, type DbDdlData, ddlData } from './dbDdl';
import { createDbFindSlice, type DbFindActions, type DbFindData, findData } from './dbFind';
import { createDbGridSlice, type DbGridActions, type DbGridData, gridData } from './dbGrid';
import { createDbNfSlice, type DbNfActions, type DbNfData, dropNfRerun, nfData } from './dbNf';
import {
  createDbShownSlice,
  createLanding,
  type DbShownActions,
  type DbShownData,
  shownData,
} from './dbShown';
import { createDbSourcesSlice, type DbSourcesActions, type DbSourcesData, sourcesData } from './dbSources';
import {
  createDbTreeSlice,
  type DbTreeActions,
  type DbTreeData,
  EXPAND_ALL_MAX,
  EXPAND_KINDS,
  treeData,
} from './dbTree';

// The database view of one window, one slice per concern: the saved sources and their statuses as
// the main process reports them, the tree read so far, the consoles, the tab on show, the open table
// page with its staged edits, the definition on show, the open normal-form analysis and the find
// bars. It reaches databases only through the `db` channels, judges the cache's freshness, keeps its
// own view state in local storage, and drops an answer that comes after the person has moved on.

export type { DbDdl } from './dbDdl';
export type { FindRequest } from './dbFind';
export { type DbFilter, NO_FILTER } from './dbGrid';
export type { NfAnalysis } from './dbNf';
export type { DbShelf, DbShown, DbSurface, DbTarget } from './dbShown';
export { type DbBranch, EXPAND_ALL_MAX, EXPAND_KINDS, OFFLINE } from './dbTree';

const UI_WRITE_MS = 300;

export type DbData = DbSourcesData &
  DbTreeData &
  DbConsoleData &
  DbShownData &
  DbGridData &
  DbDdlData &
  DbNfData &
  DbFindData;

export type DbActions = DbSourcesActions &
  DbTreeActions &
  DbConsoleActions &
  DbShownActions &
  DbGridActions &
  DbDdlActions &
  DbNfActions &
  DbFindActions;

export type DbState = DbData & DbActions;

let uiTimer: ReturnType<typeof setTimeout> | undefined;

function initialData(): DbData {
  const ui = readUiState();
  return {
    ...sourcesData(),
    ...treeData(ui),
    ...consoleData(ui),
    ...shownData(),
    ...gridData(),
    ...ddlData(),
    ...nfData(),
    ...findData(),
  };
}

export const useDb = hookOf(
  createStore<DbState>()((...store) => {
    // The console's runs and the table's reads land their answers through the same record.
    const landing = createLanding(...store);
    return {
      ...initialData(),
      ...createDbSourcesSlice(...store),
      ...createDbTreeSlice(...store),
      ...createDbConsoleSlice(landing)(...store),
      ...createDbShownSlice(...store),
      ...createDbGridSlice(landing)(...store),
      ...createDbDdlSlice(...store),
      ...createDbNfSlice(...store),
      ...createDbFindSlice(...store),
    };
  }),
);

// The view state is written 300 ms after the last change of any of its four fields.
useDb.subscribe((state, before) => {
  if (
    state.expanded === before.expanded &&
    state.groupsClosed === before.groupsClosed &&
    state.consoles === before.consoles &&
    state.consoleDb === before.consoleDb
  )
    return;
  clearTimeout(uiTimer);
  uiTimer = setTimeout(() => {
    const { expanded, groupsClosed, consoles, consoleDb } = state;
    writeUiState({ expanded, groupsClosed, consoles, consoleDb });
  }, UI_WRITE_MS);
});

// Another window (the settings window among them) changed the times to live.
if (typeof window !== 'undefined')
  window.addEventListener('storage', (event) => {
    if (event.key !== TTL_KEY) return;
    const ttl = readTtl();
    const now = useDb.getState().ttl;
    if (ttl.treeMin !== now.treeMin || ttl.valuesMin !== now.valuesMin) useDb.setState({ ttl });
  });

/** Every connected source read again, together; single failures are let go. */
export async function refreshAllSources(): Promise<void> {
  const { sources, statuses, refresh } = useDb.getState();
  await Promise.allSettled(
    sources.filter((s) => statuses[s.id]?.state === 'connected').map((s) => refresh(s.id, null)),
  );
}

/** Every folder unfolded and the containers of every source opened, at most `EXPAND_ALL_MAX` levels in all. */
export async function expandAllSources(): Promise<void> {
  useDb.setState({ groupsClosed: [] });
  let budget = EXPAND_ALL_MAX;
  const { expand } = useDb.getState();
  const walk = async (sourceId: string, path: readonly string[]): Promise<void> => {
    if (budget <= 0) return;
    budget--;
    await expand(sourceId, path);
    const nodes = useDb.getState().branches[nodeKey(sourceId, path)]?.nodes ?? [];
    await Promise.all(
      nodes.filter((n) => n.hasChildren && EXPAND_KINDS.includes(n.kind)).map((n) => walk(sourceId, n.path)),
    );
  };
  const { sources, statuses, branches } = useDb.getState();
  await Promise.all(
    sources
      .filter((s) => statuses[s.id]?.state === 'connected' || (branches[s.id]?.nodes?.length ?? 0) > 0)
      .map((s) => walk(s.id, [])),
  );
}

export function collapseAllSources(): void {
  useDb.setState({ expanded: [] });
}

/** Every status the main process reports goes into the store. */
export function watchDbStatus(): () => void {
  return (
    dbApi()?.onStatus((status) =>
      useDb.setState((s) => ({ statuses: { ...s.statuses, [status.id]: status } })),
    ) ?? (() => {})
  );
}

/** The tree pane of the sources was the last place clicked and its side tab is on screen. */
const treeFocused = () => useDb.getState().findScope === 'tree' && sectionShown(useIxa.getState(), 'db');

/** The database view's part of a window's start: its sources read, its statuses followed, its commands. */
export function startDb(): () => void {
  const stopCommands = provideCommands({
    'db.find': () =>
      treeFocused()
        ? useDb.getState().openTreeFind(selectionForSearch())
        : useDb.getState().openFind(selectionForSearch()),
    'db.refresh': () => void refreshAllSources(),
  });
  const stopFocus = provideSideFocus('db', treeFocused);
  provideService(DatabasesService, {
    state: () => useDb.getState(),
    subscribe: (listener) => useDb.subscribe(() => listener()),
  });
  if (dbApi())
    useDb
      .getState()
      .load()
      .catch(() => {});
  const stopStatus = watchDbStatus();
  return () => {
    stopStatus();
    stopFocus();
    stopCommands();
  };
}

/** A source the agent added: the list read again, then that source made the active one. */
export function revealAddedSource(id: string): void {
  useDb
    .getState()
    .load()
    .then(
      () => useDb.getState().setActiveSource(id),
      () => {},
    );
}

/** The store as a fresh window has it, for tests. */
export function resetDb(): void {
  clearTimeout(uiTimer);
  dropNfRerun();
  useDb.setState(initialData());
}
