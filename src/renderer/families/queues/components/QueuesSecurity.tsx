/*
 * Renders broker settings from three separate reads made on mount, so one that fails does not hold
 * back the others. `QueuesSecurity` owns the connection list; a row sends its change up through
 * `onPatch`, and the record answered replaces the row's entry. That new object makes
 * `ConnectionPolicy` read its masking again, and the rules reach `RulesEditor` as fresh text. A
 * masking save carries a whole layer built on the one last read, so it stays locked until that
 * read has succeeded.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import { linesOf, QUEUE_AGENT_ACCESS, type QueueAction, type QueueAgentAccess } from '#shared/queueAccess';
import type {
  MaskLayerView,
  MaskModeName,
  MaskPolicyView,
  QueueConnectionView,
  QueueOrgPolicyView,
  QueueSealedPatch,
} from '#shared/records';
import '../../../lib/i18n/securityMasking';
import { Labelled } from '../../../components/masking/MaskingSecurity';
import { textOf } from '../../../components/masking/maskingRules';
import { ScopeEditor } from '../../../components/shell/ScopeEditor';
import type { ScopeField } from '../../../components/shell/scopeLists';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { modules, modulesStore } from '../../../store/modules';
import { Button } from '../../../ui/core/buttons';
import { TextArea } from '../../../ui/core/fields';
import { QueuesIcon } from '../../../ui/core/glyphs';
import { useSettled } from '../../../ui/core/layout';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup } from '../../../ui/core/settings';
import { Checkbox } from '../../../ui/core/toggles';
import {
  actionBoxes,
  actionsAfter,
  allowOffered,
  forbiddenOf,
  orgLines,
  queueCapsOf,
  scopeFieldsOf,
} from './queuesRules';

// The message broker section of the connections settings: per connection the agent's level, the
// actions allowed on it and its masking; the person's own JSONPath rules for every broker; and the
// organisation's policy as the administrator's file sets it. Every value here is kept sealed by
// the main process; a change is a request whose answer is what the row then shows.

const queuesWords = fixedWords('queues');

/** What the section uses of the Queues view's store: its connections are read again after a change. */
export interface QueuesViewStore {
  /**
   * While false, a saved change does not ask the view to read anything.
   */
  loaded: boolean;
  loadConnections(): void;
}

/** Draws the scope lists of one broker connection. */
export type ScopeSlot = (props: { kind: 'queues'; id: string; fields: ScopeField[] }) => ReactNode;

/**
 * `ConnectionPolicy` calls a slot as a plain function and skips the call at level `none`.
 * Returning an element keeps the editor's hooks its own; hooks used directly in a slot would vary
 * in number from draw to draw.
 */
const scopeEditor: ScopeSlot = (props) => <ScopeEditor {...props} />;

export interface QueuesSecurityProps {
  /** The Queues view's store, when the Queues view is in this build. */
  queuesView?: QueuesViewStore;
  /** Draws the scope lists under a connection whose level is above none; the scope editor by default. */
  scope?: ScopeSlot;
}

/**
 * Milliseconds for which the saved note replaces the hint under a rules editor.
 */
const RULES_NOTE_MS = 4000;

/**
 * State here changes only from what the main process answers, never ahead of it, so a refused
 * change leaves the former value on screen.
 */
export function QueuesSecurity({ queuesView, scope = scopeEditor }: QueuesSecurityProps) {
  const { t } = useTranslation('queues');
  // Null until the list has answered, when neither rows nor the empty notice are drawn. A failed
  // read becomes an empty list.
  const [list, setList] = useState<QueueConnectionView[] | null>(null);
  // Stays null after a failed read as well; `orgIn` tells that apart from an answer still awaited.
  const [org, setOrg] = useState<QueueOrgPolicyView | null>(null);
  const [orgIn, setOrgIn] = useState(false);
  const [operator, setOperator] = useState<MaskLayerView>({});
  // Until the operator layer is read a save would send an empty one over what is stored.
  const [operatorIn, setOperatorIn] = useState(false);
  // False once the section is unmounted, so that late answers set no state.
  const live = useRef(true);
  // The operator layer is not part of this condition: its read may still be under way or have
  // failed.
  useSettled(list !== null && orgIn);

  useEffect(() => {
    // Set again and not only at creation: in development, React's strict mode runs the effect, its
    // cleanup and the effect once more on the same ref, which would otherwise stay false and drop
    // every answer.
    live.current = true;
    const queues = ixaApi()?.queues;
    // Wraps a setter so that it does nothing after unmounting. The check is made when the answer
    // arrives, not when the setter is wrapped.
    const kept =
      <T,>(set: (value: T) => void) =>
      (value: T) =>
        live.current && set(value);
    // Without the api the section still settles, with an empty list and no policy. `operatorIn`
    // stays false, so the operator's rules cannot be saved.
    if (!queues) {
      setList([]);
      setOrgIn(true);
      return;
    }
    void queues.list().then(kept(setList), () => kept(setList)([]));
    // A failure leaves `org` null, and `finally` marks the answer as in either way, so a policy
    // that cannot be read does not keep the section waiting.
    void queues
      .orgPolicy()
      .then(kept(setOrg), () => {})
      .finally(() => kept(setOrgIn)(true));
    // On failure nothing is set and nothing asks again while the section is mounted, so the
    // operator editor stays locked.
    void queues.operatorMasking().then(
      kept((layer: MaskLayerView) => {
        setOperator(layer);
        setOperatorIn(true);
      }),
      () => {},
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Resolves to true only when the main process answered with the saved record. Refusals and
  // errors are told by a toast and become false, so callers need no catch; without the api it is
  // false with no toast.
  const onPatch = async (id: string, patch: QueueSealedPatch): Promise<boolean> => {
    const queues = ixaApi()?.queues;
    if (!queues) return false;
    try {
      const answer = await queues.setSealed(id, patch);
      // A null answer means that the connection no longer exists. Its row is left in the list as
      // it was.
      if (!answer) {
        toast.error(queuesWords('secNotSaved'), { sub: queuesWords('secGone') });
        return false;
      }
      // Works on the current rows, not on those of the draw that sent the patch, so answers for
      // two connections that arrive close together both land. The other rows keep their objects
      // and do not read their masking again.
      if (live.current) setList((rows) => rows?.map((row) => (row.id === id ? answer : row)) ?? rows);
      // Outside the `live` check: the view's store is told even when the section was closed before
      // the answer came.
      if (queuesView?.loaded) queuesView.loadConnections();
      return true;
    } catch (error) {
      toast.error(queuesWords('secNotSaved'), { sub: handlerMessage(error) });
      return false;
    }
  };

  // There are two ways to fail here: an answer with `ok` false, whose error text is shown as
  // given, and a call that rejects. Both give false, which keeps the typed text in the editor.
  const saveOperator = async (hide: string[]): Promise<boolean> => {
    const queues = ixaApi()?.queues;
    if (!queues) return false;
    try {
      // Spreads the layer as read, so parts with no input here survive. A stored `fields:
      // ['passport']` is sent back unchanged next to the new hide rules.
      const answer = await queues.setOperatorMasking({ ...operator, hide });
      if (!answer.ok) {
        toast.error(queuesWords('secNotSaved'), { sub: answer.error });
        return false;
      }
      // The answered layer is kept, not the one sent, so the next save builds on what the main
      // process holds.
      if (live.current) setOperator(answer.value);
      return true;
    } catch (error) {
      toast.error(queuesWords('secNotSaved'), { sub: handlerMessage(error) });
      return false;
    }
  };

  // Nothing takes the place of the list while it is null. The operator's part is drawn at once,
  // with its save button locked until its layer is in.
  return (
    <SettingsGroup title={t('secTitle')} data-queues-security="">
      {list !== null &&
        (list.length === 0 ? (
          <div className="text-fg-3 text-sm" data-queues-empty="">
            {t('secEmpty')}
          </div>
        ) : (
          <SettingsCard white>
            {list.map((c) => (
              <ConnectionPolicy
                key={c.id}
                c={c}
                org={org}
                scope={scope}
                onPatch={(patch) => onPatch(c.id, patch)}
              />
            ))}
          </SettingsCard>
        ))}
      <Part title={t('secOperator')}>
        <RulesEditor hide={operator.hide ?? []} disabled={!operatorIn} onSave={saveOperator} />
      </Part>
      <Part title={t('secOrg')}>
        <OrgPolicy org={orgIn ? org : undefined} />
      </Part>
    </SettingsGroup>
  );
}

interface ConnectionPolicyProps {
  /**
   * Its identity matters, not only its content: a new object makes the component read the masking
   * again.
   */
  c: QueueConnectionView;
  /**
   * Null both while the policy is being read and after that read has failed.
   */
  org: QueueOrgPolicyView | null;
  /**
   * Resolves to whether the patch was saved; the person has already been told of a failure.
   */
  onPatch: (patch: QueueSealedPatch) => Promise<boolean>;
  scope: ScopeSlot;
}

/** One broker connection: its level, its actions, its masking and its own rules. */
export function ConnectionPolicy({ c, org, onPatch, scope }: ConnectionPolicyProps) {
  const { t } = useTranslation('queues');
  const [own, setOwn] = useState<MaskLayerView>({});
  // Null until the first masking read succeeds; the line about the mode in force is hidden until
  // then.
  const [effective, setEffective] = useState<MaskPolicyView | null>(null);
  // Until its own layer is read a masking save would send an empty layer over the stored rules.
  const [ownIn, setOwnIn] = useState(false);
  const policyView = useAgentPolicy((state) => state.view);
  // The number of the latest masking request; an answer that carries an older number is dropped.
  const asks = useRef(0);

  // Can be called while an earlier call is waiting, as after a save, when both the changed record
  // and the saving function ask. If request 2 answers after request 3 was sent, 2 no longer equals
  // the counter and its answer is ignored, so an older layer cannot overwrite a newer one.
  const readMasking = async () => {
    const mine = ++asks.current;
    // A failed read becomes undefined and changes nothing: a layer read before stays in use, and
    // on the first read `ownIn` stays false.
    const answer = await ixaApi()
      ?.queues.masking(c.id)
      .catch(() => undefined);
    if (mine !== asks.current || !answer) return;
    setOwn(answer.own ?? {});
    setEffective(answer.effective ?? null);
    setOwnIn(true);
  };

  // Asked again whenever the record changes: a level, an action or the masking saved.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is the trigger
  useEffect(() => {
    void readMasking();
    // Moving the counter on leaves a request in flight with a number that no longer matches, so
    // its answer is dropped after a change of record or an unmount.
    return () => {
      asks.current += 1;
    };
  }, [c]);

  const forbidden = forbiddenOf(org, c.environment);
  const boxes = actionBoxes(c, forbidden);
  // The connection's own choice, not the mode in force. With no mode set the list shows `standard`
  // even if the organisation asks for `structure`; the text beside it shows what applies.
  const ownMode: MaskModeName = own.mode ?? 'standard';
  // Looks at the policy in force as well as at the layer, so the allow list also appears when
  // `structure` comes from the organisation and the connection sets no mode.
  const offerAllow = allowOffered(own, effective);
  const fields = useMemo(
    () => scopeFieldsOf(t, c.broker, queueCapsOf(policyView)),
    [t, c.broker, policyView],
  );

  // The module is looked at only after the level is saved, and in the store's state at that
  // moment. A failed save or the level `none` ends here, so lowering access never touches the
  // module.
  const pickLevel = async (value: string) => {
    const level = value as QueueAgentAccess;
    if (!(await onPatch({ level })) || level === 'none') return;
    const module = modulesStore.getState().status?.modules.find((m) => m.id === 'queues');
    // A module that is unknown, already on or forbidden is left alone. The request is not awaited,
    // since the level is saved whatever comes of it.
    if (module && !module.enabled && !module.forbidden) void modules.enable('queues');
  };
  // Starts from the stored actions, not from the drawn boxes, where a forbidden action shows
  // unticked. Ticking `replay_dlq` over `['purge']` sends `['purge', 'replay_dlq']`.
  const tick = (action: QueueAction, on: boolean) =>
    void onPatch({ actions: actionsAfter(c.actions, action, on) });
  const pickMode = async (mode: string) => {
    // The mode is laid over the layer as read: `{ hide: ['$..secret'] }` goes out as `{ hide:
    // ['$..secret'], mode: 'structure' }`. Sending the mode alone would leave the hide rules out
    // of the layer.
    if (await onPatch({ masking: { ...own, mode: mode as MaskModeName } })) void readMasking();
  };
  // `allow` is absent when its list is not offered, and the stored one is then kept by the spread.
  // An emptied list arrives as `[]`, which counts as given, so it does clear the stored rules.
  const saveRules = async (hide: string[], allow?: string[]) => {
    const saved = await onPatch({ masking: { ...own, hide, ...(allow ? { allow } : {}) } });
    if (saved) void readMasking();
    return saved;
  };

  // Drops whichever part is missing: `prod · c:9092` with an environment, `c:9092` without one.
  const sub = [c.environment, c.bootstrap].filter(Boolean).join(' · ');
  return (
    <div data-queue-conn={c.id} className="flex flex-col gap-3 px-4 py-3">
      <div className="flex min-w-0 items-center gap-3">
        <QueuesIcon size={18} className="shrink-0 text-fg-2" />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="truncate font-medium text-base">{c.name}</span>
          {sub && <span className="truncate text-fg-3 text-sm">{sub}</span>}
        </div>
        <Select
          size="sm"
          width={220}
          aria-label={t('secLevel')}
          data-queue-level=""
          value={c.agentAccess}
          onChange={(value) => void pickLevel(value)}
          options={QUEUE_AGENT_ACCESS.map((level) => ({
            value: level,
            label: t(`level_${level}`),
            description: t(`levelHint_${level}`),
          }))}
        />
      </div>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1.5" data-queue-actions="">
        <span className="text-fg-2 text-sm">{t('secActions')}</span>
        {boxes.map((box) => (
          <span
            key={box.action}
            title={box.forbidden ? t('secForbidden') : undefined}
            data-queue-action={box.action}
          >
            <Checkbox
              checked={box.checked}
              disabled={box.forbidden}
              label={t(`secAction_${box.action}`)}
              onChange={(on) => tick(box.action, on)}
            />
          </span>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-3" data-queue-masking="">
        <span className="text-fg-2 text-sm">{t('secMasking')}</span>
        <Select
          size="sm"
          width={200}
          aria-label={t('secMasking')}
          disabled={!ownIn}
          value={ownMode}
          onChange={(value) => void pickMode(value)}
          options={(['standard', 'structure'] as const).map((mode) => ({
            value: mode,
            label: t(`mask_${mode}`),
            description: t(`maskHint_${mode}`),
          }))}
        />
        {effective && (
          <span className="text-fg-3 text-sm" data-queue-effective="">
            {t('secEffective', { mode: t(`mask_${effective.mode}`), from: t(`from_${effective.modeFrom}`) })}
          </span>
        )}
      </div>
      {c.agentAccess !== 'none' && scope({ kind: 'queues', id: c.id, fields })}
      <RulesEditor
        hide={own.hide ?? []}
        {...(offerAllow ? { allow: own.allow ?? [] } : {})}
        disabled={!ownIn}
        onSave={saveRules}
      />
    </div>
  );
}

interface RulesEditorProps {
  hide: readonly string[];
  /** Given only when the allow list is to be edited. */
  allow?: readonly string[];
  /** The layer the rules belong to is not read: nothing can be saved over it. */
  disabled?: boolean;
  /**
   * `allow` is undefined when that list is not being edited. Only a true result brings up the
   * saved note.
   */
  onSave: (hide: string[], allow?: string[]) => Promise<boolean>;
}

/** The JSONPath rules of one layer, one per line. */
export function RulesEditor({ hide, allow, disabled, onSave }: RulesEditorProps) {
  const { t } = useTranslation('queues');
  // Compared as text, because the parent may pass a new array with the same rules at each draw;
  // comparing arrays would reset the input while someone types.
  const hideSaved = textOf(hide);
  // Undefined means that there is no allow field, an empty string that there is one with no rules
  // in it.
  const allowSaved = allow === undefined ? undefined : textOf(allow);
  const [hideText, setHideText] = useState(hideSaved);
  const [allowText, setAllowText] = useState(allowSaved ?? '');
  const [busy, setBusy] = useState(false);
  // When the last successful save happened; 0 shows the hint instead of the saved note.
  const [savedAt, setSavedAt] = useState(0);

  // Runs only when the saved text differs from before. It brings in the rules once they are read
  // or changed, over anything typed; a refused save changes nothing, so the typed text stays.
  useEffect(() => setHideText(hideSaved), [hideSaved]);
  useEffect(() => setAllowText(allowSaved ?? ''), [allowSaved]);
  useEffect(() => {
    if (!savedAt) return;
    const timer = window.setTimeout(() => setSavedAt(0), RULES_NOTE_MS);
    // A new save cancels the timer of the one before, so saves at 0 and 3000 ms keep the note
    // until 7000 ms.
    return () => window.clearTimeout(timer);
  }, [savedAt]);

  const save = async () => {
    setBusy(true);
    try {
      // The text becomes one rule per line before it is sent; ` $..card ` and a blank line after
      // it give just `$..card`.
      const saved = await onSave(
        linesOf(hideText),
        allowSaved === undefined ? undefined : linesOf(allowText),
      );
      // The time serves as the state, so a later save is a new value and starts the note's timer
      // again, which a plain flag would not do.
      if (saved) setSavedAt(Date.now());
    } finally {
      // In `finally`, so the button is released even when `onSave` rejects.
      setBusy(false);
    }
  };

  // `disabled` locks only the save button. Text typed before the layer is read can be replaced
  // when its rules arrive.
  return (
    <div className="flex flex-col gap-2" data-queue-rules="">
      <Labelled label={t('secRules')}>
        <TextArea
          rows={3}
          value={hideText}
          placeholder="$..comment"
          spellCheck={false}
          data-queue-hide=""
          onChange={(e) => setHideText(e.target.value)}
        />
      </Labelled>
      {allowSaved !== undefined && (
        <Labelled label={t('secAllow')}>
          <TextArea
            rows={2}
            value={allowText}
            placeholder="$.value.orderId"
            spellCheck={false}
            data-queue-allow=""
            onChange={(e) => setAllowText(e.target.value)}
          />
        </Labelled>
      )}
      <div className="flex items-center gap-3">
        <Button
          size="sm"
          loading={busy}
          disabled={disabled}
          data-queue-rules-save=""
          onClick={() => void save()}
        >
          {t('secSaveRules')}
        </Button>
        <span className={savedAt ? 'text-ok text-sm' : 'text-fg-3 text-sm'} data-queue-rules-note="">
          {savedAt ? t('secRulesSaved') : t('secRulesHint')}
        </span>
      </div>
    </div>
  );
}

/** The organisation's policy; nothing until its answer is in (`undefined`), none when it failed. */
export function OrgPolicy({ org }: { org: QueueOrgPolicyView | null | undefined }) {
  const { t } = useTranslation('queues');
  // Waiting and failure look the same here: null and undefined both draw nothing.
  if (!org) return null;
  // Each line is its own React key, so the lines must differ from one another.
  return (
    <div className="flex flex-col gap-1 text-fg-3 text-sm" data-queue-org="">
      {orgLines(t, org).map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

/**
 * The titled white card for the parts that belong to no single connection.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SettingsCard white>
      <div className="flex flex-col gap-2 px-4 py-3">
        <div className="font-medium text-base text-fg">{title}</div>
        {children}
      </div>
    </SettingsCard>
  );
}
