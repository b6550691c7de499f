// The emergency switch: one press stops every agent at once, in a fixed order, journals what it
// stopped, and keeps the agent off across restarts until the person switches it on again.
import { speaksRussian } from '@corvane/node-host/locale';
import { CABINET_WORDS } from '@corvane/policy/light';
import { fillWords } from '@corvane/policy/words';
import { PRESSED_BY_ORGANISATION, STILL_OFF, stillOffKey } from '#shared/agentPolicy/switchWords';
import {
  type AgentSwitchState,
  type HaltCounts,
  type HaltHow,
  type HaltReport,
  NOTHING_HALTED,
} from '#shared/records';
import type { AuditEntry } from '../agentAccess/consent';
import type { InFlightCall } from '../security/engineAudit';
import type { BypassEnd } from '../sessionBypass/store';
import type { HaltOutcome, HaltStep, HaltSteps, HaltWords } from './haltSteps';
import type { SwitchStore } from './switchStore';

export type PressHow = HaltHow | 'policy';

/** The engine's kill, which the switch runs itself between the steps. */
const ENGINE: HaltWords = { ru: 'движок', en: 'the engine' };

export interface SwitchWords {
  /** The language the window speaks, which the stop's failures are reported in. */
  language: keyof HaltWords;
  /** Who pressed it when the organisation did. */
  organisation: string;
  stillOff(words: string): string;
  /** The organisation's stop of a project when its server gives no words of its own. */
  projectStopped: string;
}

export function switchWords(locale: string): SwitchWords {
  const language = speaksRussian(locale) ? 'ru' : 'en';
  return {
    language,
    organisation: PRESSED_BY_ORGANISATION[language],
    // the Russian one is the policy's own built-in stop
    projectStopped: CABINET_WORDS[language].projectStopped,
    stillOff: (words) => fillWords(STILL_OFF[language][stillOffKey(words)], { words }),
  };
}

/** The switch's words in the language of the moment: each is worded when it is read. */
export function liveSwitchWords(language: () => string): SwitchWords {
  return {
    get language() {
      return switchWords(language()).language;
    },
    get organisation() {
      return switchWords(language()).organisation;
    },
    get projectStopped() {
      return switchWords(language()).projectStopped;
    },
    stillOff: (words) => switchWords(language()).stillOff(words),
  };
}

/** What the switch itself holds from the start: the stored state and the registered steps. */
export interface KillSwitchCore {
  store: SwitchStore;
  steps: HaltSteps;
  words: SwitchWords;
  log(line: string): void;
  now?(): number;
}

/** The means of the press, handed in once the services they come from are built. */
export interface KillSwitchMeans {
  audit(entry: AuditEntry): void;
  who(): string;
  inFlight(): InFlightCall[];
  interrupted(why: string): void;
  bypass: { clear(end: BypassEnd): number };
  engine: {
    /** Stops following the engine's events, then kills the engine and its whole process tree. */
    kill(): Promise<{ processes: number; error?: string }>;
    restart(): Promise<void>;
  };
  changed(state: AgentSwitchState): void;
  /** Why the agent may not be switched on: the organisation's words (perhaps empty), else none. */
  centralOff(): string | undefined;
}

export type KillSwitchDeps = KillSwitchCore & KillSwitchMeans;

const NOT_READY = 'the emergency switch is not ready yet';

const HOW_WORDS: Record<HaltHow, string> = { key: 'горячая клавиша', command: 'команда', button: 'кнопка' };

const laterTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

export class KillSwitch {
  private pressing: Promise<HaltReport> | null = null;
  private engineLeft = false;
  private means: KillSwitchMeans | null = null;

  constructor(private readonly core: KillSwitchCore) {}

  attach(means: KillSwitchMeans): void {
    this.means = means;
  }

  private get d(): KillSwitchDeps {
    if (!this.means) throw new Error(NOT_READY);
    return { ...this.core, ...this.means };
  }

  private now(): number {
    return this.core.now?.() ?? Date.now();
  }

  /** Reads the stored state once the keychain answers: a switch found off keeps everything shut. */
  init(): void {
    this.core.store.get();
  }

  state(): AgentSwitchState {
    return this.core.store.get();
  }

  off(): boolean {
    return !this.core.store.get().on;
  }

  halt(how: PressHow, reason?: string): Promise<HaltReport> {
    this.pressing ??= this.press(how, reason).finally(() => {
      this.pressing = null;
    });
    return this.pressing;
  }

  private async press(how: PressHow, reason?: string): Promise<HaltReport> {
    const d = this.d;
    const start = this.now();
    const policy = how === 'policy';
    const by = policy ? d.words.organisation : d.who();
    const killEngine = !this.off() || this.engineLeft;
    d.store.setOff(by, start, policy ? 'policy' : 'user', policy ? reason : undefined);
    d.changed(this.state());
    try {
      d.bypass.clear(policy ? 'org' : 'kill');
    } catch (error) {
      d.log(`agent switch: bypass not cleared — ${messageOf(error)}`);
    }
    const calls = d.inFlight();
    const failed: string[] = [];
    const language = d.words.language;
    const guarded = <T>(label: HaltWords, run: () => T | Promise<T>, fallback: T): Promise<T> => {
      try {
        return Promise.resolve(run()).catch((error) => {
          failed.push(`${label[language]}: ${messageOf(error)}`);
          return fallback;
        });
      } catch (error) {
        failed.push(`${label[language]}: ${messageOf(error)}`);
        return Promise.resolve(fallback);
      }
    };
    const nothing: HaltOutcome = {};
    const runStep = (step: HaltStep) => guarded(step.label, () => step.run(), nothing);
    const begin = (step: HaltStep) => (step.later ? laterTurn().then(() => runStep(step)) : runStep(step));
    const ranked = d.steps.ranked();

    // Started by rank without waiting between them, the engine's kill after the negative ranks;
    // the steps marked later begin in a later turn of the loop.
    const before = ranked.filter((step) => step.rank < 0).map(begin);
    const engineStopped: { processes: number; error?: string } = { processes: 0 };
    const engine = guarded(ENGINE, () => (killEngine ? d.engine.kill() : engineStopped), engineStopped);
    const after = ranked.filter((step) => step.rank >= 0).map(begin);
    const further = Promise.all(
      d.steps.further().map(async ([label, run]) => [label.ru, await guarded(label, run, 0)] as const),
    );

    const [first, killed, rest, furtherCounts] = await Promise.all([
      Promise.all(before),
      engine,
      Promise.all(after),
      further,
    ]);
    const outcomes = [...first, ...rest];
    if (killed.error) failed.push(`${ENGINE[language]}: ${killed.error}`);
    if (killEngine) this.engineLeft = killed.error !== undefined;
    failed.push(...outcomes.flatMap((outcome) => (outcome.failed ?? []).map((words) => words[language])));
    const counts: HaltCounts = { ...NOTHING_HALTED };
    for (const outcome of outcomes) Object.assign(counts, outcome.counts);

    const report: HaltReport = {
      ms: this.now() - start,
      sessions: new Set(calls.map((call) => call.session)).size,
      tools: calls.length,
      ...counts,
      processes: killed.processes,
      ...(furtherCounts.length > 0 ? { further: Object.fromEntries(furtherCounts) } : {}),
      failed,
    };
    d.interrupted('прервано аварийным рубильником');
    d.audit({
      kind: 'kill',
      source: 'app',
      reason: policy
        ? `агент отключён администратором${reason ? `: ${reason}` : ''}`
        : `аварийная остановка агента (${HOW_WORDS[how as HaltHow] ?? HOW_WORDS.button})`,
      detail: {
        ...report,
        interrupted: calls.map(({ session, tool, call, project }) => ({
          session,
          tool,
          call,
          ...(project ? { project } : {}),
        })),
      },
    });
    d.log(
      `agent switch: OFF by ${by} in ${report.ms} ms — ${report.tools} tool calls, ${report.bridgeCalls} bridge calls, ${report.processes} processes${failed.length ? `; failed: ${failed.join('; ')}` : ''}`,
    );
    if (killEngine)
      void d.engine.restart().catch((error) => d.log(`agent switch: engine restart — ${messageOf(error)}`));
    return report;
  }

  async enable(): Promise<void> {
    await this.pressing?.catch(() => {});
    const d = this.d;
    const old = this.state();
    if (old.on) return;
    const words = d.centralOff();
    if (words !== undefined) throw new Error(d.words.stillOff(words));
    d.store.setOn();
    this.engineLeft = false;
    for (const listener of d.steps.enabled())
      await Promise.resolve()
        .then(listener)
        .catch((error) => d.log(`agent switch: external agents not told — ${messageOf(error)}`));
    d.audit({
      kind: 'enable',
      source: 'app',
      reason: 'агент включён пользователем',
      detail: { offSince: new Date(old.at).toISOString(), offBy: old.by, cause: old.cause },
    });
    d.log(`agent switch: ON by ${d.who()}`);
    try {
      await d.engine.restart();
    } finally {
      d.changed(this.state());
    }
  }
}
