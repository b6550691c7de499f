/*
 * Lists the environments in the settings, swapping a row for an editor in place and opening a
 * blank editor at the end for a new one. One editing value holds an id, NEW or null, so opening an
 * editor closes the one open before and discards its draft. Binding, removal and reloading go to
 * the environments store; the list itself is drawn from the state passed in and is not changed
 * here.
 */
import type { TFunction } from 'i18next';
import { Layers, Plus, RotateCw, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EnvironmentKind, EnvironmentRecord, EnvironmentsState } from '#shared/records';
import '../../lib/i18n/environments';
import { environments, useEnvironments } from '../../store/environments';
import { Button, IconButton } from '../../ui/core/buttons';
import { Badge } from '../../ui/core/foundations';
import { SettingsAdd, SettingsCard, SettingsEmpty, SettingsGroup } from '../../ui/core/settings';
import { InlineConfirm, Switch } from '../../ui/core/toggles';
import { boundBinding } from './draft';
import { EnvironmentEditor } from './EnvironmentEditor';

// Every environment: a row each, or its editor while it is edited; at most one editor is open.

const NEW = Symbol('new environment');
/**
 * NEW is a symbol so that it cannot equal an environment's id, whatever text that id holds.
 */
type Editing = string | typeof NEW | null;

export function KindBadge({ kind }: { kind: EnvironmentKind }) {
  const { t } = useTranslation('environments');
  return (
    <Badge data-env-kind={kind} tone={kind === 'production' ? 'error' : 'success'}>
      {t(`kind_${kind}`)}
    </Badge>
  );
}

/**
 * Builds the line under the name. The connections part is always there, with its own wording for
 * zero, while the others appear only when set: two connections, one resource and observing on give
 * three parts joined by " · ". The keys belong to the environments namespace, so t must come from
 * there.
 */
export function summaryOf(environment: EnvironmentRecord, t: TFunction): string {
  const parts = [
    environment.connections.length
      ? t('connections', { n: environment.connections.length })
      : t('noConnections'),
  ];
  // A record may have no resources field at all, and an empty list is treated the same way.
  if (environment.resources?.length) parts.push(t('resourcesCount', { n: environment.resources.length }));
  if (environment.observe) parts.push(t('observeOn'));
  if (environment.ostrelEnvironment) parts.push(`Ostrel: ${environment.ostrelEnvironment}`);
  return parts.join(' · ');
}

/**
 * One environment at rest. The question about removal is this row's own state, so it is forgotten
 * when the row gives way to the editor.
 */
export function EnvironmentRow({
  environment,
  state,
  onEdit,
}: {
  environment: EnvironmentRecord;
  state: EnvironmentsState;
  onEdit: () => void;
}) {
  const { t } = useTranslation('environments');
  const [removing, setRemoving] = useState(false);
  // Empty when there is no repository to bind, and then the switch is not drawn. A flip sends the
  // whole binding, worked out from this value by boundBinding, so unbinding the active environment
  // also leaves none active.
  const repo = state.repo;
  return (
    <div data-env-row={environment.id} className="flex flex-col gap-2 px-4 py-3">
      <div className="flex min-h-9 items-center gap-3">
        <div className="flex min-w-0 flex-1 flex-col" data-tip={environment.description || undefined}>
          <div className="flex min-w-0 items-center gap-2 font-medium text-base">
            <span className="truncate">{environment.name}</span>
            <KindBadge kind={environment.kind} />
          </div>
          <div className="truncate text-fg-3 text-sm">{summaryOf(environment, t)}</div>
        </div>
        <Button size="sm" variant="ghost" data-env-edit="" onClick={onEdit}>
          {t('edit')}
        </Button>
        <IconButton
          size="sm"
          icon={Trash2}
          title={t('remove')}
          data-env-remove=""
          onClick={() => setRemoving(true)}
        />
        {repo && (
          <span data-tip={t('bindHint')} className="inline-flex">
            <Switch
              data-env-bind=""
              checked={repo.environments.includes(environment.id)}
              ariaLabel={`${t('bindHint')}: ${environment.name}`}
              onChange={(on) => void environments.bind(boundBinding(repo, environment.id, on))}
            />
          </span>
        )}
      </div>
      {removing && (
        <InlineConfirm
          text={t('removeConfirm', { name: environment.name })}
          confirmLabel={t('remove')}
          cancelLabel={t('cancel')}
          onConfirm={() => {
            // The question closes at once, without waiting for the removal. The row itself stays
            // until a state without this environment is passed in.
            setRemoving(false);
            void environments.remove(environment.id);
          }}
          onCancel={() => setRemoving(false)}
        />
      )}
    </div>
  );
}

/**
 * Draws the group with its reload button, and either the empty notice or the rows with the add
 * control. The reload icon spins for as long as the store says it is loading.
 */
export function EnvironmentList({ state }: { state: EnvironmentsState }) {
  const { t } = useTranslation('environments');
  const loading = useEnvironments((s) => s.loading);
  const [editing, setEditing] = useState<Editing>(null);
  const list = state.environments;
  const close = () => setEditing(null);
  const refresh = (
    <IconButton
      size="sm"
      icon={RotateCw}
      title={t('retry')}
      spinning={loading}
      data-env-refresh=""
      onClick={() => void environments.load()}
    />
  );
  // The empty notice gives way as soon as editing is NEW, otherwise the first environment would
  // have no place for its editor. A row and its editor share a key but are different components,
  // so swapping them mounts a new editor, whose draft is read from the record as it is then.
  return (
    <SettingsGroup
      title={t('allTitle')}
      action={refresh}
      foot={list.length ? t('listFoot') : undefined}
      data-env-list=""
    >
      <SettingsCard>
        {list.length === 0 && editing !== NEW ? (
          <SettingsEmpty icon={Layers} title={t('emptyTitle')} text={t('emptyText')} data-env-empty="">
            <Button variant="primary" size="sm" data-env-create="" onClick={() => setEditing(NEW)}>
              {t('create')}
            </Button>
          </SettingsEmpty>
        ) : (
          <>
            {list.map((environment) =>
              editing === environment.id ? (
                <EnvironmentEditor
                  key={environment.id}
                  environment={environment}
                  state={state}
                  onClose={close}
                />
              ) : (
                <EnvironmentRow
                  key={environment.id}
                  environment={environment}
                  state={state}
                  onEdit={() => setEditing(environment.id)}
                />
              ),
            )}
            {editing === NEW ? (
              <EnvironmentEditor state={state} onClose={close} />
            ) : (
              <SettingsAdd icon={Plus} data-env-add="" onClick={() => setEditing(NEW)}>
                {t('add')}
              </SettingsAdd>
            )}
          </>
        )}
      </SettingsCard>
    </SettingsGroup>
  );
}
