import { type CustomRule, customSourceOf, type OrgPolicyV3 } from '@corvane/policy';
import {
  chipOfRule,
  DEFAULT_USER_POLICY_V3,
  RULES,
  resolveAll,
  type UserPolicyV3,
} from '@corvane/policy/page';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgentPolicyV3View, GrantView } from '#shared/agentPolicy/view';
import { handlerMessage } from '#shared/ipc/remoteError';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { useIxa } from '../../../store';
import { organizationOf, useAccount } from '../../../store/account';
import {
  type CentralSourceView,
  confirmProjectPolicy,
  saveAgentPolicyV3,
  useAgentPolicy,
} from '../../../store/agentPolicy';
import { grantsInForce } from '../../../store/consentMemory';
import { useActiveChat } from '../../../store/settingsWindow';
import {
  draftOf,
  type LookedMode,
  looksLikeCommand,
  type PolicyDraft,
  platformOf,
  projectLayerOf,
  searchChips,
  shownChipsOf,
  shownRulesOf,
  userOfDraft,
} from './catalogue';
import { type CommandCheckState, useCommandCheck } from './commandCheck';
import { lockCaptionOf } from './lockCaption';
import { type AgentSecurityContext, BLOCK_TAB, type RuleStart, type SectionTab } from './sectionContext';

// The section's state: one unsaved draft that follows the stored policy while it is clean, its
// resolution, the search and check box, the filter, and the block to scroll to.

const agentSecurityWords = fixedWords('agentSecurity');

export const CHECK_WAIT_MS = 250;

export interface AgentSecurityInitial {
  block?: string;
  start?: RuleStart;
  mode?: LookedMode;
  query?: string;
  check?: string;
}

export interface ChipFilter {
  kind: 'new' | 'rule';
  ids: ReadonlySet<string>;
}

/** What the actions tab works with besides the shared record. */
export interface Probe {
  query: string;
  setQuery(text: string): void;
  /** Enter in the field: checks the text at once whatever it looks like. */
  checkNow(): void;
  isCommand: boolean;
  check: CommandCheckState;
  /** The chips the ladder lists: the filter's, else the search's, else all (none). */
  shownIds: ReadonlySet<string> | undefined;
  /** The chips of the rules the checked command hit. */
  litIds: ReadonlySet<string>;
  found: ReadonlySet<string> | undefined;
  filter: ChipFilter | undefined;
  setFilter(filter: ChipFilter | undefined): void;
  setMode(mode: LookedMode): void;
}

export interface SectionState {
  ctx: AgentSecurityContext;
  probe: Probe;
  busy: boolean;
  /** Answers whether the draft was stored; a failure has been shown in a toast. */
  save(): Promise<boolean>;
  revert(): void;
  ready: boolean;
  /** The block a tab should scroll to, and the way to drop the request. */
  scrollBlock: string | undefined;
  clearScroll(): void;
}

const EMPTY_ORG: OrgPolicyV3 = { v: 3 };
const NO_SOURCES: readonly CentralSourceView[] = [];

/** The set last answered while the next one holds the same ids, so what is drawn from it need not draw again. */
function useSteadySet(next: ReadonlySet<string>): ReadonlySet<string> {
  const kept = useRef(next);
  const same = kept.current.size === next.size && [...next].every((id) => kept.current.has(id));
  if (!same) kept.current = next;
  return kept.current;
}

export function openingTab(initial: AgentSecurityInitial | undefined): SectionTab {
  const held = initial?.block ? BLOCK_TAB[initial.block] : undefined;
  if (held) return held;
  return initial?.start ? 'exceptions' : 'actions';
}

function openingScroll(initial: AgentSecurityInitial | undefined): string | undefined {
  if (initial?.block && BLOCK_TAB[initial.block] === 'exceptions') return initial.block;
  return initial?.start ? 'custom' : undefined;
}

/** The person's own rules first, then the others as they were. */
function withOwnRules(user: UserPolicyV3, own: readonly CustomRule[]): UserPolicyV3 {
  return { ...user, custom: [...own, ...user.custom.filter((rule) => customSourceOf(rule) !== 'user')] };
}

export function useAgentSecurity(
  initial: AgentSecurityInitial | undefined,
  goTab: (tab: SectionTab) => void,
): SectionState {
  const { t } = useTranslation('agentSecurity');
  const v3 = useAgentPolicy((s) => s.v3);
  const view = useAgentPolicy((s) => s.view);
  const saved = (v3?.user as UserPolicyV3 | undefined) ?? (DEFAULT_USER_POLICY_V3 as UserPolicyV3);
  const orgPolicy = (v3?.org as OrgPolicyV3 | undefined) ?? EMPTY_ORG;

  const [draft, setDraft] = useState<PolicyDraft>(() => draftOf(saved));
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  // While clean the draft follows every new stored policy; once edited it is left alone.
  useEffect(() => {
    if (!dirty) setDraft(draftOf(saved));
  }, [saved, dirty]);

  const set = useCallback((patch: Partial<PolicyDraft>) => {
    setDraft((d) => ({ ...d, ...patch }));
    setDirty(true);
  }, []);
  const setUser = useCallback((user: UserPolicyV3) => set({ user }), [set]);

  const current = useRef(draft);
  current.current = draft;
  const save = useCallback(() => {
    setBusy(true);
    const sent = draft;
    return saveAgentPolicyV3(userOfDraft(sent)).then(
      () => {
        // An edit made while the save was on its way stays unsaved rather than being dropped.
        if (current.current === sent) setDirty(false);
        setBusy(false);
        toast.success(agentSecurityWords('saved'));
        return true;
      },
      (failure: unknown) => {
        setBusy(false);
        toast.error(agentSecurityWords('notSaved'), { sub: handlerMessage(failure) });
        return false;
      },
    );
  }, [draft]);
  const revert = useCallback(() => setDirty(false), []);

  const storeNow = useCallback(
    (change: (stored: UserPolicyV3) => UserPolicyV3) => {
      saveAgentPolicyV3(change(saved)).catch(() => {});
    },
    [saved],
  );

  const project = v3?.project ?? null;
  const projectRules = useMemo(() => projectLayerOf(project), [project]);
  const cabinetRules = project?.cabinet?.rules;
  const resolved = useMemo(
    () =>
      resolveAll(
        draft.user,
        orgPolicy,
        Object.keys(projectRules).length > 0 ? { project: projectRules } : {},
      ),
    [draft.user, orgPolicy, projectRules],
  );

  const platform = platformOf(ixaApi()?.app.platform);
  const shownRules = useMemo(() => shownRulesOf(platform), [platform]);
  const shownRuleIds = useMemo(() => new Set(shownRules.map((rule) => rule.id)), [shownRules]);
  const chips = useMemo(() => shownChipsOf(shownRules), [shownRules]);

  const central = view?.central ?? null;
  const sources = v3?.sources ?? NO_SOURCES;
  const accountOrg = useAccount((s) => organizationOf(s.info)?.name);
  const lockCaption = useCallback(
    (ids?: readonly string[]) =>
      lockCaptionOf(t, { ids, resolved, cabinet: cabinetRules, sources, accountOrg }),
    [t, resolved, cabinetRules, sources, accountOrg],
  );
  const bounds = orgPolicy.bounds ?? (central?.policy as OrgPolicyV3['bounds'] | undefined);

  const chat = useActiveChat();
  const activeChat = chat ? { id: chat.id, title: chat.title ?? '' } : undefined;
  const projectDir = useIxa((s) => s.project?.directory) ?? undefined;

  const [grants, setGrantList] = useState<readonly GrantView[]>([]);
  useEffect(() => {
    let live = true;
    // A failed read leaves the list empty here; the grants block reads again and tells it apart.
    void grantsInForce().then((list) => live && setGrantList(list ?? []));
    return () => {
      live = false;
    };
  }, []);

  const [ruleStart, setRuleStart] = useState<RuleStart | undefined>(initial?.start);
  const [ioOpen, setIoOpen] = useState(initial?.block === 'io');
  const [scrollBlock, setScrollBlock] = useState<string | undefined>(() => openingScroll(initial));
  const [mode, setMode] = useState<LookedMode>(initial?.mode ?? 'auto');
  const clearScroll = useCallback(() => setScrollBlock(undefined), []);

  const ownRules = useMemo(
    () => draft.user.custom.filter((rule) => customSourceOf(rule) === 'user'),
    [draft.user.custom],
  );
  const otherRules = useMemo(
    () => [
      ...draft.user.custom.filter((rule) => customSourceOf(rule) !== 'user'),
      ...(orgPolicy.custom ?? []).map((rule) => (rule.source ? rule : { ...rule, source: 'org' as const })),
    ],
    [draft.user.custom, orgPolicy.custom],
  );
  const setOwnRules = useCallback(
    (rules: readonly CustomRule[]) => setDraft((d) => ({ ...d, user: withOwnRules(d.user, rules) })),
    [],
  );
  const setOwn = useCallback(
    (rules: readonly CustomRule[]) => {
      setOwnRules(rules);
      setDirty(true);
    },
    [setOwnRules],
  );

  const onImported = useCallback((answer: AgentPolicyV3View) => {
    useAgentPolicy.setState({ v3: answer });
    setDraft(draftOf(answer.user as UserPolicyV3));
    setDirty(false);
  }, []);

  // The search and check box.
  const [query, setQueryText] = useState(initial?.query ?? initial?.check ?? '');
  const [filter, setFilter] = useState<ChipFilter | undefined>(undefined);
  // A line handed in to be checked is checked as it stands, whatever it looks like.
  const [forced, setForced] = useState<string | undefined>(() =>
    initial?.query === undefined ? initial?.check?.trim() || undefined : undefined,
  );
  const check = useCommandCheck(draft.user, projectDir, activeChat?.id);
  const trimmed = query.trim();
  const byLook = looksLikeCommand(query);
  const isCommand = byLook || (trimmed !== '' && (trimmed === forced || trimmed === check.checked?.line));

  const checkNow = useCallback(() => {
    const line = query.trim();
    if (!line) return;
    setForced(line);
    check.run(line);
  }, [query, check.run]);

  const { run, clear } = check;
  const shownLine = check.checked?.line;
  const opening = useRef(forced);
  useEffect(() => {
    if (opening.current) run(opening.current);
  }, [run]);
  // The wait is counted from the change itself, not from the drawing of it that follows.
  const [openedAt] = useState(() => performance.now());
  const changedAt = useRef(openedAt);
  const setQuery = useCallback((text: string) => {
    opening.current = undefined;
    changedAt.current = performance.now();
    setQueryText(text);
    setFilter(undefined);
  }, []);
  // Only a change of the text restarts the wait: an answer landing or Enter does not ask again.
  useEffect(() => {
    if (!byLook || trimmed === opening.current) return undefined;
    // Rounded up: timers take whole milliseconds and drop the fraction, which would ask early.
    const left = Math.ceil(CHECK_WAIT_MS - (performance.now() - changedAt.current));
    const timer = window.setTimeout(() => run(trimmed), Math.max(0, left));
    return () => window.clearTimeout(timer);
  }, [byLook, trimmed, run]);
  useEffect(() => {
    if (!byLook && trimmed !== forced && trimmed !== shownLine) clear();
  }, [byLook, trimmed, forced, shownLine, clear]);
  // A shown verdict follows the form: a change of the policy record checks the same line again.
  const lastUser = useRef(draft.user);
  useEffect(() => {
    if (lastUser.current === draft.user) return;
    lastUser.current = draft.user;
    if (shownLine) run(shownLine);
  }, [draft.user, shownLine, run]);

  const found = useMemo(
    () => (trimmed && !isCommand ? searchChips(trimmed, chips, shownRules) : undefined),
    [trimmed, isCommand, chips, shownRules],
  );
  const litIds = useSteadySet(
    useMemo(() => {
      const lit = new Set<string>();
      if (!isCommand || !check.checked) return lit;
      for (const hit of check.checked.r.modes.auto.hits) {
        const chip = hit.origin === 'rule' && hit.rule ? chipOfRule(hit.rule) : undefined;
        if (chip) lit.add(chip.id);
      }
      return lit;
    }, [isCommand, check.checked]),
  );
  const shownIds = filter?.ids ?? found;

  const showChip = useCallback((chipId: string) => setFilter({ kind: 'rule', ids: new Set([chipId]) }), []);
  const createRule = useCallback(
    (pattern: string) => {
      setRuleStart({ kind: 'command', pattern });
      goTab('exceptions');
      setScrollBlock('custom');
    },
    [goTab],
  );

  const ctx: AgentSecurityContext = {
    draft,
    dirty,
    set,
    setUser,
    saved,
    storeNow,
    resolved,
    orgPolicy,
    bounds,
    lockCaption,
    platform,
    shownRules,
    shownRuleIds,
    chips,
    view,
    v3,
    project,
    projectRules,
    cabinetRules,
    projectConfirm: confirmProjectPolicy,
    projectDir,
    activeChat,
    ownRules,
    otherRules,
    setOwnRules: setOwn,
    ruleStart,
    onStarted: () => setRuleStart(undefined),
    grants,
    setGrants: setGrantList,
    onImported,
    ioOpen,
    setIoOpen,
    mode,
    checked: isCommand ? check.checked : undefined,
    showChip,
    createRule,
    goTab,
  };

  return {
    ctx,
    probe: {
      query,
      setQuery,
      checkNow,
      isCommand,
      check,
      shownIds,
      litIds,
      found,
      filter,
      setFilter,
      setMode,
    },
    busy,
    save,
    revert,
    ready: v3 !== null,
    scrollBlock,
    clearScroll,
  };
}

/** Every rule the registry marks as brought by the ladder's version, for the "new" filter. */
export const NEW_RULES: ReadonlySet<string> = new Set(
  RULES.filter((rule) => rule.since === 3).map((r) => r.id),
);
