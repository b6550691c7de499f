import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { MessageBox } from '../../kernel/app/shellDialogs';
import { healthQuestions, RendererHealth, type RendererHealths } from './rendererHealth';

// The health watch of every page window, the main window's and each panel window's: the shell's
// reports of a page that stopped answering, answers again or lost its process, and the questions
// the watch then asks in the window's name.

export interface WatchedWindow {
  readonly id: number;
  on(event: 'unresponsive' | 'responsive' | 'closed', listener: () => void): () => void;
  on(event: 'crashed', listener: (info: { reason: string; exitCode: number | null }) => void): () => void;
  isDestroyed(): boolean;
  isLoading(): boolean;
  probe(timeoutMs?: number): Promise<unknown>;
  crash(): Promise<void>;
  reload(): Promise<void>;
}

export interface WatchDeps {
  log(line: string): void;
  quitting(): boolean;
  messageBox: MessageBox;
  healths: RendererHealths;
  /** The window's language (the system's locale until the page has said it): the questions' language, read when a question is asked. */
  language(): string;
  /** The page's state is lost: it crashed, or it is reloaded. */
  pageGone?(): void;
}

/** Builds the window's watch, keeps it in `healths` while the window lives, and connects its events. */
export function watchRenderer(window: WatchedWindow, name: string, deps: WatchDeps): RendererHealth {
  const watch = new RendererHealth({
    name,
    log: deps.log,
    // The watch decides silence with its own time-out; the shell's probe only waits longer.
    ping: () => window.probe(60_000),
    isLoading: () => window.isLoading(),
    isDestroyed: () => window.isDestroyed(),
    crash: () => void window.crash(),
    reload: () => {
      deps.pageGone?.();
      void window
        .reload()
        .catch((error: Error) => deps.log(`window ${name}: reload failed — ${error.message}`));
    },
    quitting: deps.quitting,
    async ask(kind, signal) {
      const question = healthQuestions(deps.language())[kind];
      const answer = await deps.messageBox({
        type: 'warning',
        title: DISPLAY_NAME,
        message: question.message,
        detail: question.detail,
        buttons: [...question.buttons],
        defaultId: 0,
        cancelId: 1,
        parent: window,
        signal,
      });
      return answer.response === 0 ? 'reload' : 'wait';
    },
  });
  deps.healths.add(window.id, watch);
  window.on('unresponsive', () => watch.unresponsive());
  window.on('responsive', () => watch.responsive());
  window.on('crashed', (info) => {
    deps.pageGone?.();
    watch.processGone(info.reason, info.exitCode ?? 0);
  });
  window.on('closed', () => deps.healths.remove(window.id));
  return watch;
}

/** The watch of a module's own windows (its sign-in windows): the window's language, the person's dialogs. */
export function moduleWindowWatch(
  ctx: { log(line: string): void; quitting(): boolean },
  services: {
    dialogs: { messageBox: MessageBox };
    rendererHealths: RendererHealths;
    pageLanguage: { current(): string };
  },
): (window: WatchedWindow, name: string) => void {
  return (window, name) =>
    void watchRenderer(window, name, {
      log: ctx.log,
      quitting: ctx.quitting,
      messageBox: services.dialogs.messageBox,
      healths: services.rendererHealths,
      language: () => services.pageLanguage.current(),
    });
}
