/*
 * Lets the person pick a label for a cluster and keep the list of labels, with one form serving
 * both a dialog and an in-place editor. On the rail, `addLabelFor` awaits the dialog's entry and
 * then saves it; in Settings, the form's answer goes through `EnvLabelsList`, which closes it once
 * the save succeeds. Both ways meet in `saveFor`, which saves first and labels the cluster second.
 * Which in-place form is open lives in the module-wide `useEditor`, so code outside the list can
 * open it; a pending deletion is local to the list.
 */
import { Pencil, Plus, Tag, Trash2 } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { create } from 'zustand';
import { handlerMessage } from '#shared/ipc';
import { isBuiltinKubeLabel, KUBE_SUGGESTED_LABELS, kubeLabelNameOf, kubeLabelOf } from '#shared/kube';
import type { KubeContext, KubeEnv, KubeLabel } from '#shared/records';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/kubeEdit';
import { ask } from '../../../lib/layers/dialogs';
import { composing, markHandled } from '../../../lib/layers/keys';
import { toast } from '../../../lib/layers/toasts';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { enterIsFree } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { MenuItem, MenuSeparator, MenuSub } from '../../../ui/core/Menu';
import { Select } from '../../../ui/core/Select';
import { SegmentedControl } from '../../../ui/core/toggles';
import { useKube } from '../store/kube';

// Choosing and editing environment labels: the picker beside a cluster in Settings, the nested menu
// of a cluster on the rail, the form that names a label and chooses its behaviour, and the list of
// labels in Settings, where adding, editing and deleting happen in place (Settings is itself a
// dialog). Every change goes through the clusters store to the main process, which checks it.

const kubeWords = fixedWords('kube');

/**
 * The order here is the order of the segments in the form.
 */
const BEHAVIOURS: readonly KubeEnv[] = ['dev', 'stage', 'prod'];

/** What the form answers. */
export interface LabelEntry {
  /**
   * Set when an existing label is edited and left out for a new one; `saveFor` uses the id the
   * store answers, not this one.
   */
  id?: string;
  name: string;
  behaviour: KubeEnv;
}

/** The label a list shows for a context; one not in force reads as the built-in prod. */
export function contextLabel(context: KubeContext, labels: readonly KubeLabel[]): KubeLabel {
  // Tries the cluster's own label, then the label whose id equals its behaviour, then prod. With
  // "qa" gone from the list and `env` at "dev", the cluster reads as dev.
  const known = (id: string) => labels.find((l) => l.id === id);
  return known(context.envLabel) ?? known(context.env) ?? kubeLabelOf('prod', labels);
}

/** A refusal of the main process as it was written, without the transport's prefix. */
export const words = (error: unknown): string => handlerMessage(error).replace(/^Error: /, '');

/**
 * Calls a translation hook, so it is bound by the rules of hooks. Each description joins the
 * behaviour's name and its hint into one text.
 */
export function useLabelOptions(labels: readonly KubeLabel[]) {
  const { t: tr } = useTranslation('kube');
  return labels.map((label) => ({
    value: label.id,
    label: label.name,
    description: `${tr(`envAs_${label.behaviour}`)}. ${tr(`envAsHint_${label.behaviour}`)}`,
  }));
}

/** Which in-place form the list shows: none, a new label (for a cluster or none), or an edit. */
type Editing = { mode: 'new'; context?: string } | { mode: 'edit'; id: string } | null;

/**
 * Holds a single value, so opening one form closes whichever other was open. It outlives the list
 * on the screen, which is why the list clears it on unmount.
 */
export const useEditor = create<{ editing: Editing; set(editing: Editing): void }>()((set) => ({
  editing: null,
  set: (editing) => set({ editing }),
}));

/** Saves an entry and, for a cluster, puts the saved label on it; a refusal is toasted. */
export async function saveFor(entry: LabelEntry, context?: string): Promise<boolean> {
  // Never rejects for a refusal: callers read the boolean, and the person reads the toast. Both
  // store calls share the `try`, so false means that either of them failed.
  const store = useKube.getState();
  try {
    // Has to finish first, since the id of a new label is known only from this answer.
    const id = await store.saveLabel(entry);
    if (context) await store.setLabel(context, id);
    return true;
  } catch (error) {
    toast.error(kubeWords('envLabelNotSaved'), { sub: words(error) });
    return false;
  }
}

/**
 * Resolves to the checked entry without saving it, or to null on a cancel. `inline` is not passed,
 * so the form listens for Enter on the whole window.
 */
export async function openEnvLabelForm(options: {
  labels: readonly KubeLabel[];
  initial?: KubeLabel;
}): Promise<LabelEntry | null> {
  const answer = await ask.custom<LabelEntry | null>({
    title: '',
    width: 420,
    label: 'env-label',
    render: (done) => <LabelForm {...options} done={done} />,
  });
  // An undefined answer becomes null, so callers have one value for "nothing chosen".
  return answer ?? null;
}

/** From the rail: the dialog for a new label, then the new label on the cluster. */
export async function addLabelFor(context: string): Promise<void> {
  // The labels are read once, as the dialog opens; the check for a taken name works on that list.
  const entry = await openEnvLabelForm({ labels: useKube.getState().labels });
  // The dialog has answered by now, so a refusal shows as a toast and the typed entry is gone; the
  // form in Settings stays open instead.
  if (entry) await saveFor(entry, context);
}

/** In Settings: the list's own form for a new label that goes on `context`, or on no cluster. */
export function addLabelInPlace(context?: string): void {
  // Changes state and nothing more: the form appears where `EnvLabelsList` is mounted. The
  // `context` is kept in the state until the save, when the list's `answer` reads it.
  useEditor.getState().set({ mode: 'new', ...(context ? { context } : {}) });
}

/**
 * Shows the label in force and reports a pick through `onPick`; storing the pick is the caller's
 * part. The labels come from the store, so one added elsewhere appears here by itself.
 */
export function EnvLabelPicker({
  context,
  onPick,
  onAdd,
  width = 300,
}: {
  context: KubeContext;
  onPick: (id: string) => void;
  onAdd?: () => void;
  width?: number;
}) {
  const { t: tr } = useTranslation('kube');
  const labels = useKube((s) => s.labels);
  const options = useLabelOptions(labels);
  return (
    <Select
      size="sm"
      width={width}
      data-label-picker={context.name}
      aria-label={tr('envLabelMenu')}
      value={contextLabel(context, labels).id}
      leading={<Tag size={12} aria-hidden="true" className="text-fg-3" />}
      onChange={onPick}
      options={options}
      actions={[
        {
          label: tr('envLabelAdd'),
          icon: Plus,
          data: 'label-add',
          // A caller inside Settings can pass `onAdd` to use the in-place form; without it the
          // dialog opens and the new label goes on this cluster.
          onClick: () => (onAdd ? onAdd() : void addLabelFor(context.name)),
        },
      ]}
    />
  );
}

/** A cluster's nested menu of labels, for its context menu on the rail. */
export function EnvLabelMenu({ context, close }: { context: KubeContext; close: () => void }) {
  const { t: tr } = useTranslation('kube');
  const labels = useKube((s) => s.labels);
  const current = contextLabel(context, labels);
  // Picking the label already shown is not skipped: for a guessed label, that click is how the
  // person confirms it.
  const pick = (id: string) => {
    // The menu closes without waiting for the main process, so a refusal can only be told by a
    // toast.
    close();
    useKube
      .getState()
      .setLabel(context.name, id)
      .catch((error: unknown) => toast.error(kubeWords('envLabelNotSaved'), { sub: words(error) }));
  };
  return (
    <MenuSub label={tr('envLabelMenu')} icon={Tag} meta={current.name} width={300} data-kube-label-menu="">
      {labels.map((label) => (
        <MenuItem
          key={label.id}
          checkSide="none"
          className={cn(label.id === current.id && 'bg-soft font-medium')}
          description={tr(`envAs_${label.behaviour}`)}
          data-kube-label-item={label.id}
          aria-current={label.id === current.id ? 'true' : undefined}
          onClick={() => pick(label.id)}
        >
          {label.name}
        </MenuItem>
      ))}
      <MenuSeparator />
      <MenuItem
        icon={Plus}
        data-kube-label-add=""
        onClick={() => {
          // Closed before the dialog opens, so the two are not on the screen together.
          close();
          void addLabelFor(context.name);
        }}
      >
        {tr('envLabelAdd')}
      </MenuItem>
    </MenuSub>
  );
}

/** The ready labels the person has not got: no label of that id, nor of that name in any case. */
function readyLabels(labels: readonly KubeLabel[]): KubeLabel[] {
  // Either match is enough to hide a suggestion: a label "Pre-Prod" with the id "pp" hides the
  // ready "pre-prod", and so would a renamed label that kept the ready id.
  return KUBE_SUGGESTED_LABELS.filter(
    (ready) => !labels.some((l) => l.id === ready.id || l.name.toLowerCase() === ready.name.toLowerCase()),
  );
}

/**
 * Checks an entry and hands it to `done`, or null for a cancel; it neither saves nor closes
 * itself. With `inline` it takes keys from the name field alone and leaves the rest to the dialog
 * around it. `initial` turns it into an edit, which keeps the id and offers no ready labels.
 */
export function LabelForm({
  labels,
  initial,
  done,
  inline,
}: {
  labels: readonly KubeLabel[];
  initial?: KubeLabel;
  done: (entry: LabelEntry | null) => void;
  inline?: boolean;
}) {
  const { t: tr } = useTranslation('kube');
  const [typed, setTyped] = useState(initial?.name ?? '');
  // A new label starts with the behaviour of prod, so that is what an untouched choice saves.
  const [behaviour, setBehaviour] = useState<KubeEnv>(initial?.behaviour ?? 'prod');
  const fieldId = useId();
  // The cleaned name is what gets compared and answered, while the field keeps the raw text: "
  // pre   live " stays as typed and is saved as "pre live".
  const name = kubeLabelNameOf(typed);
  // The label being edited is passed over, or its own name would count as taken. For a new label
  // `initial?.id` is undefined, so every label is compared. Letter case is ignored: "Prod" clashes
  // with "prod".
  const taken =
    !!name && labels.some((l) => l.id !== initial?.id && l.name.toLowerCase() === name.toLowerCase());
  const valid = !!name && !taken;
  const save = () => {
    // The check is repeated here because Enter reaches `save` without the button. The `id` key is
    // left out for a new label rather than sent as undefined.
    if (valid) done({ ...(initial ? { id: initial.id } : {}), name, behaviour });
  };
  // The window listener below is added once, not at each render, so it would keep the first
  // render's `save` and its empty name. Through the ref it calls the one made from the latest text
  // and behaviour.
  const latest = useRef(save);
  latest.current = save;
  // In the dialog an Enter that is free saves; in place only the name field's keys count.
  useEffect(() => {
    // In place there is a dialog around the form, and a window listener would take an Enter meant
    // for something else in it.
    if (inline) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (!enterIsFree(e)) return;
      markHandled(e);
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    // Without the removal a closed form would go on answering Enter, each opening adding one more
    // listener.
    return () => window.removeEventListener('keydown', onKey);
  }, [inline]);
  const onFieldKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // In the dialog Enter is left to the window listener; handling it here as well would give two
    // ways to the same save.
    if (!inline) return;
    if (e.key === 'Escape') {
      markHandled(e);
      e.preventDefault();
      // Keeps the key from the Settings dialog, so Escape closes this form and leaves Settings
      // open.
      e.stopPropagation();
      done(null);
    } else if (e.key === 'Enter' && !composing(e)) {
      // Reached only when no input method is composing, since the Enter that ends a composition
      // confirms the characters and must not save a half-typed name.
      markHandled(e);
      e.preventDefault();
      save();
    }
  };
  // Offered for a new label only; during an edit a click on one would overwrite the label's name
  // and behaviour.
  const ready = initial ? [] : readyLabels(labels);
  // Both rows call the same `save` and carry the same data attributes; they differ in size and in
  // the order of the buttons.
  const buttons = inline ? (
    <div className="flex gap-2">
      <Button size="sm" variant="primary" disabled={!valid} onClick={save} data-label-save="">
        {tr('save')}
      </Button>
      <Button size="sm" variant="quiet" onClick={() => done(null)} data-label-cancel="">
        {tr('cancel')}
      </Button>
    </div>
  ) : (
    <div className="flex justify-end gap-2">
      <Button variant="secondary" onClick={() => done(null)} data-label-cancel="">
        {tr('cancel')}
      </Button>
      <Button variant="primary" disabled={!valid} onClick={save} data-label-save="">
        {tr('save')}
      </Button>
    </div>
  );
  return (
    <div
      className={cn('flex flex-col gap-3', inline && 'rounded-kit border border-line p-3')}
      data-label-form={initial?.id ?? 'new'}
    >
      <div className="font-semibold text-md">
        {initial ? tr('envLabelEdit', { name: initial.name }) : tr('envLabelNew')}
      </div>
      {ready.length > 0 && (
        <div className="flex flex-col gap-1.5">
          <div className="text-fg-3 text-sm">{tr('envLabelReady')}</div>
          <div className="flex flex-wrap gap-1.5">
            {ready.map((entry) => (
              <Button
                key={entry.id}
                size="sm"
                variant={entry.name === name ? 'soft' : 'quiet'}
                aria-pressed={entry.name === name}
                data-label-ready={entry.id}
                onClick={() => {
                  // Fills in the form without saving, so name and behaviour can still be changed.
                  // The button shows as pressed for as long as the cleaned name equals its own.
                  setTyped(entry.name);
                  setBehaviour(entry.behaviour);
                }}
              >
                {entry.name} · {tr(`envAs_${entry.behaviour}`).toLowerCase()}
              </Button>
            ))}
          </div>
        </div>
      )}
      <div className="flex flex-col gap-1.5">
        <label htmlFor={fieldId} className="text-fg-3 text-sm">
          {tr('envLabelName')}
        </label>
        <TextField
          id={fieldId}
          autoFocus
          maxLength={24}
          value={typed}
          placeholder={tr('envLabelNameHint')}
          invalid={taken}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={onFieldKey}
          data-label-name=""
        />
        {taken && (
          <span className="text-err text-sm" data-label-taken="">
            {tr('envLabelTaken', { name })}
          </span>
        )}
      </div>
      <div className="flex flex-col gap-1.5">
        <span className="text-fg-3 text-sm">{tr('envLabelBehaviour')}</span>
        <SegmentedControl
          className="self-start"
          size="sm"
          role="radiogroup"
          ariaLabel={tr('envLabelBehaviour')}
          value={behaviour}
          onChange={(value) => setBehaviour(value as KubeEnv)}
          options={BEHAVIOURS.map((b) => ({ value: b, label: tr(`envAs_${b}`) }))}
          markers={{ 'data-label-behaviour': behaviour }}
        />
        <span className="text-fg-3 text-sm">{tr(`envAsHint_${behaviour}`)}</span>
      </div>
      {buttons}
    </div>
  );
}

/** The clusters that carry a label by the person's choice; guesses do not count. */
const carriers = (label: KubeLabel, contexts: readonly KubeContext[]) =>
  contexts.filter((c) => c.envLabel === label.id && !c.envGuessed).length;

/** Where a deleted label's clusters go at first: the first other label of its behaviour, else prod. */
const presetMove = (label: KubeLabel, labels: readonly KubeLabel[]) =>
  labels.find((l) => l.id !== label.id && l.behaviour === label.behaviour)?.id ?? 'prod';

/**
 * Lists the labels from the store, while `contexts` serves only to count the clusters that carry
 * each one. The row under edit turns into the form, and the row being deleted gets a confirmation
 * below it.
 */
export function EnvLabelsList({ contexts }: { contexts: readonly KubeContext[] }) {
  const { t: tr } = useTranslation('kube');
  const labels = useKube((s) => s.labels);
  const { editing, set } = useEditor();
  const [deleting, setDeleting] = useState<string | null>(null);
  // The starting value is not used by a deletion begun here: `startDelete` sets the target before
  // the confirmation shows.
  const [moveTo, setMoveTo] = useState('prod');
  const adding = useRef<HTMLDivElement>(null);
  // A boolean, so the effect below runs when the form opens or closes and not at each new
  // `editing` object.
  const newOpen = editing?.mode === 'new';

  // No half-filled form waits for the next opening of Settings.
  useEffect(() => () => useEditor.getState().set(null), []);
  useEffect(() => {
    // The form sits below all the labels and can be opened from elsewhere in Settings, so it may
    // be out of view. The second `?.` covers a DOM without `scrollIntoView`, such as jsdom in
    // tests.
    if (newOpen) adding.current?.scrollIntoView?.({ block: 'nearest' });
  }, [newOpen]);

  const answer = async (entry: LabelEntry | null) => {
    if (!entry) return set(null);
    // Read before the await, so the cluster is the one the form was opened for. An edit gives
    // undefined, and then no cluster's label is touched.
    const context = editing?.mode === 'new' ? editing.context : undefined;
    // After a refusal the form stays open with what was typed, ready for another try.
    if (await saveFor(entry, context)) set(null);
  };
  // Closes an open form first, dropping its draft, so the confirmation does not stand next to a
  // half-filled form.
  const startDelete = (label: KubeLabel) => {
    set(null);
    setDeleting(label.id);
    // Worked out anew for each label, so a target picked for an earlier deletion does not carry
    // over. For "qa" with the behaviour dev, the built-in dev is preset if it comes first in the
    // list.
    setMoveTo(presetMove(label, labels));
  };
  const confirmDelete = (label: KubeLabel) => {
    // Only clusters labelled by choice need a new home. With two of them the call is
    // `deleteLabel('qa', 'dev')`; with none the target is undefined, whatever `moveTo` holds.
    const carried = carriers(label, contexts) > 0;
    // The confirmation goes away before the store answers; on a refusal the toast tells it, and
    // the deletion has to be started again.
    setDeleting(null);
    useKube
      .getState()
      .deleteLabel(label.id, carried ? moveTo : undefined)
      .catch((error: unknown) => toast.error(kubeWords('envLabelNotSaved'), { sub: words(error) }));
  };
  // Built-in labels get no edit or delete button, which leaves them in place as the fallbacks of
  // `contextLabel` and `presetMove`.
  const builtin = (label: KubeLabel) => isBuiltinKubeLabel(label.id);

  return (
    <div data-kube-labels="" className="mt-2 flex flex-col gap-2 px-3">
      <div className="font-medium text-md">{tr('envLabels')}</div>
      <div className="text-fg-3 text-sm">{tr('envLabelsLead')}</div>
      <div className="flex flex-col rounded-kit border border-line">
        {labels.map((label) => {
          if (editing?.mode === 'edit' && editing.id === label.id)
            return (
              <div key={label.id} className="p-2">
                <LabelForm labels={labels} initial={label} done={(e) => void answer(e)} inline />
              </div>
            );
          // Counts choices and not guesses, so a label can read as unused while a cluster still
          // shows it by a guess.
          const count = carriers(label, contexts);
          const sub = [
            tr(`envAs_${label.behaviour}`),
            builtin(label)
              ? tr('envLabelBuiltin')
              : count > 0
                ? tr('envLabelUsed', { count })
                : tr('envLabelUnused'),
          ].join(' · ');
          return (
            <div key={label.id} className="border-line border-b last:border-b-0" data-kube-label={label.id}>
              <div className="flex items-center gap-2 px-3 py-2">
                <Tag size={14} aria-hidden="true" className="shrink-0 text-fg-3" />
                <div className="min-w-0 flex-1">
                  <div className="truncate text-md">{label.name}</div>
                  <div className="text-fg-3 text-sm">{sub}</div>
                </div>
                {!builtin(label) && (
                  <>
                    <IconButton
                      icon={Pencil}
                      size="sm"
                      title={tr('envLabelChange')}
                      data-label-edit={label.id}
                      onClick={() => {
                        // The counterpart of `startDelete`: beginning an edit withdraws a pending
                        // deletion.
                        setDeleting(null);
                        set({ mode: 'edit', id: label.id });
                      }}
                    />
                    <IconButton
                      icon={Trash2}
                      size="sm"
                      title={tr('envLabelDelete')}
                      data-label-delete={label.id}
                      onClick={() => startDelete(label)}
                    />
                  </>
                )}
              </div>
              {deleting === label.id && (
                <DeleteConfirm
                  label={label}
                  labels={labels}
                  carried={count > 0}
                  moveTo={moveTo}
                  setMoveTo={setMoveTo}
                  confirm={() => confirmDelete(label)}
                  cancel={() => setDeleting(null)}
                />
              )}
            </div>
          );
        })}
      </div>
      {newOpen ? (
        <div ref={adding}>
          <LabelForm labels={labels} done={(e) => void answer(e)} inline />
        </div>
      ) : (
        <Button
          size="sm"
          variant="quiet"
          icon={Plus}
          className="self-start"
          data-label-add=""
          onClick={() => {
            // Here the new label is for no cluster, so `addLabelInPlace` gets no name and the save
            // ends after the label itself.
            setDeleting(null);
            addLabelInPlace();
          }}
        >
          {tr('envLabelAdd')}
        </Button>
      )}
    </div>
  );
}

/**
 * Draws the question and reports the answer; the list holds the target and does the deleting. The
 * choice of a target appears only when clusters carry the label, and the label being deleted is
 * not among the options.
 */
function DeleteConfirm({
  label,
  labels,
  carried,
  moveTo,
  setMoveTo,
  confirm,
  cancel,
}: {
  label: KubeLabel;
  labels: readonly KubeLabel[];
  carried: boolean;
  /**
   * The id of the label the clusters will move to; it matters only while `carried` is true.
   */
  moveTo: string;
  setMoveTo: (id: string) => void;
  confirm: () => void;
  cancel: () => void;
}) {
  const { t: tr } = useTranslation('kube');
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape inside the confirmation cancels it
    <div
      className="flex flex-col gap-2 bg-soft px-3 py-2 text-sm"
      data-label-confirm={label.id}
      onKeyDown={(e) => {
        // Other keys pass on untouched, so Enter still presses the focused button.
        if (e.key !== 'Escape') return;
        markHandled(e);
        // Without this the Escape would go on to the Settings dialog around the list, where a key
        // meant for the confirmation does not belong.
        e.stopPropagation();
        cancel();
      }}
    >
      <div className="font-medium">{tr('envLabelDeleteTitle', { name: label.name })}</div>
      {carried ? (
        <div className="flex flex-wrap items-center gap-2">
          <span>{tr('envLabelDeleteMove')}</span>
          <Select
            size="sm"
            width={260}
            value={moveTo}
            onChange={setMoveTo}
            data-label-move=""
            options={labels
              .filter((l) => l.id !== label.id)
              .map((l) => ({ value: l.id, label: l.name, description: tr(`envAs_${l.behaviour}`) }))}
          />
        </div>
      ) : (
        <div className="text-fg-3">{tr('envLabelDeleteFree')}</div>
      )}
      <div className="flex gap-2">
        <Button size="sm" variant="danger" onClick={confirm} data-label-delete-confirm="">
          {tr('envLabelDelete')}
        </Button>
        <Button size="sm" variant="quiet" onClick={cancel}>
          {tr('cancel')}
        </Button>
      </div>
    </div>
  );
}
