// The window in which the person signs into Jira's own login page, in the Zephyr module's session:
// the password goes to Jira's page and never to the application. The window ends once Jira knows
// the person through the session, and every way it ends is a status with words.
import { speaksRussian } from '@corvane/node-host/locale';
import type { ZephyrStatus } from '#shared/records';
import type { SignInEnd, SignInWindowOptions } from '../browser';

export const ZEPHYR_SIGN_IN_SIZE = { width: 560, height: 760 };

/** Jira's login page, leading to the dashboard once the person is in. */
export const jiraLoginUrl = (baseUrl: string) =>
  `${baseUrl.replace(/\/+$/, '')}/login.jsp?os_destination=${encodeURIComponent('/secure/Dashboard.jspa')}`;

/** The window's title, naming Jira by its host and port, in the person's language. */
export const jiraSignInTitle = (baseUrl: string, language: string) => {
  const { host } = new URL(baseUrl);
  return speaksRussian(language) ? `Вход в Jira ${host}` : `Sign in to Jira ${host}`;
};

export interface ZephyrSignInDeps {
  /** Opens a sign-in window of the module's session and answers how it ended. */
  window(options: SignInWindowOptions<ZephyrStatus>): Promise<SignInEnd<ZephyrStatus>>;
  /** The language of the application's pages: the window's title speaks it. */
  language?(): string;
}

/** Signs the person into one connection; never rejects. */
export async function zephyrSignIn(
  deps: ZephyrSignInDeps,
  conn: { id: string; baseUrl: string },
  check: () => Promise<ZephyrStatus>,
): Promise<ZephyrStatus> {
  const { id } = conn;
  let end: SignInEnd<ZephyrStatus>;
  try {
    end = await deps.window({
      url: jiraLoginUrl(conn.baseUrl),
      check,
      done: (status) => status.state === 'ok',
      size: ZEPHYR_SIGN_IN_SIZE,
      failedLoadEnds: true,
      title: jiraSignInTitle(conn.baseUrl, deps.language?.() ?? 'ru'),
    });
  } catch (error) {
    const detail = (error as Error).message ?? String(error);
    return {
      id,
      state: 'error',
      why: `Jira не открылась: ${detail}`,
      words: { key: 'jiraUnreachable', detail },
    };
  }
  switch (end.how) {
    case 'done':
      return end.result ?? { id, state: 'ok' };
    case 'load-failed':
      return {
        id,
        state: 'error',
        why: `Jira не открылась: ${end.error ?? ''}`,
        words: { key: 'jiraUnreachable', detail: end.error ?? '' },
      };
    case 'timeout':
      return {
        id,
        state: 'signed-out',
        why: 'Окно входа было открыто 15 минут. Попробуйте ещё раз',
        words: { key: 'windowTimedOut' },
      };
    case 'closed':
      return end.result?.state === 'ok'
        ? end.result
        : { id, state: 'signed-out', why: 'Окно входа закрыто до входа', words: { key: 'windowClosed' } };
  }
}
