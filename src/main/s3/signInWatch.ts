import type { Page } from 'playwright-core';
import { MODULE_PARTITIONS, type SignInPageWindow, watchedSignInPages } from '../browser';

// The MinIO Console sign-in windows are under the renderer-health watch like the application's own.

export const S3_SIGN_IN_WATCH = `${MODULE_PARTITIONS.s3} sign-in`;

/** The opener of the sign-in windows: a page of the S3 session, each one watched. */
export const s3SignInPages = (
  open: () => Promise<Page>,
  watch: (window: SignInPageWindow, name: string) => void,
): (() => Promise<Page>) => watchedSignInPages(open, S3_SIGN_IN_WATCH, watch);
