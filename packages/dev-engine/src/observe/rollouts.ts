import { changeState, now, option, positional, print, projectFile, readState, refuse } from './store';

// `rollout … --json`: the project's staged rollouts and the decisions that wait for an operator.
// The first read takes the project's rollouts from `.yarrik/rollouts.json`; from then on the
// engine keeps them. A decision is made under the state's lock, so of two windows deciding the
// same step only the first one moves it: the second is refused and rereads what the engine kept.

interface Stage {
  weight: number;
  duration: string;
  gate: boolean;
  state: 'pending' | 'running' | 'paused_gate' | 'paused_question' | 'passed' | 'failed';
  verdict?: { level: string; text: string; links: unknown[] };
}

interface Rollout {
  id: string;
  service: string;
  sha: string;
  flag?: string;
  subject?: string;
  risk: 'low' | 'medium' | 'high';
  owner?: string;
  phase: 'awaiting_operator' | 'queued' | 'running' | 'succeeded' | 'rolled_back' | 'cancelled';
  stage: number;
  stages: Stage[];
  reasons: string[];
  expectations: string[];
  watched: string[];
  unmeasured: string[];
  message?: string;
  rollback?: { by: 'auto' | 'operator' | 'agent'; at: string; reason: string; incident?: string };
  rollbackWithinSec: number;
  held?: boolean;
  since?: string;
  history?: { at: string; decision: string; note?: string }[];
}

interface RolloutState {
  rollouts: Rollout[];
  order: Record<string, string[]>;
  places: Record<string, { context: string; namespace: string; rollout: string }>;
}

/** How soon the guard rolls a rollout back by itself when the project's file does not say. */
const ROLLBACK_WITHIN_SEC = 120;

/** A rollout of the project's file with the lists and the guard's time it may leave out. */
const complete = (r: Partial<Rollout>): Rollout =>
  ({
    reasons: [],
    expectations: [],
    watched: [],
    unmeasured: [],
    rollbackWithinSec: ROLLBACK_WITHIN_SEC,
    ...r,
  }) as Rollout;

function seedFor(cwd: string) {
  return (): RolloutState => {
    const file = projectFile<Partial<RolloutState>>(cwd, 'rollouts.json', {});
    return {
      rollouts: (file.rollouts ?? []).map(complete),
      order: file.order ?? {},
      places: file.places ?? {},
    };
  };
}

const finished = (r: Rollout) =>
  r.phase === 'succeeded' || r.phase === 'rolled_back' || r.phase === 'cancelled';

/** What waits for an operator on a rollout: its start, a gate, or an inconclusive check. */
function waiting(r: Rollout) {
  if (r.phase === 'awaiting_operator') return { kind: 'start' as const };
  const stage = r.stages[r.stage];
  if (r.phase !== 'running' || !stage) return null;
  if (stage.state === 'paused_gate') return { kind: 'gate' as const, stage: r.stage };
  if (stage.state === 'paused_question') return { kind: 'question' as const, stage: r.stage };
  return null;
}

/** The step a decision is for: a decision sent for a step the rollout has left is refused. */
const stepOf = (w: NonNullable<ReturnType<typeof waiting>>) => (w.kind === 'start' ? 'start' : `s${w.stage}`);

function inboxOf(state: RolloutState) {
  return state.rollouts.flatMap((r) => {
    const w = waiting(r);
    if (!w) return [];
    const stage = w.kind === 'start' ? undefined : r.stages[w.stage];
    return [
      {
        id: `${r.id}:${stepOf(w)}`,
        kind: w.kind,
        ...(w.kind === 'start' ? {} : { stage: w.stage }),
        ...(stage?.verdict ? { level: stage.verdict.level } : {}),
        held: r.held === true,
        since: r.since ?? now(),
        service: r.service,
        text: stage?.verdict?.text ?? r.subject ?? r.sha,
        links: stage?.verdict?.links ?? [],
        view: r,
      },
    ];
  });
}

function queueOf(state: RolloutState, service: string) {
  const mine = state.rollouts.filter((r) => r.service === service && !finished(r));
  const active = mine.find((r) => r.phase === 'running')?.id ?? null;
  const rest = mine.filter((r) => r.id !== active).map((r) => r.id);
  const order = state.order[service] ?? [];
  const waitingIds = [
    ...order.filter((id) => rest.includes(id)),
    ...rest.filter((id) => !order.includes(id)),
  ];
  return {
    service,
    active,
    waiting: waitingIds,
    views: state.rollouts.filter((r) => r.id === active || waitingIds.includes(r.id)),
  };
}

/** Moves a rollout by a decision; a text when nothing on it waits for that decision. */
function apply(r: Rollout, decision: string, note: string | undefined, step?: string): string | undefined {
  if (finished(r)) return `the rollout ${r.id} has ended (${r.phase})`;
  const w = waiting(r);
  // A decision on an inbox item names its step: sent twice, or after another window decided, it
  // finds the rollout moved on and changes nothing.
  if (step !== undefined && (!w || stepOf(w) !== step)) return `the rollout ${r.id} has moved on since`;
  const entry = { at: now(), decision, ...(note ? { note } : {}) };
  if (decision === 'rollback') {
    r.phase = 'rolled_back';
    r.rollback = { by: 'operator', at: entry.at, reason: note ?? '' };
    const stage = r.stages[r.stage];
    if (stage) stage.state = 'failed';
  } else if (decision === 'hold') {
    if (!w) return `nothing on ${r.id} waits for a decision`;
    if (r.held) return `the rollout ${r.id} is already on hold`;
    r.held = true;
  } else {
    if (!w) return `nothing on ${r.id} waits for a decision`;
    r.held = false;
    if (w.kind === 'start') {
      r.phase = 'running';
      r.stage = 0;
      if (r.stages[0]) r.stages[0].state = r.stages[0].gate ? 'paused_gate' : 'running';
    } else {
      const stage = r.stages[r.stage] as Stage;
      stage.state = 'passed';
      r.stage += 1;
      const next = r.stages[r.stage];
      if (next) next.state = next.gate ? 'paused_gate' : 'running';
      else r.phase = 'succeeded';
    }
  }
  r.since = entry.at;
  r.history = [...(r.history ?? []), entry];
  return undefined;
}

export async function rollout(args: string[], cwd = process.cwd()): Promise<void> {
  const [verb, ...rest] = args;
  const seed = seedFor(cwd);
  const [first, ...others] = positional(rest, []);
  switch (verb) {
    case 'list': {
      const state = readState('rollouts', cwd, seed);
      return print({
        ok: true,
        views: rest.includes('--all') ? state.rollouts : state.rollouts.filter((r) => !finished(r)),
      });
    }
    case 'inbox':
      return print({ ok: true, inbox: inboxOf(readState('rollouts', cwd, seed)) });
    case 'queue':
      if (!first) return refuse('a queue needs a service');
      return print({ ok: true, ...queueOf(readState('rollouts', cwd, seed), first) });
    case 'services': {
      const state = readState('rollouts', cwd, seed);
      const services: Record<string, unknown> = {};
      for (const r of state.rollouts)
        services[r.service] = state.places[r.service] ?? {
          context: 'default',
          namespace: 'default',
          rollout: r.service,
        };
      return print({ ok: true, services });
    }
    case 'continue':
    case 'hold':
    case 'rollback': {
      const note = option(rest, verb === 'rollback' ? 'reason' : 'note');
      const [id, step] = (first ?? '').split(':');
      const refusal = changeState('rollouts', cwd, seed, (state) => {
        const r = state.rollouts.find((x) => x.id === id);
        return r ? apply(r, verb, note, step) : `no rollout ${first ?? ''}`;
      });
      return refusal ? refuse(refusal) : print({ ok: true });
    }
    case 'reorder': {
      if (!first || others.length === 0) return refuse('a reorder needs a service and the rollouts in order');
      const refusal = changeState('rollouts', cwd, seed, (state) => {
        const queued = queueOf(state, first).waiting;
        if (others.some((id) => !queued.includes(id)))
          return 'only waiting rollouts of the service can be reordered';
        state.order[first] = others;
        return undefined;
      });
      return refusal ? refuse(refusal) : print({ ok: true });
    }
    default:
      return refuse('usage: rollout list|inbox|queue|services|continue|hold|rollback|reorder … --json');
  }
}
