/*
 * Turns one pending permission gate into a decision card and sends the person's answer back
 * through the actions. PermissionCardView lets the precheck run first and mounts the card only
 * when the call really has to be asked. The card then derives a kind from the permission name and
 * a summary from the gate, and from these two its title, badge, effect lines and buttons. Allow,
 * deny and "edit in settings" all meet in answer, which runs the animation and the reply; allowing
 * an access request must first succeed in granting it. Typed secrets live in the card's state only
 * until a decision is made.
 */
import { needsTicket } from '@corvane/policy/session';
import {
  AppWindow,
  Building2,
  Folder,
  Globe,
  Info,
  KeyRound,
  type LucideIcon,
  Plug,
  Scale,
  ShieldOff,
  ShieldQuestion,
} from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import type { PermissionGate } from '../../../lib/engine/records';
import { asksEveryCall } from '../../../lib/feed/asksEveryCall';
import { whereText } from '../../../lib/feed/where';
import { hitText } from '../../../lib/i18n/hitWords';
import { useHitTargetText } from '../../../lib/i18n/opaqueSaid';
import { usePlacesSaid } from '../../../lib/i18n/placeSaid';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { toolArgs } from '../../../store/actions/decisions';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { openSettings } from '../../../store/settingsWindow';
import { useDecisionAnimation } from '../../../ui/chat/decision/animation';
import { type Effect, PermissionDecision, type Span } from '../../../ui/chat/decision/PermissionDecision';
import { useCardKeys } from './cardKeys';
import type { DecidedFlash } from './gates';
import { McpConnectCardBody, mcpReady, SkillChangesBody, settingsDraftOf, useMcpCard } from './mcpCard';
import { usePrecheck } from './precheck';
import { security } from './security';
import {
  alwaysRules,
  askingRung,
  commandPlace,
  otherAskingRules,
  type PermissionRisk,
  ruleNeedsPress,
  skillDiffs,
  summarizePermission,
  targetIsCommand,
} from './summary';
import { TOOL_SERVERS, TOOL_SUMMARIES, useToolCard } from './toolCards';

// One permission request as its card: what it asks, what allowing does, and the replies.

export const RISK_ICON: Record<PermissionRisk, LucideIcon> = {
  destructive: ShieldOff,
  shell: Info,
  write: Folder,
  unsandboxed: ShieldOff,
  outside: Folder,
  network: Globe,
  secrets: KeyRound,
  appdata: AppWindow,
  subagent: Info,
  skill: Info,
  mcp: Plug,
  other: Info,
};

/**
 * Word keys for the badge beside the title; a risk without an entry gets no badge.
 */
const RISK_BADGE: Partial<Record<PermissionRisk, string>> = {
  destructive: 'riskDestructive',
  outside: 'riskOutside',
  unsandboxed: 'riskUnsandboxed',
  secrets: 'riskSecrets',
  skill: 'riskSkill',
};

/**
 * Risks for which the keyboard's Enter must not count as a yes. The card adds to these when an
 * asking rule demands a press.
 */
const PRESS_ONLY_RISKS: ReadonlySet<PermissionRisk> = new Set(['destructive', 'outside', 'secrets']);

/** A card Enter may not answer: a risky one, or one whose allow raises an access level. */
export const pressOnlyRisk = (risk: PermissionRisk, permission: string) =>
  PRESS_ONLY_RISKS.has(risk) || permission === 'corvane_access';

/**
 * Groups permissions whose cards differ in wording, buttons or the steps of allowing; everything
 * else is "plain" and is told apart by its risk.
 */
type CardKind = 'net' | 'env' | 'appData' | 'access' | 'bypass' | 'container' | 'mcp' | 'plain';

/** What the agent reads when the person chose to edit the server in the settings instead. */
export const MCP_SETTINGS_REFUSAL =
  'The user will review and edit this MCP server in the settings themselves; do not retry the connection.';

function kindOf(permission: string): CardKind {
  switch (permission) {
    case 'yarrik_net':
      return 'net';
    case 'yarrik_env':
      return 'env';
    case 'corvane_app_data':
      return 'appData';
    case 'corvane_access':
      return 'access';
    // Both module permissions share one kind, and the effect line later looks at the permission
    // name again to choose between the limited and the full wording.
    case 'yarrik_module':
    case 'yarrik_module_limited':
      return 'bypass';
    case 'yarrik_docker':
    case 'yarrik_docker_risky':
      return 'container';
    case 'integrations_connect_mcp':
      return 'mcp';
    default:
      return 'plain';
  }
}

/**
 * Kinds with a fixed title; the others take theirs from the tool's own card or from the risk.
 */
const TITLE_KEY: Partial<Record<CardKind, string>> = {
  net: 'decNetRequest',
  access: 'decAccessRequest',
  bypass: 'decBypass',
};

/**
 * Metadata is untyped, so a missing key, a value that is not a string and an empty string all come
 * back as undefined, and callers need only one check.
 */
const metaText = (m: Record<string, unknown>, key: string) =>
  typeof m[key] === 'string' && m[key] !== '' ? (m[key] as string) : undefined;

/**
 * Where a command acts: the places the engine found it reaching, with the path its asking rule
 * found; from an engine that tells no places, that path in or outside the project; else only the
 * folder it starts in, which says nothing of where it reaches.
 */
function commandWhere(
  gate: PermissionGate,
  directory: string | undefined,
  folder: string | undefined,
  t: (key: string, options?: Record<string, unknown>) => string,
  places: string | undefined,
): string | undefined {
  // The order goes from most to least specific: places told by the engine, then the path its rule
  // found, then the starting folder. The first one available is the whole answer.
  const told = whereText(gate.metadata, t, places);
  if (told) return told;
  const place = commandPlace(gate, directory);
  if (place)
    return `${t('decActsOn', { path: hitText(place.path) })} · ${t(place.inside ? 'inProject' : 'outProject')}`;
  return folder ? t('decRunsIn', { folder }) : undefined;
}

/** A detail line in the window's language; while its words load, held in its place unseen. */
const heldLine = (line: string, said: string | null | undefined) =>
  said === null ? (
    <span data-held-line="" className="invisible">
      {line}
    </span>
  ) : (
    (said ?? line)
  );

export interface PermissionCardViewProps {
  gate: PermissionGate;
  subagent?: { name?: string };
  first: boolean;
  onDecided(flash: DecidedFlash): void;
}

/** The card of a permission, once its tool family's own checks let the call be asked. */
export function PermissionCardView(props: PermissionCardViewProps) {
  // The arguments of the call are looked up in the feed, so the precheck runs again when the feed
  // or the gate changes.
  const stream = useIxa((s) => s.stream);
  const args = useMemo(() => toolArgs(props.gate, stream), [props.gate, stream]);
  // The card is a separate component so that its hooks, the card keys among them, do not run while
  // the precheck has not answered "ask".
  return usePrecheck(props.gate, args) === 'ask' ? <PermissionCard {...props} /> : null;
}

function PermissionCard({ gate, subagent, first, onDecided }: PermissionCardViewProps) {
  const { t } = useTranslation('center');
  const stream = useIxa((s) => s.stream);
  const directory = useIxa((s) => s.project?.directory);
  // Both planning agents count; this is used below to explain a question that no rule raised.
  const planning = useIxa((s) => s.composer.agent === 'plan' || s.composer.agent === 'flow');
  const resolved = useAgentPolicy((s) => s.v3?.resolved);
  // Undefined means no failure. An empty string is still a failure, one without a stated reason,
  // and it still produces its effect line.
  const [accessError, setAccessError] = useState<string>();
  // Values typed into the MCP form, by key. They are passed to the reply once and cleared on every
  // decision.
  const [secrets, setSecrets] = useState<Record<string, string>>({});
  const { ref, decide } = useDecisionAnimation();
  const keyRoot = useRef<HTMLDivElement | null>(null);
  // Memoised because the summary below depends on it by identity.
  const args = useMemo(() => toolArgs(gate, stream), [gate, stream]);
  const { content: own, argLines } = useToolCard(gate.permission, args);
  const summary = useMemo(
    () =>
      summarizePermission(gate, t, {
        servers: TOOL_SERVERS,
        summaries: TOOL_SUMMARIES,
        ...(args ? { args } : {}),
        ...(argLines !== undefined ? { lines: argLines } : {}),
      }),
    [gate, t, args, argLines],
  );
  const kind = kindOf(gate.permission);
  const mcpView = useMcpCard(gate.permission, args);
  // Other permissions get an empty list, so the body below shows no diff for them.
  const diffs = gate.permission === 'install_skill' ? skillDiffs(gate.metadata) : [];
  const m = gate.metadata;
  const target = metaText(m, 'target');
  // Null means the words are still loading, which heldLine uses to keep the line's place without
  // showing it.
  const targetText = useHitTargetText(target);
  const places = usePlacesSaid(m.places, t, target);
  const others = otherAskingRules(gate, summary.rule);
  // One strict rule is enough: the rule in the summary and every other asking rule are checked, so
  // a mild first rule cannot make Enter acceptable for a stricter second one.
  const pressOnly =
    pressOnlyRisk(summary.risk, gate.permission) || [summary.rule, ...others].some(ruleNeedsPress);
  const scoped = kind === 'net' || kind === 'env' || own?.scoped !== undefined;
  // "Always" is offered only when there is something to remember and remembering would hold: the
  // gate must list patterns, and neither the call nor the permission may be one that has to be
  // asked each time. App data and access requests are excluded whatever the gate lists.
  const canAlways =
    kind !== 'appData' &&
    kind !== 'access' &&
    gate.always.length > 0 &&
    !asksEveryCall(gate.permission, gate.patterns) &&
    !needsTicket(gate.permission);

  // The animation and the key handling each need the card's element, and a component takes a
  // single ref, so this one fills both. On unmount React calls it with null, which clears both.
  const attach = (el: HTMLDivElement | null) => {
    ref.current = el;
    keyRoot.current = el;
  };
  // Only the first card in the dock answers the keys, so one key press cannot decide several
  // requests.
  useCardKeys(first, keyRoot, { pressOnly });

  // The common end of every decision. The reply is passed as a function, so it starts when decide
  // calls back and not at the click.
  const answer = (decision: 'allow' | 'deny', button: HTMLElement, reply: () => Promise<void>) =>
    decide(decision, button, () => {
      // A gate that belongs to no tool call has no row to flash, so nothing is announced.
      if (gate.tool) onDecided({ callID: gate.tool.callID, kind: decision });
      // A failed reply leaves the gate in the store and so the card in the dock.
      reply().catch(() => {});
    });

  const onAllow = async (always: boolean, button: HTMLElement, span?: Span) => {
    if (kind === 'access') {
      // Access is granted before the reply, because the agent may go on as soon as it is answered.
      // The String conversions give the grant a string even where the metadata lacks the field.
      const granted = await security.grantAccess({
        kind: String(m.kind ?? ''),
        target: String(m.target ?? ''),
        need: String(m.need ?? ''),
      });
      // Returning here leaves the request unanswered: the card stays, shows why, and the person
      // can try again or deny.
      if (!granted.ok) {
        setAccessError(granted.error ?? '');
        return;
      }
    }
    // The typed secrets leave the card the moment the person decides.
    const typed = secrets;
    // The values were captured just above, so clearing the state does not take them from the reply
    // that runs later.
    setSecrets({});
    answer('allow', button, async () => {
      if (kind === 'mcp') {
        // An MCP connection is allowed once whatever was pressed, and this is the only reply that
        // carries the secrets.
        await actions.replyPermission(gate.id, 'once', undefined, { secrets: typed });
        return;
      }
      // For network and environment requests "always" also opens the project setting, and that
      // settles before the agent is answered. A failed grant is swallowed so that the agent still
      // gets its reply.
      if (always && kind === 'net') await security.grantNetForProject(summary.title).catch(() => {});
      if (always && kind === 'env') await security.openEnvForProject().catch(() => {});
      // The chat span is passed only together with "always"; a single allow has no span to limit.
      await actions.replyPermission(
        gate.id,
        always ? 'always' : 'once',
        always && span === 'chat' ? 'chat' : undefined,
      );
    });
  };
  const onDeny = (button: HTMLElement) => {
    setSecrets({});
    answer('deny', button, () => actions.replyPermission(gate.id, 'reject'));
  };
  // To the agent this is a refusal with an explanation, so that it does not retry while the person
  // edits the server by hand.
  const onSettings = (button: HTMLElement) => {
    setSecrets({});
    // Built from the call's arguments, not from the form, so secrets typed on the card do not
    // travel into the settings.
    const draft = settingsDraftOf(args);
    answer('deny', button, () =>
      actions.replyPermission(gate.id, 'reject', undefined, { message: MCP_SETTINGS_REFUSAL }),
    );
    // The agent was told the person finishes the server there: the form opens filled in.
    void openSettings('integrations', undefined, draft ? { mcpDraft: { ...draft } } : {});
  };

  // Filled from here down in the order the lines are shown: why it asks, what allowing does, then
  // where it acts.
  const effects: Effect[] = [];
  const riskIcon = RISK_ICON[summary.risk];
  // Finds the policy rung behind the asking rule, if the resolved policy has one. With a rung the
  // card shows two lines, the rule with its rung and what that rung means; without one, the rule's
  // title alone.
  const rung = askingRung(summary.rule?.id, resolved);
  if (summary.rule?.title && rung) {
    effects.push({
      icon: Scale,
      text: t('decRuleRung', {
        title: summary.rule.title,
        rung: t(rung === 'always' ? 'rungAlways' : 'rungAuto'),
      }),
    });
    effects.push({ icon: Info, text: t(rung === 'always' ? 'rungAlwaysEffect' : 'rungAutoEffect') });
  } else if (summary.rule?.title)
    effects.push({ icon: Scale, text: t('decRule', { title: summary.rule.title }) });
  // No rule asked: a planning chat asks before every command, since a command may change anything.
  if (!summary.rule && planning && targetIsCommand(gate)) effects.push({ icon: Info, text: t('planAsks') });
  // Each further rule gets its own line, so the person sees everything the answer covers.
  for (const other of others) effects.push({ icon: Scale, text: t('decAlsoRule', { title: other.title }) });
  effects.push(...(own?.lead ?? []));
  const module = metaText(m, 'module');
  if (kind === 'bypass' && module) {
    effects.push({
      icon: Plug,
      text: t(gate.permission === 'yarrik_module_limited' ? 'bypassLimited' : 'bypassFull', { module }),
    });
  }
  // The stated reason is shown for these four kinds only; other cards leave it out.
  const reason = metaText(m, 'reason');
  if (reason && (kind === 'net' || kind === 'env' || kind === 'appData' || kind === 'access')) {
    effects.push({
      icon: kind === 'net' ? Globe : kind === 'env' ? KeyRound : Info,
      text: t('netWhy', { why: hitText(reason) }),
    });
  }
  if (accessError !== undefined)
    effects.push({ icon: ShieldQuestion, text: t('accessNotOpened', { why: accessError }) });
  if (kind === 'container') effects.push({ icon: ShieldOff, text: t('dockerOutside') });
  if (kind === 'env') effects.push({ icon: KeyRound, text: t('envMasked') });
  if (kind === 'net' && m.managed === true) effects.push({ icon: Building2, text: t('netManaged') });
  // The tool card's own lines replace the summary's, even when they are an empty list, since ??
  // passes over only null and undefined. Bypass and MCP cards show no details because their effect
  // line or form already says it.
  const details = kind === 'bypass' || kind === 'mcp' ? [] : (own?.lines ?? summary.details ?? []);
  const description = metaText(m, 'description');
  // A description that only repeats the command box says nothing new.
  if (description && description !== summary.title && !details.includes(description))
    effects.push({ icon: riskIcon, text: description });
  // When the places line already names the target, the detail that repeats it is skipped. A line
  // equal to the raw target is swapped for its localised text, or kept invisible while that loads.
  for (const line of details)
    if (!places?.namesTarget || line !== targetText)
      effects.push({ icon: riskIcon, text: line === target ? heldLine(line, targetText) : line });
  // Entries that are not strings are dropped, and anything but an array counts as none.
  const directories = Array.isArray(m.directories)
    ? m.directories.filter((d): d is string => typeof d === 'string')
    : [];
  // The last non-empty segment: "/work/app/" gives "app". The root "/" has no segment, so the path
  // itself is used.
  const folder = directory ? (directory.split('/').filter(Boolean).pop() ?? directory) : undefined;
  // An outside risk takes precedence over the command case, so such a request lists the
  // directories it reaches, or its title if none are given. Other requests name the project
  // folder, and without an open project there may be no line at all.
  const where =
    summary.risk === 'outside'
      ? `${directories.length ? directories.join(', ') : summary.title} · ${t('outProject')}`
      : targetIsCommand(gate)
        ? commandWhere(gate, directory, folder, t, places?.text)
        : folder
          ? `${folder} · ${t('inProject')}`
          : undefined;
  // For these kinds a folder would say nothing of what is being allowed; a tool card can opt out
  // the same way.
  const placeless: CardKind[] = ['appData', 'bypass', 'mcp'];
  if (where && !placeless.includes(kind) && !own?.placeless) {
    effects.push({ icon: Folder, text: places === null ? heldLine(where, null) : where });
  }
  effects.push(...(own?.tail ?? []));

  // An empty name from the view falls through to the call's argument, and a missing or non-string
  // argument to an empty string.
  const mcpName = mcpView?.name || (typeof args?.name === 'string' ? args.name : '');
  const titleKey = TITLE_KEY[kind];
  // The kind decides before the tool's own title, and the risk's general title is the last resort.
  const title =
    kind === 'mcp'
      ? t(mcpView?.mode === 'change' ? 'mcpTitleChange' : 'mcpTitleAdd', { name: mcpName })
      : titleKey
        ? t(titleKey)
        : (own?.title ?? t(`riskTitle_${summary.risk}`));
  // A bypass shows no badge, since its title already says it. The risky container permission has
  // its own badge ahead of the lookup by risk.
  const badgeKey =
    kind === 'bypass'
      ? undefined
      : gate.permission === 'yarrik_docker_risky'
        ? 'riskEveryCall'
        : RISK_BADGE[summary.risk];
  // Title, command and plain-text effects pass through showBidiControls, because direction marks
  // in agent-supplied text could make it read differently from what would run. For MCP requests
  // the form takes the place of the command box, and allowing stays disabled until mcpReady
  // accepts the typed values.
  return (
    <PermissionDecision
      ref={attach}
      data-gate-id={gate.id}
      data-risk={summary.risk}
      data-first={first ? '' : undefined}
      title={showBidiControls(title)}
      subtitle={
        subagent
          ? subagent.name
            ? t('subagentAsksNamed', { name: subagent.name })
            : t('subagentAsks')
          : undefined
      }
      risk={badgeKey ? t(badgeKey) : undefined}
      command={
        kind === 'mcp' || own?.command === null ? undefined : showBidiControls(own?.command ?? summary.title)
      }
      shell={targetIsCommand(gate)}
      body={
        kind === 'mcp' && mcpView ? (
          <McpConnectCardBody
            view={mcpView}
            values={secrets}
            onChange={(key, text) => setSecrets((was) => ({ ...was, [key]: text }))}
          />
        ) : own?.body ? (
          own.body
        ) : diffs.length > 0 ? (
          <SkillChangesBody diffs={diffs} />
        ) : undefined
      }
      allowDisabled={kind === 'mcp' && !mcpReady(mcpView, secrets)}
      extra={kind === 'mcp' ? { label: t('mcpEditInSettings'), onClick: onSettings } : undefined}
      effects={effects.map((effect) =>
        typeof effect.text === 'string' ? { ...effect, text: showBidiControls(effect.text) } : effect,
      )}
      canAlways={canAlways}
      alwaysCovers={{ patterns: gate.always, rules: alwaysRules(gate) ?? [] }}
      scoped={scoped}
      pressOnly={pressOnly}
      allowLabel={
        kind === 'mcp'
          ? t(mcpView?.mode === 'change' ? 'mcpSaveChange' : 'mcpConnect')
          : kind === 'appData'
            ? t('appDataContinue')
            : own?.scoped?.allowLabel
      }
      denyLabel={kind === 'appData' ? t('appDataCancel') : undefined}
      alwaysLabel={own?.scoped?.alwaysLabel}
      onAllow={(always, button, span) => void onAllow(always, button, span)}
      onDeny={onDeny}
    />
  );
}
