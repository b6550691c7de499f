import { speaksRussian } from '@corvane/node-host/locale';
import { DISPLAY_NAME, REDIRECT_URI } from '../../kernel/app/constants';

// URLs of the application's own scheme: sign-in answers go to the running sign-in; others are logged.

export interface LoginRedirect {
  /** Takes the URL when a sign-in runs and it is a sign-in answer. */
  onRedirect(url: string): boolean;
  inProgress: boolean;
}

export interface HandleUrlDeps {
  loginFlow(): LoginRedirect | null;
  packaged: boolean;
  /** The window's language (the system's locale until the page has said it), for the warning. */
  language(): string;
  mainWindowAlive(): boolean;
  warnOnMain(box: { title: string; message: string; detail: string; buttons: string[] }): void;
  log(line: string): void;
}

/** The warning of a sign-in answer nobody waits for: Russian for a locale beginning with "ru". */
export function strayAnswerWords(locale: string): { message: string; detail: string } {
  if (speaksRussian(locale)) {
    return {
      message: 'Пришёл ответ входа, но в этом окне вход не запущен.',
      detail: `Нажмите «Войти» в этом окне и повторите вход в браузере. Если открыто несколько копий ${DISPLAY_NAME} — оставьте одну.`,
    };
  }
  return {
    message: 'A sign-in answer came, but no sign-in was started in this window.',
    detail: `Press “Sign in” in this window and sign in again in the browser. If several copies of ${DISPLAY_NAME} are open, keep one.`,
  };
}

/** Neither the query nor a fragment reaches the log: either can carry the sign-in code. */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export function isLoginAnswer(url: string): boolean {
  return url.startsWith(REDIRECT_URI);
}

export function handleUrl(deps: HandleUrlDeps, url: string): void {
  const flow = deps.loginFlow();
  deps.log(
    `open-url: ${loggableUrl(url)} (login in progress: ${flow?.inProgress ? 'yes' : 'no'}, packaged: ${deps.packaged})`,
  );
  if (flow?.onRedirect(url)) return;
  if (!isLoginAnswer(url)) return;
  if (deps.mainWindowAlive()) {
    deps.warnOnMain({ title: DISPLAY_NAME, ...strayAnswerWords(deps.language()), buttons: ['OK'] });
  } else {
    deps.log('login: a sign-in answer came with no login in progress and no window to say so — ignored');
  }
}
