import type { Page } from 'playwright-core';
import { type SignInPageWindow, watchedSignInPages } from '../browser';
import { OBSERVE_WEB_PARTITION } from './moduleSession';

// The sign-in windows of the sources behind a browser sign-in are under the renderer-health watch
// like the application's own.

export const OBSERVE_SIGN_IN_WATCH = `${OBSERVE_WEB_PARTITION} sign-in`;

/** The opener of the sign-in windows: a page of the sources' session, each one watched. */
export const observeSignInPages = (
  open: () => Promise<Page>,
  watch: (window: SignInPageWindow, name: string) => void,
): (() => Promise<Page>) => watchedSignInPages(open, OBSERVE_SIGN_IN_WATCH, watch);
