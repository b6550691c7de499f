import { describe, expect, it } from 'vitest';
import { fakeSignInPage, recordedWatch } from '../../../../test/support/signInPages';
import { observeSignInPages } from '../observe/signInWatch';
import { s3SignInPages } from './signInWatch';

// The MinIO Console's sign-in windows and those of the observability sources behind a browser
// sign-in are under the renderer-health watch while they are open, under their partition's name.

describe.each([
  ['the MinIO Console', s3SignInPages, 'persist:corvane-s3 sign-in'],
  ['an observability source', observeSignInPages, 'persist:corvane-observeweb sign-in'],
])('the sign-in windows of %s', (_module, signInPages, name) => {
  it('are watched under their name until they close', async () => {
    const { healths, watched, watch } = recordedWatch();
    const shown = fakeSignInPage();
    expect(await signInPages(async () => shown.page, watch)()).toBe(shown.page);
    expect(watched.map((w) => w.name)).toEqual([name]);
    const id = watched[0]!.id;
    expect(healths.get(id)).toBeDefined();
    shown.close();
    expect(healths.get(id)).toBeUndefined();
  });

  it('open unwatched when no watch can start on the page', async () => {
    const { watched, watch } = recordedWatch();
    const blind = fakeSignInPage({ noDebugger: true });
    expect(await signInPages(async () => blind.page, watch)()).toBe(blind.page);
    expect(watched).toEqual([]);
  });
});
