import type { Page } from 'playwright-core';
import { S3_PARTITION } from '#shared/s3/records';
import { type SignInPageWindow, watchedSignInPages } from '../browser';

// The MinIO Console sign-in windows are under the renderer-health watch like the application's own.

export const S3_SIGN_IN_WATCH = `${S3_PARTITION} sign-in`;

/** The opener of the sign-in windows: a page of the S3 session, each one watched. */
export const s3SignInPages = (
  open: () => Promise<Page>,
  watch: (window: SignInPageWindow, name: string) => void,
): (() => Promise<Page>) => watchedSignInPages(open, S3_SIGN_IN_WATCH, watch);
