// One sign-in attempt at a time through the engine binary's `login`: the engine does the OpenID
// Connect work; this flow starts it, opens the link it prints, relays the browser's answer to its
// standard input, shows its notices and hands the tokens it prints to the keeper.

import type { ChildProcess } from 'node:child_process';
import { spawnSafe } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { createLineSplitter } from '../../platform/processes';
import { isLogin, type KeeperLogin } from './keeperLogin';

/**
 * The limit for a whole attempt, counted from `start()`; a device code with a known life replaces
 * it.
 */
export const ATTEMPT_TIMEOUT_MS = 300_000;
/**
 * Added to a device code's life, which leaves time for the engine's answer to a confirmation made
 * at the last moment.
 */
const DEVICE_GRACE_MS = 15_000;

export type LoginMode = 'redirect' | 'device';

/**
 * The constructor does not consult this function: its own default is `redirect` on every platform,
 * so the caller has to pass the mode.
 */
export function loginModeOf(platform: NodeJS.Platform): LoginMode {
  return platform === 'linux' ? 'device' : 'redirect';
}

/**
 * The flow takes `log` and `tokens` off this object and calls them without it, so an
 * implementation must not rely on `this` in them.
 */
export interface LoginPlatform {
  /** The language the person chose in the window, asked whenever the person is told something. */
  locale(): string;
  /**
   * Failure is expected as a rejected promise; the flow turns it into a notice that carries the
   * link.
   */
  openExternal(url: string): Promise<void>;
  log(line: string): void;
  notify(message: string, options?: { url: string }): void;
  /** Keeper mode only: takes the new login; throws when it refuses it. */
  tokens?(login: KeeperLogin): void;
}

/**
 * `message` can be shown to the person as it is: it is in the window's language, or in the
 * engine's own words. The exception is the fixed word `disposed`.
 */
export type LoginResult = { ok: true } | { ok: false; message: string };

/** Starts the command with the given arguments and three pipes. */
export type LoginSpawner = (args: string[]) => ChildProcess;

/** What the person is told of a sign-in attempt, in the interface's language. */
export function loginMessages(locale: string) {
  if (speaksRussian(locale)) {
    return {
      alreadyRunning: 'Вход уже запущен — завершите его в браузере.',
      browserFailed: 'Не удалось открыть браузер. Откройте ссылку для входа вручную.',
      failed: 'Вход не удался.',
      notStarted: 'Не удалось запустить вход.',
      outdatedEngine: 'Вход не сохранён. Обновите приложение.',
      notSaved: 'Вход не сохранён.',
      timedOut: 'Время ожидания входа истекло.',
      // Node gives `null` for the code when a signal ended the command.
      exitCode: (code: number | null) => `Вход завершился с кодом ${code}.`,
    };
  }
  return {
    alreadyRunning: 'A sign-in is already under way: finish it in the browser.',
    browserFailed: 'The browser could not be opened. Open the sign-in link yourself.',
    failed: 'The sign-in failed.',
    notStarted: 'The sign-in could not be started.',
    outdatedEngine: 'The sign-in was not kept. Update the application.',
    notSaved: 'The sign-in was not kept.',
    timedOut: 'The sign-in took too long.',
    exitCode: (code: number | null) => `The sign-in ended with code ${code}.`,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): value is string => typeof value === 'string';

export class LoginFlow {
  /**
   * Identifies the current attempt. Handlers compare their own child with this field, so an event
   * from an earlier command cannot end a later attempt.
   */
  private child: ChildProcess | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settle: ((result: LoginResult) => void) | null = null;
  /**
   * The last line of the newest stderr chunk, used as the message when the command exits with a
   * non-zero code.
   */
  private lastError = '';
  /**
   * Becomes true only after the keeper took the tokens of the current attempt without throwing.
   */
  private tokensTaken = false;

  /**
   * A getter, so that the locale is asked anew for each message and a change of language during an
   * attempt takes effect.
   */
  private get messages(): ReturnType<typeof loginMessages> {
    return loginMessages(this.platform.locale());
  }

  constructor(
    private readonly binaryPath: string | LoginSpawner,
    private readonly redirectUri: string,
    private readonly webCallbackPath: string,
    private readonly platform: LoginPlatform,
    private readonly mode: LoginMode = 'redirect',
    private readonly attemptTimeoutMs = ATTEMPT_TIMEOUT_MS,
  ) {}

  get inProgress(): boolean {
    return this.child !== null;
  }

  private get keeperMode(): boolean {
    return typeof this.platform.tokens === 'function';
  }

  private args(): string[] {
    const args =
      this.mode === 'device'
        ? ['login', '--device-json']
        : ['login', `--redirect-uri=${this.redirectUri}`, `--web-callback-path=${this.webCallbackPath}`];
    return this.keeperMode ? [...args, '--keeper'] : args;
  }

  start(): Promise<LoginResult> {
    const { log } = this.platform;
    if (this.child) {
      log('login: already in progress — finish it in the browser, or wait for it to time out');
      this.platform.notify(this.messages.alreadyRunning);
      return Promise.resolve({ ok: false, message: this.messages.alreadyRunning });
    }
    this.lastError = '';
    this.tokensTaken = false;
    const args = this.args();
    const child =
      typeof this.binaryPath === 'string'
        ? spawnSafe(this.binaryPath, args, { stdio: ['pipe', 'pipe', 'pipe'] })
        : this.binaryPath(args);
    this.child = child;
    // The executor runs at once, so `settle` is set before a listener below can need it.
    const result = new Promise<LoginResult>((resolve) => {
      this.settle = resolve;
    });
    // Writing to a command that has already gone raises an `error` event on the pipe, and without
    // a listener Node would throw it as an uncaught exception.
    child.stdin?.on('error', (error) => log(`login: stdin — ${error.message}`));
    child.stdout?.on(
      'data',
      createLineSplitter({
        line: (text) => {
          const line = text.trim();
          // Trimming also removes the `\r` of a CRLF ending. The child is passed along so that a
          // late line is matched to its own attempt and not to the one now running.
          if (line) this.onLine(line, child);
        },
        overlong: () => log('login: dropped an overlong line from the engine'),
      }),
    );
    // Lets the stream hold back a character whose bytes are split between two chunks.
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      const trimmed = chunk.trimEnd();
      if (!trimmed) return;
      log(`login: ${trimmed}`);
      this.lastError = trimmed.split('\n').at(-1)!.trim();
    });
    child.once('error', (error) => {
      if (child !== this.child) return;
      log(`login: could not start the engine: ${error.message}`);
      this.finish(child, { ok: false, message: this.messages.notStarted });
    });
    child.once('exit', (code) => {
      if (child !== this.child) return;
      log(`login: engine exited with ${code}`);
      // In keeper mode a 0 without accepted tokens is a failure, as nothing was stored. For other
      // codes stderr comes first: code 4 after `last words` gives `last words`, code 3 in silence
      // gives the exit-code text.
      if (code === 0 && (!this.keeperMode || this.tokensTaken)) this.finish(child, { ok: true });
      else
        this.finish(child, {
          ok: false,
          message: code === 0 ? this.messages.outdatedEngine : this.lastError || this.messages.exitCode(code),
        });
    });
    this.arm(child, this.attemptTimeoutMs);
    return result;
  }

  /** One timer per flow: arming again replaces it. */
  arm(child: ChildProcess, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (child !== this.child) return;
      this.platform.log('login: attempt timed out — the callback never arrived');
      child.kill();
      // The exit caused by the kill is reported later, when this attempt is no longer current, so
      // the time-out message stands.
      this.finish(child, { ok: false, message: this.messages.timedOut });
    }, ms);
    // A waiting attempt must not keep the process alive by its timer alone.
    this.timer.unref?.();
  }

  /** A line of the command's output; a line that comes after its attempt ended is still acted on. */
  onLine(line: string, child: ChildProcess | null = this.child): void {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(value) || !text(value.type)) return;
    const { log } = this.platform;
    // Lines from an ended attempt are still logged, shown and handed to the keeper, but they may
    // not move the timer or settle a result.
    const current = child !== null && child === this.child;
    switch (value.type) {
      case 'device': {
        if (!text(value.url) || !text(value.userCode)) return;
        log(`login: device code — ${value.userCode}`);
        log(`login: device link — ${value.url}`);
        // The attempt lasts as long as the code lives, and no longer: after that nobody can confirm it.
        const lifetime =
          typeof value.expiresIn === 'number' && value.expiresIn > 0 ? value.expiresIn * 1000 : 0;
        if (current && lifetime > 0) this.arm(child, lifetime + DEVICE_GRACE_MS);
        return;
      }
      case 'authorize': {
        if (!text(value.url)) return;
        const url = value.url;
        log(`login: opening the browser — ${url}`);
        // Not awaited: the attempt goes on, because the person can still open the link by hand.
        this.platform.openExternal(url).catch((error: Error) => {
          log(`login: opening the browser failed — ${error.message}`);
          this.platform.notify(this.messages.browserFailed, { url });
        });
        return;
      }
      case 'notice':
        if (!text(value.message)) return;
        log(`login: ${value.message}`);
        this.platform.notify(value.message);
        return;
      case 'tokens':
        this.takeTokens(value, current ? child : null);
        return;
      // Only logged; success is decided at the exit.
      case 'ok':
        log('login: completed');
        return;
      case 'error': {
        const message = text(value.message) ? value.message : undefined;
        log(`login: failed — ${message ?? 'unknown error'}`);
        // Settles at once without waiting for the command to exit; its exit code is then ignored.
        if (current) this.finish(child, { ok: false, message: message ?? this.messages.failed });
        return;
      }
      default:
        return;
    }
  }

  private takeTokens(line: Record<string, unknown>, child: ChildProcess | null): void {
    const { type: _type, ...login } = line;
    const tokens = this.platform.tokens;
    // Tokens of the wrong shape do not end the attempt. If the command then exits with 0, the
    // person is told to update the application.
    if (!tokens || !isLogin(login)) {
      this.platform.log('login: the engine sent tokens this login does not take — ignored');
      return;
    }
    try {
      tokens(login);
    } catch (error) {
      this.platform.log(`login: the keeper did not take the login — ${(error as Error).message}`);
      if (child) this.finish(child, { ok: false, message: this.messages.notSaved });
      return;
    }
    if (child) this.tokensTaken = true;
  }

  /** Ends the attempt of this command only; the command is left to exit by itself. */
  finish(child: ChildProcess, result: LoginResult): void {
    // Makes a second call for the same attempt harmless, for example an exit after an error line.
    if (child !== this.child) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.child = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(result);
  }

  onRedirect(url: string): boolean {
    const { log } = this.platform;
    const child = this.child;
    if (!child) {
      log('login: ignoring a redirect with no login in progress');
      return false;
    }
    const target = url.split('?')[0]!;
    // Both sides are compared without regard to the configured address's query, since the answer
    // brings its own.
    if (!url.startsWith(this.redirectUri.split('?')[0]!)) {
      log(`login: ignoring a redirect for another target: ${target}`);
      return false;
    }
    // The engine reads one JSON object per line. The address goes in as received, so its encoding
    // stays intact.
    child.stdin?.write(`${JSON.stringify({ type: 'callback', uri: url })}\n`);
    return true;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const child = this.child;
    // Cleared before the kill, so the exit that follows is not taken for a result of this attempt.
    this.child = null;
    child?.kill();
    const settle = this.settle;
    this.settle = null;
    settle?.({ ok: false, message: 'disposed' });
  }
}
