/*
 * Draws the right-click menu for one tree object and carries out what its items ask for. Each item
 * goes through act, which closes the menu before the work begins. Opening rows, analysis and
 * refresh go to the db store; statement templates read the columns first and then land in the
 * console through toConsole. Rename and drop ask in a dialog, send their statement through
 * runWrite and refresh the parent level only when that reports success. The exported helpers take
 * the source and path as arguments, so they depend on no menu state.
 */
import { ClipboardCopy, Code, FileCode, Layers, Pencil, RefreshCw, Table2, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { DataSourceView, DbNode } from '#shared/records';
import { nodeKey } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import { dbApi } from '../lib/api';
import { hasDdl, isSqlEngine } from '../lib/engines';
import { dbWords } from '../lib/mainWords';
import {
  appendToConsole,
  qualified,
  renameStatement,
  type ScriptColumn,
  type ScriptKind,
  sqlScript,
} from '../lib/scripts';
import '../words/db';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { Menu, MenuItem, MenuSeparator, MenuSub } from '../../../ui/core/Menu';
import { useDb } from '../store/db';
import { guardLeave } from './guardLeave';

// The context menu of a queryable object in the tree: its rows, its definition, the normal forms of
// a PostgreSQL table, copies of its names and definition, statement templates into the console, a
// refresh of its level, and for a table of a writable SQL source, rename and drop.

export interface TableMenuTarget {
  /**
   * Supplies the id for store and API calls, the engine that picks SQL wording, and the readOnly
   * flag that hides rename and drop.
   */
  source: DataSourceView;
  /**
   * Its path addresses the object, and its kind limits the normal forms, rename and drop items to
   * 'table'.
   */
  node: DbNode;
}

/**
 * The detail is a list joined by ' · ' and one part must equal 'pk' exactly: 'int · pk' matches,
 * 'pkg' does not. An undefined detail becomes an empty string and gives false.
 */
const isPk = (detail: string | undefined) => (detail ?? '').split(' · ').includes('pk');

/** The object's columns as the tree's column level lists them, read once when not loaded. */
export async function columns(sourceId: string, path: readonly string[]): Promise<ScriptColumn[]> {
  // The same key must be used for the check and for the read after the load, since branches is
  // indexed by it.
  const key = nodeKey(sourceId, path);
  if (!useDb.getState().branches[key]?.nodes) await useDb.getState().reload(sourceId, path);
  // The state is fetched again because the object read before the reload is an old snapshot. A
  // level that still has no nodes gives an empty list, not an error.
  return (useDb.getState().branches[key]?.nodes ?? [])
    .filter((n) => n.kind === 'column')
    .map((n) => ({ name: n.name, pk: isPk(n.detail) }));
}

/** One write statement on the source, in the object's database; a failure shows as a toast. */
export async function runWrite(
  source: DataSourceView,
  path: readonly string[],
  statement: string,
): Promise<boolean> {
  // A PostgreSQL path of three or more parts starts with the database: ['shop', 'public',
  // 'orders'] gives 'shop'. A shorter path, or another engine, gives undefined, and the query then
  // goes out with empty options.
  const database = source.engine === 'postgres' && path.length > 2 ? path[0] : undefined;
  try {
    // With no API the answer is undefined, which falls through to the toast with an empty log and
    // returns false, just as a refused statement does.
    const answer = await dbApi()?.query(source.id, statement, database ? { database } : {});
    if (answer?.ok) return true;
    toast.error(statement, { log: dbWords(answer?.error ?? '') });
  } catch (failure) {
    // A rejected call is caught here, so callers only test the boolean and need no try of their
    // own.
    toast.error(statement, { log: dbWords(handlerMessage(failure)) });
  }
  return false;
}

/** A script appended to the source's console, which comes up with it. */
export function toConsole(sourceId: string, path: readonly string[], engine: string, text: string): void {
  // This snapshot is used for its setters; the console text is read through a fresh getState
  // below, after the source and database have been set.
  const db = useDb.getState();
  db.setActiveSource(sourceId);
  // Same path rule as in runWrite: only a path that carries a database part moves the console to
  // that database, otherwise its current choice stays.
  if (engine === 'postgres' && path[0] !== undefined && path.length > 2) db.setConsoleDb(sourceId, path[0]);
  db.setConsole(sourceId, appendToConsole(useDb.getState().consoles[sourceId], text));
  db.setSurface('console');
}

function copyText(text: string): void {
  // Copying is silent on failure: a rejected write is swallowed, and without a clipboard API the
  // optional chain skips the whole call, catch included.
  void navigator.clipboard?.writeText(text).catch(() => {});
}

/**
 * Opening is governed by the position and content by the target, so both must be set before
 * anything shows. Every path, name and flag below is derived anew from the target on each render.
 */
export function DbTableMenu({
  at,
  close,
  target,
}: {
  at: { x: number; y: number } | null;
  close(): void;
  target: TableMenuTarget | null;
}) {
  const { t } = useTranslation('db');
  // The translation hook has to stay above this return, since React needs the same hooks on every
  // render whether or not there is a target.
  if (!target) return null;
  const { source, node } = target;
  const { engine } = source;
  const path = node.path;
  const sql = isSqlEngine(engine);
  const fq = qualified(engine, path);
  // Gates rename and drop only; the script templates are offered on read-only sources too, because
  // they are just text placed in the console.
  const writable = sql && !source.readOnly;
  // The level that lists this object: ['shop', 'public', 'orders'] gives ['shop', 'public'].
  // Refreshing it rereads the object's siblings along with it.
  const parent = path.slice(0, -1);
  // Holds the getter, not its result, so each handler reads the store at the moment it runs, even
  // when guardLeave delays it.
  const db = useDb.getState;
  // Returns a click handler that closes first, so a dialog or a slow load started by fn does not
  // run with the menu still open.
  const act = (fn: () => void) => () => {
    close();
    fn();
  };
  // The columns may need a load, so the text reaches the console only once they have arrived. The
  // path, engine and name are those of the render in which the item was clicked.
  const script = (kind: ScriptKind) =>
    act(() => {
      void columns(source.id, path).then((cols) =>
        toConsole(source.id, path, engine, sqlScript(kind, engine, fq, cols)),
      );
    });
  // Leaves the database out of a full PostgreSQL path, so shop, public, orders is titled
  // 'public.orders'; other paths are joined whole.
  const title = (engine === 'postgres' && path.length > 2 ? path.slice(1) : path).join('.');

  return (
    <Menu open={!!at} at={at} onClose={close} width={260} title={title}>
      <MenuItem
        icon={Table2}
        kbd="F4"
        onClick={act(() => void guardLeave(() => db().openRows(source.id, path)))}
      >
        {t('openData')}
      </MenuItem>
      {hasDdl(engine) && (
        <MenuItem
          icon={Code}
          onClick={act(
            () =>
              void guardLeave(async () => {
                // Awaited so that the definition is requested only after the rows of this object
                // have been opened; a failure here skips the next step.
                await db().openRows(source.id, path);
                await db().showDdl(source.id, path);
              }),
          )}
        >
          {t('tmDdl')}
        </MenuItem>
      )}
      {engine === 'postgres' && node.kind === 'table' && (
        <MenuItem icon={Layers} onClick={act(() => void db().analyzeNf(source.id, path))}>
          {t('tmNormalForms')}
        </MenuItem>
      )}
      <MenuSeparator />
      <MenuSub icon={ClipboardCopy} label={t('tmCopy')} width={230}>
        <MenuItem onClick={act(() => copyText(node.name))}>{t('tmCopyName')}</MenuItem>
        <MenuItem onClick={act(() => copyText(fq))}>{t('tmCopyQualified')}</MenuItem>
        {hasDdl(engine) && (
          <MenuItem
            onClick={act(() => {
              void (async () => {
                try {
                  // Fetches the definition straight from the API and copies it, without opening
                  // the object or touching the current surface. The spread hands over a separate
                  // array instead of the node's own path.
                  const answer = await dbApi()?.ddl(source.id, [...path]);
                  if (answer?.ok) copyText(answer.text);
                  else toast.error(fixedT('db')('tmDdl'), { log: dbWords(answer?.error ?? '') });
                } catch (failure) {
                  toast.error(fixedT('db')('tmDdl'), { log: dbWords(handlerMessage(failure)) });
                }
              })();
            })}
          >
            DDL
          </MenuItem>
        )}
      </MenuSub>
      {sql && (
        <MenuSub icon={FileCode} label={t('tmScript')} width={200}>
          <MenuItem onClick={script('select')}>SELECT</MenuItem>
          <MenuItem onClick={script('insert')}>INSERT</MenuItem>
          <MenuItem onClick={script('update')}>UPDATE</MenuItem>
          <MenuItem onClick={script('delete')}>DELETE</MenuItem>
        </MenuSub>
      )}
      <MenuItem icon={RefreshCw} onClick={act(() => void db().refresh(source.id, parent))}>
        {t('refresh')}
      </MenuItem>
      {writable && node.kind === 'table' && (
        <>
          <MenuSeparator />
          <MenuItem icon={Pencil} kbd="⇧F6" onClick={act(() => void rename(source, node, fq))}>
            {t('tmRenameItem')}
          </MenuItem>
          <MenuItem icon={Trash2} danger onClick={act(() => void drop(source, node, fq))}>
            {t('tmDropItem')}
          </MenuItem>
        </>
      )}
    </Menu>
  );
}

async function rename(source: DataSourceView, node: DbNode, fq: string): Promise<void> {
  const t = fixedT('db');
  const answer = await ask.prompt({
    title: t('tmRenameTitle'),
    subject: fq,
    label: t('tmNewName'),
    value: node.name,
    okLabel: t('tmRename'),
  });
  // A dismissed prompt or an unchanged name ends here, before any statement is built.
  if (answer === undefined || answer === null || answer === node.name) return;
  // The parent level is the one that shows the name, so that is what gets reread. After a failed
  // write the tree stays as it is, and runWrite has already shown the toast.
  if (await runWrite(source, node.path, renameStatement(source.engine, node.path, answer.trim())))
    await useDb.getState().refresh(source.id, node.path.slice(0, -1));
}

/**
 * The same qualified name is shown in the dialog and put into the statement, so the person
 * confirms exactly the object that is dropped.
 */
async function drop(source: DataSourceView, node: DbNode, fq: string): Promise<void> {
  const t = fixedT('db');
  const yes = await ask.confirm({
    title: t('tmDropTitle'),
    subject: fq,
    message: t('tmDropText'),
    okLabel: t('tmDrop'),
    danger: true,
  });
  if (!yes) return;
  if (await runWrite(source, node.path, `drop table ${fq}`))
    await useDb.getState().refresh(source.id, node.path.slice(0, -1));
}
