/*
 * Edits one environment as a local draft, started from an existing record or from an empty one,
 * and hands it to the environments store to save. The parts below the editor hold no state of
 * their own: they draw what the draft says and pass changes back up, where they are merged into
 * it. The available connections and the limits come from the state passed in. After a save the
 * editor closes only if the store answers that it succeeded, so a refused draft can be corrected
 * and sent again.
 */
import { Plus, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ENVIRONMENT_CONNECTION_KINDS,
  type EnvironmentDraft,
  type EnvironmentRecord,
  type EnvironmentsState,
  type TestResourceRecord,
} from '#shared/records';
import '../../lib/i18n/environments';
import { environments, useEnvironments } from '../../store/environments';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SuggestField, TextArea, TextField } from '../../ui/core/fields';
import { Checkbox, SegmentedControl, Switch } from '../../ui/core/toggles';
import { canSave, connectionChoices, draftOf, EMPTY_DRAFT, savedDraft, toggleConnection } from './draft';

// One environment's editor: its name and kind, what the agent reads about it, the connections it
// lists and, for a test stand, the test resources the agent may reach.

const grouped = (n: number) => n.toLocaleString('ru-RU');

/**
 * Stacks a heading, an optional hint and the control. The remaining props go onto the outer
 * element, so a marker such as data-env-resources covers the whole group, heading included.
 */
export function LabelledField({
  label,
  hint,
  children,
  ...rest
}: {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
  /**
   * Extra props are typed as data attributes only, so a caller can mark the group but not replace
   * its className.
   */
  [marker: `data-${string}`]: string;
}) {
  return (
    <div {...rest} className="flex flex-col gap-1.5">
      <div className="font-medium text-base">{label}</div>
      {hint && <div className="-mt-1 text-fg-3 text-sm">{hint}</div>}
      {children}
    </div>
  );
}

/**
 * The limit itself is still allowed: with a max of 16 000, a length of 16 000 stays grey and 16
 * 001 turns red. This only shows the count; locking the save button is left to canSave.
 */
function Counter({ n, max }: { n: number; max: number }) {
  const { t } = useTranslation('environments');
  return (
    <span data-env-count="" className={cn('text-sm', n > max ? 'text-err' : 'text-fg-3')}>
      {t('chars', { n: grouped(n), max: grouped(max) })}
    </span>
  );
}

/**
 * Ticks connections in the draft, grouped by kind. The choices join the available connections with
 * those in listed that are no longer available, so a connection removed elsewhere can still be
 * seen and unticked. Since listed comes from the saved record and not from the draft, such a
 * connection stays on screen after it is unticked and can be ticked again.
 */
function Connections({
  state,
  draft,
  listed,
  set,
}: {
  state: EnvironmentsState;
  draft: EnvironmentDraft;
  listed: EnvironmentRecord['connections'];
  set: (patch: Partial<EnvironmentDraft>) => void;
}) {
  const { t } = useTranslation('environments');
  const choices = connectionChoices(state.available, listed);
  if (choices.length === 0) return <div className="text-fg-3 text-sm">{t('noAvailable')}</div>;
  return (
    <div className="flex flex-col gap-3">
      {ENVIRONMENT_CONNECTION_KINDS.map((kind) => {
        // Groups follow the order of ENVIRONMENT_CONNECTION_KINDS, and a kind without choices gets
        // no heading. A tick is matched by kind and id together, so the same id under two kinds
        // counts as two connections.
        const ofKind = choices.filter((c) => c.kind === kind);
        if (ofKind.length === 0) return null;
        return (
          <div key={kind} data-env-group={kind} className="flex flex-col gap-1.5">
            <div className="text-fg-3 text-sm">{t(`group_${kind}`)}</div>
            {ofKind.map((c) => (
              <Checkbox
                key={c.id}
                checked={draft.connections.some((d) => d.kind === c.kind && d.id === c.id)}
                label={c.gone ? `${c.name} — ${t('gone')}` : c.name}
                onChange={(on) => set({ connections: toggleConnection(draft.connections, c, on) })}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Edits the list of test resources without keeping a copy: each change builds a new array and
 * passes it to set. Rows are addressed by their position, which is also their key. A half-filled
 * row may stay in the draft, because savedDraft drops the ones with a blank address when saving.
 */
function Resources({
  state,
  resources,
  set,
}: {
  state: EnvironmentsState;
  resources: TestResourceRecord[];
  set: (resources: TestResourceRecord[]) => void;
}) {
  const { t } = useTranslation('environments');
  // Copies only the row at index and keeps the others as the same objects: with three rows,
  // change(1, { write: true }) gives a new array whose rows 0 and 2 are unchanged.
  const change = (index: number, patch: Partial<TestResourceRecord>) =>
    set(resources.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  // The add button is drawn only below the limit. With a resourceLimit of 10 it disappears once
  // the tenth row is added and returns when one is removed.
  return (
    <div className="flex flex-col gap-3">
      {resources.map((resource, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: resources have no id of their own until saved
        <div key={index} data-env-resource={index} className="flex flex-col gap-1.5">
          <div className="flex items-center gap-1.5">
            <TextField
              wrapperClassName="flex-1"
              maxLength={500}
              value={resource.url}
              placeholder={t('resourceUrlPlaceholder')}
              aria-label={t('resourceUrl')}
              onChange={(e) => change(index, { url: e.target.value })}
            />
            <IconButton
              size="sm"
              icon={X}
              title={t('resourceRemove')}
              onClick={() => set(resources.filter((_, i) => i !== index))}
            />
          </div>
          <TextField
            maxLength={80}
            value={resource.name}
            placeholder={t('resourceNamePlaceholder')}
            aria-label={t('resourceName')}
            onChange={(e) => change(index, { name: e.target.value })}
          />
          <Checkbox
            checked={resource.write}
            label={t('resourceWrite')}
            onChange={(write) => change(index, { write })}
          />
        </div>
      ))}
      {resources.length < state.resourceLimit && (
        <div>
          <Button
            size="sm"
            icon={Plus}
            data-env-resource-add=""
            onClick={() => set([...resources, { name: '', url: '', write: false }])}
          >
            {t('resourceAdd')}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Creates a new environment when none is passed, and edits the passed one otherwise. The record is
 * copied into the draft once, on mounting, so a later change of the record does not reach an open
 * editor. To edit another environment the caller has to mount another editor, which the list does
 * by its key.
 */
export function EnvironmentEditor({
  environment,
  state,
  onClose,
}: {
  environment?: EnvironmentRecord;
  state: EnvironmentsState;
  onClose: () => void;
}) {
  const { t } = useTranslation('environments');
  const busy = useEnvironments((s) => s.busy);
  const [draft, setDraft] = useState<EnvironmentDraft>(() =>
    environment ? draftOf(environment) : EMPTY_DRAFT,
  );
  // Merges into the latest draft instead of the one from this render, so two patches made before a
  // redraw are both kept.
  const set = (patch: Partial<EnvironmentDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // The draft is tidied by savedDraft only on its way out, so text is not trimmed while it is
  // being typed: "  QA  " stays in the field and is sent as "QA".
  const save = async () => {
    if (await environments.save(savedDraft(draft))) onClose();
  };
  const ostrelNames = state.ostrelEnvironments;
  // The description has no maxLength, so a long text can be pasted whole and then cut down while
  // the counter shows how far over it is. Switching to production hides the resources but leaves
  // them in the draft, so switching back brings them up again; savedDraft sends an empty list if
  // production is what gets saved. A picked kind other than "production" is stored as "test".
  return (
    <div
      data-env-editor={environment?.id ?? 'new'}
      className="flex flex-col gap-4 bg-panel px-4 py-4 shadow-[inset_0_0_0_1px_var(--color-line-2)]"
    >
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate font-semibold text-lg">{environment?.name ?? t('add')}</span>
        <IconButton size="sm" icon={X} title={t('cancel')} onClick={onClose} />
      </div>
      <LabelledField label={t('name')}>
        <TextField
          data-env-name=""
          maxLength={80}
          value={draft.name}
          placeholder={t('namePlaceholder')}
          onChange={(e) => set({ name: e.target.value })}
        />
      </LabelledField>
      <LabelledField label={t('kind')} hint={t('kindHint')}>
        <div>
          <SegmentedControl
            role="radiogroup"
            ariaLabel={t('kind')}
            markers={{ 'data-env-kind-pick': draft.kind }}
            value={draft.kind}
            onChange={(kind) => set({ kind: kind === 'production' ? 'production' : 'test' })}
            options={[
              { value: 'test', label: t('kind_test') },
              { value: 'production', label: t('kind_production') },
            ]}
          />
        </div>
      </LabelledField>
      <LabelledField label={t('description')} hint={t('descriptionHint')}>
        <TextArea
          data-env-description=""
          rows={5}
          value={draft.description}
          invalid={draft.description.length > state.textLimit}
          placeholder={t('descriptionPlaceholder')}
          onChange={(e) => set({ description: e.target.value })}
        />
        <Counter n={draft.description.length} max={state.textLimit} />
      </LabelledField>
      <LabelledField label={t('connectionsTitle')} hint={t('connectionsHint')} data-env-connections="">
        <Connections state={state} draft={draft} listed={environment?.connections ?? []} set={set} />
      </LabelledField>
      {draft.kind === 'test' && (
        <LabelledField label={t('resourcesTitle')} hint={t('resourcesHint')} data-env-resources="">
          <Resources state={state} resources={draft.resources} set={(resources) => set({ resources })} />
        </LabelledField>
      )}
      <div className="flex items-center gap-4">
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="font-medium text-base">{t('observe')}</div>
          <div className="text-fg-3 text-sm">{t('observeHint')}</div>
        </div>
        <Switch
          data-env-observe=""
          checked={draft.observe}
          ariaLabel={t('observe')}
          onChange={(observe) => set({ observe })}
        />
      </div>
      <LabelledField label={t('ostrel')} hint={t('ostrelHint')}>
        <SuggestField
          data-env-ostrel=""
          maxLength={200}
          value={draft.ostrelEnvironment ?? ''}
          options={ostrelNames}
          placeholder={ostrelNames[0] ?? t('ostrelPlaceholder')}
          onChange={(value) => set({ ostrelEnvironment: value })}
        />
      </LabelledField>
      <div className="flex justify-end gap-2">
        <Button size="sm" onClick={onClose}>
          {t('cancel')}
        </Button>
        <Button
          size="sm"
          variant="primary"
          data-env-save=""
          disabled={!canSave(draft, state.textLimit, busy)}
          onClick={() => void save()}
        >
          {t('save')}
        </Button>
      </div>
    </div>
  );
}
