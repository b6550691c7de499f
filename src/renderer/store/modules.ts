/*
 * Holds one project's module status and turns a wish to switch a module into a plan, then a
 * question, then a request to the engine. A load fills the status; planning reads it, loading
 * first when there is none, and yields either lines to confirm or a refusal. `enable` sends only a
 * confirmed plan, while `disable` sends one without asking when nothing depends on the module. A
 * successful answer carries a whole new status, which replaces the stored one.
 */
import { createStore } from 'zustand/vanilla';
import type { AgentModule, ModulesAnswer, ModulesStatus } from '#shared/records';
import { fixedT, i18n } from '../lib/i18n';
import { newestAnswer } from '../lib/newest';
import '../lib/i18n/modules';
import { ixaApi } from '../lib/ixa';
import { ask } from '../lib/layers/dialogs';
import { useAccount } from './account';
import { hookOf } from './hook';

// The open project's agent modules: their status as the engine answers it, every switch planned
// (its cost and what else changes) before anything is sent, and a module's cost in words.

export interface ModulesState {
  project: string | null;
  /**
   * Null until an answer for this project arrives. A failed reload of the same project keeps the
   * earlier status beside `error`.
   */
  status: ModulesStatus | null;
  loading: boolean;
  error: string | null;
  /**
   * The id of the module being switched; `apply` sets it and clears it once the call has ended,
   * whether it succeeded or failed.
   */
  busy: string | null;
}

/**
 * The flags are `true` or absent, never `false`. A refusal has nothing to send, and the parameter
 * type of `apply` keeps it out.
 */
export type ModulePlan =
  | {
      kind: 'confirm';
      id: string;
      user?: true;
      off?: true;
      withRequirements?: true;
      title: string;
      lines: string[];
      okLabel: string;
      danger?: true;
    }
  | { kind: 'refused'; title: string; message: string };

const store = createStore<ModulesState>(() => ({
  project: null,
  status: null,
  loading: false,
  error: null,
  busy: null,
}));
export const modulesStore = hookOf(store);

const t = fixedT('modules');
/**
 * Looked up anew at each call and possibly undefined; callers then return null or false, or do
 * nothing.
 */
const api = () => ixaApi()?.modules;
const loads = newestAnswer();

/**
 * Turns a rejected call into an answer that is not ok, so callers handle a single shape and their
 * state resets still run.
 */
const failure = (error: Error): ModulesAnswer => ({ ok: false, error: error.message });

/** Token counts keep the Russian grouping whatever the interface language. */
export const tokensText = (n: number) => n.toLocaleString('ru-RU');

/** The share of the account's model cost limit, as a percentage in the interface's locale. */
export function limitShare(rubles: number | undefined, limit = costLimit()): string | null {
  // `!(limit > 0)` turns away NaN as well as zero and negative limits, so the division below has a
  // positive divisor.
  if (rubles === undefined || !Number.isFinite(rubles) || limit === null || !(limit > 0)) return null;
  const pct = (Math.max(0, rubles) / limit) * 100;
  const locale = i18n.language === 'en' ? 'en-US' : 'ru-RU';
  const format = (n: number, digits: number) => n.toLocaleString(locale, { maximumFractionDigits: digits });
  // With a limit of 2000, a cost of 1 is 0.05 and reads as less than 0.1, 30 gives 1.5 and 500
  // gives 25. A cost of exactly 0 skips this branch and shows as 0.
  if (pct > 0 && pct < 0.1) return `< ${format(0.1, 1)}\u00a0%`;
  return `${format(pct, pct < 10 ? 1 : 0)}\u00a0%`;
}

function costLimit(): number | null {
  // The cast checks nothing at run time, hence the `typeof` below. A null limit leaves the token
  // count as the whole cost line.
  const subscription = useAccount.getState().info?.subscription as { cost_limit_rub?: unknown } | undefined;
  return typeof subscription?.cost_limit_rub === 'number' ? subscription.cost_limit_rub : null;
}

export function costLine(module: AgentModule, limit = costLimit()): string {
  if (module.cost.pending || module.cost.tokens === undefined) return t('costPending');
  const tokens = t('costTokens', { n: tokensText(module.cost.tokens) });
  const share = limitShare(module.cost.per1000, limit);
  if (!share) return tokens;
  // The preliminary mark goes only with the money part; without a share the line has ended above
  // with the tokens alone.
  return [tokens, t('costMoney', { pct: share }), module.cost.preliminary ? t('preliminary') : '']
    .filter(Boolean)
    .join(' ');
}

/**
 * Falls back to the bare id, so a dependent that the status does not list still appears in the
 * question.
 */
const titleOf = (status: ModulesStatus, id: string) => status.modules.find((m) => m.id === id)?.title ?? id;

/** What switching a module would do, from the status alone. */
export function planOf(
  status: ModulesStatus,
  id: string,
  options: { off?: boolean; user?: boolean } = {},
  limit: number | null = null,
): ModulePlan | null {
  const module = status.modules.find((m) => m.id === id);
  if (!module) return null;
  const user = options.user ? { user: true as const } : {};
  // Decided before the forbidden check, so a forbidden module can still be switched off and this
  // branch never refuses. Empty `lines` tell `disable` that there is nothing to ask.
  if (options.off) {
    return {
      kind: 'confirm',
      id,
      ...user,
      off: true,
      title: t('disableTitle', { module: module.title }),
      lines: module.dependents.length
        ? [t('disableDependents', { modules: module.dependents.map((d) => titleOf(status, d)).join(', ') })]
        : [],
      okLabel: t('disable'),
      danger: true,
    };
  }
  if (module.forbidden)
    return {
      kind: 'refused',
      title: t('forbiddenTitle', { module: module.title }),
      message: module.forbidden,
    };
  // Only requirements named by the module itself count. Those already on, or not listed in the
  // status, drop out and appear in neither the question nor the total.
  const needs = module.requires
    .map((need) => status.modules.find((m) => m.id === need))
    .filter((need): need is AgentModule => need !== undefined && !need.enabled);
  // One forbidden requirement refuses the whole switch; the title names that requirement, and the
  // message gives its reason.
  const banned = needs.find((need) => need.forbidden);
  if (banned)
    return {
      kind: 'refused',
      title: t('forbiddenTitle', { module: banned.title }),
      message: t('needsForbidden', { module: module.title, need: banned.title, reason: banned.forbidden }),
    };
  const cost = costLine(module, limit);
  const lines = [
    module.tools > 0
      ? t('confirmBody', { module: module.title, count: module.tools, cost })
      : t('confirmBodyInstructions', { module: module.title, cost }),
  ];
  for (const need of needs) lines.push(t('confirmNeeds', { need: need.title, cost: costLine(need, limit) }));
  const all = [module, ...needs];
  // The total appears only when every count is known, since a partial sum would understate the
  // cost. A module of 1200 tokens needing two of 300 and 500 gives 2000.
  if (needs.length && all.every((m) => m.cost.tokens !== undefined))
    lines.push(t('confirmTotal', { n: tokensText(all.reduce((sum, m) => sum + (m.cost.tokens ?? 0), 0)) }));
  if (!module.configured) lines.push(t('confirmNeedsSetup'));
  lines.push(options.user ? t('confirmUserWide') : t('confirmNewSessions'));
  const needTitles = needs.map((need) => need.title).join(', ');
  return {
    kind: 'confirm',
    id,
    ...user,
    ...(needs.length ? { withRequirements: true as const } : {}),
    title: needs.length
      ? t('confirmTitleBoth', { module: module.title, need: needTitles })
      : t('confirmTitle', { module: module.title }),
    lines,
    okLabel: needs.length ? t('enableBoth') : t('enable'),
  };
}

/**
 * An answer that is not ok leaves the store untouched, unlike in `load` and `apply`, which put its
 * error there.
 */
function take(answer: ModulesAnswer): void {
  if (answer.ok) store.setState({ status: answer.status, error: null });
}

export const modules = {
  async load(project: string, refresh = false): Promise<ModulesStatus | null> {
    const still = loads.ask();
    // Another project's status goes at once, before the channel is even looked up, so it does not
    // show under the new project. Reloading the same project keeps the old status on screen
    // meanwhile.
    if (project !== store.getState().project) store.setState({ project, status: null, error: null });
    const channel = api();
    if (!channel) return null;
    store.setState({ loading: true });
    const answer = await channel.status({ refresh }).catch(failure);
    // An overtaken load writes nothing, not even `loading`, which belongs to the load that came
    // after. Its caller gets whatever status the store holds now.
    if (!still()) return store.getState().status;
    if (answer.ok) {
      store.setState({ status: answer.status, error: null, loading: false });
      return answer.status;
    }
    store.setState({ loading: false, error: answer.error });
    return null;
  },
  async plan(id: string, options: { off?: boolean; user?: boolean } = {}): Promise<ModulePlan | null> {
    let { status } = store.getState();
    const { project } = store.getState();
    // With neither a status nor a project, or after a failed load, the plan is null and the
    // callers send nothing.
    if (!status && project) status = await modules.load(project);
    return status ? planOf(status, id, options, costLimit()) : null;
  },
  async apply(plan: Extract<ModulePlan, { kind: 'confirm' }>): Promise<boolean> {
    const channel = api();
    if (!channel) return false;
    store.setState({ busy: plan.id });
    const answer = await (plan.off
      ? channel.disable({ id: plan.id, ...(plan.user ? { user: true } : {}) })
      : channel.enable({
          id: plan.id,
          ...(plan.user ? { user: true } : {}),
          withRequirements: plan.withRequirements === true,
        })
    ).catch(failure);
    store.setState({ busy: null });
    if (answer.ok) store.setState({ status: answer.status, error: null });
    else store.setState({ error: answer.error });
    return answer.ok;
  },
  async enable(id: string, options: { user?: boolean } = {}): Promise<boolean> {
    const plan = await modules.plan(id, options);
    if (!plan) return false;
    if (plan.kind === 'refused') {
      // The dialog only tells the reason; whichever way it closes, the result is false and nothing
      // is sent.
      await ask.confirm({ title: plan.title, message: plan.message, okLabel: t('ok') });
      return false;
    }
    const accepted = await ask.confirm({
      title: plan.title,
      message: plan.lines.join('\n\n'),
      okLabel: plan.okLabel,
      ...(plan.danger ? { danger: true } : {}),
    });
    return accepted ? modules.apply(plan) : false;
  },
  async disable(id: string, options: { user?: boolean } = {}): Promise<boolean> {
    const plan = await modules.plan(id, { ...options, off: true });
    if (!plan || plan.kind === 'refused') return false;
    // Without dependents the module goes off with no question.
    if (plan.lines.length) {
      const accepted = await ask.confirm({
        title: plan.title,
        message: plan.lines.join('\n\n'),
        okLabel: plan.okLabel,
        danger: true,
      });
      if (!accepted) return false;
    }
    return modules.apply(plan);
  },
  async answer(choice: 'keep' | 'disable'): Promise<void> {
    // Without a channel the whole chain yields undefined, and the store stays as it is.
    const answer = await api()?.answer(choice).catch(failure);
    if (answer) take(answer);
  },
  async fact(name: 'db' | 'queues', on: boolean): Promise<void> {
    const answer = await api()?.fact({ name, on }).catch(failure);
    if (answer) take(answer);
  },
};

/** Puts the store back, for tests. */
export function resetModules(): void {
  loads.drop();
  store.setState({ project: null, status: null, loading: false, error: null, busy: null });
}
