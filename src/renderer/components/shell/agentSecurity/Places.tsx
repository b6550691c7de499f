/*
 * Turns clicks on ready sets and single switches into a new user policy and writes it to the
 * section's draft through `set`. Both ways first work out the whole changed policy; if that change
 * has to be confirmed, it waits in `pending` and the draft stays as it was until the person
 * agrees. The rows and the chosen set are read from the resolved policy, not from the clicks, so
 * they move only when the parent resolves the new draft. The request bounds edit the same draft
 * directly.
 */
import type { OrgPolicyV3, UserPolicyV3 } from '@corvane/policy/page';
import {
  BookLock,
  Box,
  EyeOff,
  FileKey,
  FolderLock,
  Globe,
  KeyRound,
  ShieldAlert,
  ShieldCheck,
  Trash2,
} from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ModuleEndpoint } from '#shared/agentPolicy/entryProblem';
import { cn } from '../../../ui/core/cn';
import type { Glyph } from '../../../ui/core/Icon';
import { InlineConfirm } from '../../../ui/core/toggles';
import type { PolicyDraft } from './catalogue';
import { FilesLists } from './FilesLists';
import type { PlaceBounds, PlacesPatch } from './listsLogic';
import { NetworkList } from './NetworkList';
import { OstrelGroup } from './OstrelGroup';
import { PlaceRow } from './PlaceRow';
import {
  applySet,
  commitSwitch,
  PLACE_ORDER,
  type Resolution,
  SET_IDS,
  SET_TONE,
  type SetId,
  type SetTone,
  setNow,
} from './placesLogic';
import type { SandboxView } from './policyViewParts';
import { SandboxState } from './SandboxState';

// The where tab's screen: ready place sets, one row per place switch shown on this computer, and
// the Ostrel request bounds under them. Every change goes into the section's draft; turning the
// network limit off while it holds is asked first.

export interface PlacesProps {
  draft: PolicyDraft;
  set: (patch: PlacesPatch) => void;
  org: OrgPolicyV3;
  resolved: Resolution;
  /**
   * Limits the rows drawn and is also used when a set is applied and when the current one is
   * recognised, so all three work from the same rules.
   */
  shownRuleIds: ReadonlySet<string>;
  lockCaption: (ids?: readonly string[]) => string;
  bounds: PlaceBounds;
  modules: readonly ModuleEndpoint[];
  serverHost: string | null;
  netNotice: boolean;
  onDismissNetNotice: () => void;
  sandbox: SandboxView;
  /** This computer has a sandbox note, or the application runs on Windows. */
  sandboxWarn: boolean;
}

/**
 * An id without an entry gives undefined, and the row then falls back to its default box icon.
 */
const ICONS: Record<string, Glyph> = {
  'files.projectOnly': FolderLock,
  'sandbox.commands': Box,
  'net.limit': Globe,
  'secrets.envMask': FileKey,
  'secrets.mask': KeyRound,
  'files.readOnly': EyeOff,
  'files.noDelete': Trash2,
  'sandbox.strict': ShieldCheck,
  'sandbox.required': ShieldAlert,
  'agent.skillFiles': BookLock,
};

/**
 * The record type requires a colour for each tone, so a new tone does not compile until it has one
 * here.
 */
const DOT: Record<SetTone, string> = { ok: 'bg-ok', rev: 'bg-rev', wait: 'bg-wait' };

/**
 * A change waiting for an answer: the full policy to write on yes, and which control asked, which
 * decides where the question is drawn.
 */
interface Pending {
  user: UserPolicyV3;
  from: 'switch' | 'set';
}

export function Places(props: PlacesProps) {
  const { draft, set, org, resolved, shownRuleIds, lockCaption, sandbox, sandboxWarn } = props;
  const { t } = useTranslation('agentSecurity');
  const [pending, setPending] = useState<Pending | null>(null);
  const user = draft.user;

  // When the change needs a yes, the draft is not touched, so the switch goes on showing the old
  // state while the question is open.
  const commit = (id: string, on: boolean) => {
    const change = commitSwitch(user, id, on, resolved, org);
    if (change.ask) return setPending({ user: change.user, from: 'switch' });
    // Drops a question left unanswered. Its policy was worked out from the earlier draft, and
    // confirming it later would overwrite the change made now.
    setPending(null);
    set({ user: change.user });
  };

  const choose = (id: SetId) => {
    const change = applySet(user, id, resolved, shownRuleIds, org);
    // No change to make leaves the draft alone, and also leaves an open question standing.
    if (!change) return;
    if (change.ask) return setPending({ user: change.user, from: 'set' });
    setPending(null);
    set({ user: change.user });
  };

  // One element for both places; `from` holds a single value, so it is never drawn twice.
  const question = (
    <InlineConfirm
      stacked
      surface="panel"
      text={t('netOpenConfirm')}
      confirmLabel={t('netOpenYes')}
      cancelLabel={t('netOpenNo')}
      onConfirm={() => {
        // Writes the policy worked out when the question was raised, without applying the switch
        // or set again.
        if (pending) set({ user: pending.user });
        setPending(null);
      }}
      onCancel={() => setPending(null)}
    />
  );

  // Without a match the line under the cards says that the choice is the person's own, and no card
  // is checked.
  const current = setNow(resolved, shownRuleIds);
  // Anything but an explicit allow counts as limited to the project, including a rule missing from
  // the resolution.
  const projectOnly = resolved.get('files.projectOnly')?.action !== 'allow';

  // Null stands for no body, and the row then stays closed whatever its switch says.
  const contentOf = (id: string) => {
    if (id === 'files.projectOnly')
      return <FilesLists draft={draft} set={set} projectOnly={projectOnly} bounds={props.bounds} />;
    if (id === 'net.limit') {
      // A question raised by a set is drawn under the cards, so only one raised by the switch
      // counts here.
      const asking = pending?.from === 'switch';
      const holds = resolved.get(id)?.inForce === true;
      // While the question is open the limit is as a rule still in force, because the draft has
      // not changed, so the question and the list show together. Null when neither applies keeps
      // the row from opening an empty frame.
      if (!asking && !holds) return null;
      return (
        <>
          {asking && question}
          {holds && (
            <NetworkList
              draft={draft}
              set={set}
              bounds={props.bounds}
              modules={props.modules}
              serverHost={props.serverHost}
              notice={props.netNotice}
              onDismissNotice={props.onDismissNetNotice}
            />
          )}
        </>
      );
    }
    // The state is handed over even with the switch off; the row shows it then only if
    // `alwaysOpen` says so.
    if (id === 'sandbox.commands')
      return <SandboxState sandbox={sandbox} inForce={resolved.get(id)?.inForce === true} />;
    return null;
  };

  // Two reasons to open a row whose switch may be off: a sandbox note that should be seen before
  // switching on, and a question that would otherwise be hidden inside a closed body.
  const alwaysOpen = (id: string) =>
    (id === 'sandbox.commands' && sandboxWarn) || (id === 'net.limit' && pending?.from === 'switch');

  // The rows follow the fixed order of `PLACE_ORDER` with the hidden rules left out, so the order
  // of `shownRuleIds` has no effect.
  return (
    <div data-places="" className="flex flex-col gap-3">
      <div className="flex flex-col gap-2">
        <div role="radiogroup" aria-label={t('setsLabel')} className="grid grid-cols-3 gap-2">
          {SET_IDS.map((id) => {
            const on = id === current;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a card with a title and a line under it, which a radio input cannot draw
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={on}
                data-set={id}
                onClick={() => choose(id)}
                className={cn(
                  'flex cursor-pointer flex-col gap-1 rounded-kit px-3 py-2.5 text-left transition-colors duration-150',
                  on ? 'bg-fg text-canvas' : 'bg-soft text-fg hover:bg-soft-2',
                )}
              >
                <span className="flex items-center gap-2 font-medium text-base">
                  <span
                    aria-hidden="true"
                    className={cn('size-2 shrink-0 rounded-full', DOT[SET_TONE[id]])}
                  />
                  {t(`set_${id}`)}
                </span>
                <span className={cn('text-sm', on ? 'opacity-75' : 'text-fg-3')}>{t(`setDesc_${id}`)}</span>
              </button>
            );
          })}
        </div>
        <div data-sets-line="" className="text-fg-3 text-sm">
          {current ? t('setsHint') : t('setsOwn')}
        </div>
        {pending?.from === 'set' && question}
      </div>
      <div className="flex flex-col gap-2">
        {PLACE_ORDER.filter((id) => shownRuleIds.has(id)).map((id) => (
          <PlaceRow
            key={id}
            id={id}
            icon={ICONS[id]}
            resolved={resolved}
            lockCaption={lockCaption}
            onChange={(on) => commit(id, on)}
            always={alwaysOpen(id)}
          >
            {contentOf(id)}
          </PlaceRow>
        ))}
      </div>
      <OstrelGroup draft={draft} set={set} bounds={props.bounds} />
    </div>
  );
}
