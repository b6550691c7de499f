/*
 * Checks the rules for embedded Ostrel pages as tables of inputs and verdicts: which page may
 * attach, which window may embed one, and where the guest's file dialog starts. The functions run
 * directly, without a shell window, on a predicate, a project and a dialog supplied here. The
 * vetting changes the preferences object it receives, so its table checks both the verdict and
 * that object afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { OSTREL_PARTITION, vetWebview, windowAllowsGuests } from './guest';
import { guestPickFile } from './handlers';

const HANDED = 'http://127.0.0.1:41234';
const allows = (url: string) => url.startsWith(`${HANDED}/`);
const BRIDGE = '/app/out/preload/ostrelGuest.js';

describe('vetting a guest page as it attaches', () => {
  it.each([
    ['its partition at a handed-out address', OSTREL_PARTITION, `${HANDED}/login?t=1`, true],
    ['the default session', null, `${HANDED}/login?t=1`, false],
    ['another partition', 'persist:plugins', `${HANDED}/`, false],
    ['a partition name that only starts alike', `${OSTREL_PARTITION}2`, `${HANDED}/`, false],
    ['no address', OSTREL_PARTITION, '', false],
    ['an address not handed out', OSTREL_PARTITION, 'http://127.0.0.1:9/', false],
  ])('%s', (_what, partition, src, accepted) => {
    // Made anew for each row, because an accepted vetting deletes the object's keys and writes the
    // bridge in place.
    const preferences = { bridgeScript: '/page/own-bridge.js' };
    expect(vetWebview(preferences, { partition, src }, allows, BRIDGE)).toBe(accepted);
    // A refused page keeps what it asked for (the next vetting sees it); an accepted one gets the Ostrel bridge.
    expect(preferences.bridgeScript).toBe(accepted ? BRIDGE : '/page/own-bridge.js');
  });
});

describe('the windows that embed guest pages', () => {
  it.each([
    [{ kind: 'main', url: 'http://127.0.0.1:5000/index.html' }, true],
    [{ kind: 'panel', url: 'http://127.0.0.1:5000/index.html?panel=ostrel' }, true],
    [{ kind: 'panel', url: 'http://127.0.0.1:5000/index.html?panel=git' }, false],
    [{ kind: 'settings', url: 'http://127.0.0.1:5000/index.html?panel=ostrel' }, false],
    [{ kind: 'panel', url: 'not an address' }, false],
  ])('%j -> %s', (window, allowed) => {
    // The kind is judged before the address, so `settings` is refused although its query says
    // `panel=ostrel`. For a panel, `new URL` throws on `not an address`, and that counts as a
    // refusal.
    expect(windowAllowsGuests(window)).toBe(allowed);
  });
});

describe('the guest’s file dialog', () => {
  it.each([
    ['a local project starts in its folder', { directory: '/work/api' }, { defaultPath: '/work/api' }],
    ['a project on a server starts anywhere', { directory: '/srv/api', remote: { host: 'box' } }, {}],
    ['no project starts anywhere', null, {}],
  ])('%s', async (_what, project, pick) => {
    const pickFile = vi.fn(async () => '/work/api/openapi.yaml');
    expect(await guestPickFile({ pickFile, project: () => project })()).toBe('/work/api/openapi.yaml');
    expect(pickFile).toHaveBeenCalledWith(pick);
  });

  it('answers null when the person cancels', async () => {
    expect(await guestPickFile({ pickFile: async () => null, project: () => null })()).toBeNull();
  });
});
