import type { Page } from 'playwright-core';
import type { HeadlampStatus } from '#shared/records';
import { type SignInPageWindow, signInWindow, watchedSignInPages } from '../browser';
import type { HeadlampConnection } from './headlamp';

// The Headlamp sign-in window: the connection's page in the Headlamp session, under the
// renderer-health watch like the application's own windows, done once the service's look says ok.

export const HEADLAMP_SIGN_IN_WATCH = 'headlamp sign-in';

export interface HeadlampSignInDeps {
  /** A new page of the Headlamp session. */
  open(): Promise<Page>;
  watch(window: SignInPageWindow, name: string): void;
}

export const headlampSignIn = (
  deps: HeadlampSignInDeps,
  conn: HeadlampConnection,
  check: () => Promise<HeadlampStatus | undefined>,
): Promise<HeadlampStatus | undefined> =>
  signInWindow(
    { open: watchedSignInPages(deps.open, HEADLAMP_SIGN_IN_WATCH, deps.watch) },
    { url: conn.url, check, done: (status) => status?.state === 'ok' },
  );
