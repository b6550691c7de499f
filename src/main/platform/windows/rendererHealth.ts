// One watch per page window: notices a hung or crashed page, reloads a crash silently up to a limit,
// and otherwise asks the person whether to reload. Chats live in the engine, so a reload loses only
// the page's unsaved state.
import { speaksRussian } from '@corvane/node-host/locale';
import { realTimers, type Timers } from '../../kernel/app/timers';

/**
 * A loss exactly this old no longer counts. The log line in `processGone` spells out "2 min", so
 * the two must change together.
 */
export const CRASH_WINDOW_MS = 120_000;
/**
 * The loss that reaches this count asks; with 3, the first two reload silently.
 */
export const CRASH_LIMIT = 3;
const PROBE_TIMEOUT_MS = 5000;
const REWAIT_MS = 30_000;
const SLOW_ANSWER_MS = 1000;

export type HealthQuestion = 'hung' | 'crashing';
export type HealthAnswer = 'reload' | 'wait';

export interface RendererHealthDeps {
  name: string;
  log(line: string): void;
  ping(): Promise<unknown>;
  isLoading(): boolean;
  isDestroyed(): boolean;
  /**
   * Only has to end the page's process. The reload follows when that loss is reported to
   * `processGone`.
   */
  crash(): void;
  reload(): void;
  quitting(): boolean;
  ask(kind: HealthQuestion, signal: AbortSignal): Promise<HealthAnswer>;
  now?: () => number;
  timers?: Timers;
  probeTimeoutMs?: number;
  rewaitMs?: number;
}

export class RendererHealth {
  /**
   * The one open question, of either kind. While it is set, no hung question is added and probes
   * answer true without a ping.
   */
  private asking: AbortController | null = null;
  private hung = false;
  /**
   * Marks the next loss as requested by the person, so it reloads without being counted.
   */
  private crashedByUs = false;
  private deaths: number[] = [];
  private probing = false;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly probeTimeoutMs: number;
  private readonly rewaitMs: number;

  constructor(private readonly deps: RendererHealthDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? realTimers;
    this.probeTimeoutMs = deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    this.rewaitMs = deps.rewaitMs ?? REWAIT_MS;
  }

  private get gone(): boolean {
    return this.deps.isDestroyed() || this.deps.quitting();
  }

  private say(text: string): void {
    this.deps.log(`window ${this.deps.name}: ${text}`);
  }

  private closeQuestion(): void {
    // The abort also marks the question's signal, by which its answer handler knows to ignore an
    // answer that still arrives.
    this.asking?.abort();
    this.asking = null;
  }

  unresponsive(): void {
    if (this.gone) return;
    this.say('renderer unresponsive');
    this.hung = true;
    this.askHung();
  }

  responsive(): void {
    // A loss clears `hung`, so a later report of this kind does not close the "crashing" question
    // that the loss opened.
    if (!this.hung) return;
    this.hung = false;
    this.say('renderer responsive again');
    this.closeQuestion();
  }

  processGone(reason: string, exitCode: number): void {
    // Done before the check for a closing window, so a question about the lost process is taken
    // down even while the application quits.
    this.hung = false;
    this.closeQuestion();
    if (this.gone) return;
    if (this.crashedByUs) {
      this.crashedByUs = false;
      this.say('hung renderer stopped, reloading');
      this.deps.reload();
      return;
    }
    const now = this.now();
    this.deaths = this.deaths.filter((at) => now - at < CRASH_WINDOW_MS);
    // The present loss is added before the comparison, so it counts itself: lengths 1 and 2
    // reload, length 3 asks.
    this.deaths.push(now);
    this.say(`renderer gone (${reason}, code ${exitCode}), ${this.deaths.length} in 2 min`);
    if (this.deaths.length < CRASH_LIMIT) {
      this.deps.reload();
      return;
    }
    const question = new AbortController();
    this.asking = question;
    this.deps.ask('crashing', question.signal).then(
      (answer) => {
        // An aborted question can settle after a newer one has taken the field; the comparison
        // keeps it from clearing the newer one.
        if (this.asking === question) this.asking = null;
        if (question.signal.aborted || this.deps.isDestroyed()) return;
        if (answer === 'reload') {
          // Starts the count afresh, so after a chosen reload the next two losses are silent
          // again. With "wait" the old times stay and the page is not reloaded.
          this.deaths = [];
          this.deps.reload();
        }
      },
      () => {
        if (this.asking === question) this.asking = null;
      },
    );
  }

  /**
   * False means only that the page was pinged and stayed silent. True also covers the cases where
   * nothing was asked: the window is gone, the page is loading, or another probe or a question is
   * open.
   */
  async probe(why: string): Promise<boolean> {
    if (this.gone || this.probing || this.asking || this.deps.isLoading()) return true;
    this.probing = true;
    const started = this.now();
    try {
      const answered = await new Promise<boolean>((resolve) => {
        // The time-out and the ping race for one promise. The first to resolve it wins, and a ping
        // that settles later changes nothing.
        const timer = this.timers.setTimeout(() => resolve(false), this.probeTimeoutMs);
        const settle = () => {
          this.timers.clearTimeout(timer);
          resolve(true);
        };
        // A failed ping is still an answer: only silence counts as hung.
        this.deps.ping().then(settle, settle);
      });
      // The window may have been destroyed or the application may have begun to quit during the
      // wait; silence then says nothing about a hang.
      if (this.gone) return true;
      const took = this.now() - started;
      if (answered) {
        if (took > SLOW_ANSWER_MS) this.say(`answered the ${why} probe in ${took} ms`);
        return true;
      }
      this.say(`no answer to the ${why} probe within ${this.probeTimeoutMs} ms`);
      this.hung = true;
      this.askHung();
      return false;
    } finally {
      this.probing = false;
    }
  }

  private askHung(): void {
    // A question can have opened while a probe was waiting, for instance through `unresponsive`,
    // so this is checked again here.
    if (this.asking) return;
    const question = new AbortController();
    this.asking = question;
    this.deps.ask('hung', question.signal).then(
      (answer) => {
        if (this.asking === question) this.asking = null;
        // A box closed by `responsive` may still deliver an answer; acting on it would crash a
        // recovered page or schedule a needless re-check.
        if (question.signal.aborted || this.gone) return;
        if (answer === 'reload') {
          this.say('reload chosen');
          // Set before the crash is requested, so the flag is already there however soon the loss
          // is reported.
          this.crashedByUs = true;
          this.deps.crash();
          return;
        }
        this.say('wait chosen');
        this.timers.setTimeout(() => {
          // The timer is not cancelled when the page recovers or is lost, so `hung` is read when
          // it fires. The result can be dropped because a silent probe asks by itself.
          if (this.hung) void this.probe('re-check');
        }, this.rewaitMs);
      },
      () => {
        if (this.asking === question) this.asking = null;
      },
    );
  }
}

/**
 * The order of the buttons carries meaning: `watchRenderer` takes index 0 as "reload" and anything
 * else as "wait", so both languages must keep it.
 */
type HealthWords = Record<HealthQuestion, { message: string; detail: string; buttons: [string, string] }>;

/** The two questions in Russian. */
export const HEALTH_QUESTIONS: HealthWords = {
  hung: {
    message: 'Окно не отвечает',
    detail:
      'Его страница перестала отвечать — так бывает после долгого сна компьютера. «Перезагрузить окно» загрузит его заново: чаты и работа агента не пропадут, они хранятся в движке.',
    buttons: ['Перезагрузить окно', 'Подождать'],
  },
  crashing: {
    message: 'Окно раз за разом закрывается с ошибкой',
    detail:
      'Страница окна падает при загрузке. «Перезагрузить окно» попробует ещё раз; если не поможет — закройте Corvane Ixa и откройте снова.',
    buttons: ['Перезагрузить окно', 'Оставить как есть'],
  },
};

const HEALTH_QUESTIONS_EN: HealthWords = {
  hung: {
    message: 'The window does not answer',
    detail:
      'Its page stopped answering — this happens after the computer slept for a long time. “Reload the window” loads it anew: chats and the agent’s work are kept, they live in the engine.',
    buttons: ['Reload the window', 'Wait'],
  },
  crashing: {
    message: 'The window keeps closing with an error',
    detail:
      'The window’s page crashes while it loads. “Reload the window” tries again; if that does not help, quit Corvane Ixa and open it again.',
    buttons: ['Reload the window', 'Leave it as it is'],
  },
};

/** The questions in the shell's interface language: Russian for a Russian locale, else English. */
export function healthQuestions(locale: string): HealthWords {
  return speaksRussian(locale) ? HEALTH_QUESTIONS : HEALTH_QUESTIONS_EN;
}

/** One watch per live page window, keyed by the window's id. */
export class RendererHealths {
  private readonly watches = new Map<string | number, RendererHealth>();

  add(id: string | number, watch: RendererHealth): void {
    this.watches.set(id, watch);
  }

  remove(id: string | number): void {
    this.watches.delete(id);
  }

  get(id: string | number): RendererHealth | undefined {
    return this.watches.get(id);
  }

  probeWindows(why: string): void {
    // The probes run side by side, so a silent window does not delay the others; each watch
    // handles its own result.
    for (const watch of this.watches.values()) void watch.probe(why);
  }
}
