import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pickConnection } from '#shared/connectionPick';
import { sideEffectsOf } from '#shared/dbSideEffects';
import type { DataSourceView } from '#shared/records';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';
import { dbApi } from '../lib/api';

// A database write's card: the statement in the box, and the source it runs on named as the
// person named it (the agent may give an id), with the database when the call picks one, and each
// other session the statement ends, as it names it.

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** The source the agent's reference names, by the main process's own rules: by id, else by its one name. */
function sourceNamed(sources: readonly DataSourceView[], ref: string): DataSourceView | undefined {
  const picked = pickConnection(sources, ref, { fold: true });
  return picked.ok ? picked.connection : undefined;
}

function useSources(asked: boolean): readonly DataSourceView[] {
  const [sources, setSources] = useState<readonly DataSourceView[]>([]);
  useEffect(() => {
    if (!asked) return;
    let live = true;
    dbApi()
      ?.list()
      .then(
        (list) => {
          if (live) setSources(list);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [asked]);
  return sources;
}

export const permissionCard: PermissionCardEntry = {
  server: 'db',
  owns: (permission) => permission === 'db_execute',
  useCard(permission, args) {
    const { t } = useTranslation('center');
    const sources = useSources(permission !== undefined);
    if (permission === undefined) return undefined;
    const ref = text(args?.source);
    const source = ref ? sourceNamed(sources, ref) : undefined;
    const database = text(args?.database);
    const query = text(args?.query);
    const ended =
      source && query ? sideEffectsOf(source.engine, query).filter((e) => e.kind === 'session') : [];
    const lines = [
      t('cardDbSource', {
        name: source ? `${source.name} (${source.engine})` : (ref ?? t('cardUnknown')),
      }),
      ...(database ? [t('cardDbDatabase', { name: database })] : []),
      ...ended.map((effect) => t('cardDbEndsSession', { target: effect.target, call: effect.call })),
    ];
    return {
      title: t('cardDbExecuteTitle'),
      command: query ?? t('cardDbNoStatement'),
      lines,
      placeless: true,
    };
  },
};
