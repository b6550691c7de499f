import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa } from '../../store';
import { resetServices, service, TerminalsService } from '../../store/services';
import { provideTerminalsOnUse } from './chunk';
import { resetTerminals, terminalsStore } from './terminals';

// The terminal tabs' stand-in until the terminal's chunk comes: it answers for a window without
// tabs, and an action brings the chunk, whose real service then runs it and stays.

let takeBack = () => {};

beforeEach(() => {
  window.ixa = fakeIxa({ [IPC.panelsToMain]: () => undefined }).api;
  takeBack = provideTerminalsOnUse();
});
afterEach(() => {
  takeBack();
  resetServices();
  resetTerminals();
  resetIxa();
  delete window.ixa;
});

describe('the terminal tabs before their chunk', () => {
  it('answers for no tabs, then opens the asked tab through the real service, which stays', async () => {
    const before = service(TerminalsService);
    expect([before.tabCount(), before.hasActive(), before.cwd(), before.activeSelection()]).toEqual([
      0,
      false,
      null,
      '',
    ]);
    before.ensure('/work/shop');
    before.ensure('/work/shop');
    await waitFor(() => expect(terminalsStore.getState().tabs.map((tab) => tab.cwd)).toEqual(['/work/shop']));
    const real = service(TerminalsService);
    expect(real).not.toBe(before);
    expect([real.tabCount(), real.cwd()]).toEqual([1, '/work/shop']);
    takeBack();
    expect(service(TerminalsService).tabCount()).toBe(0);
  });
});
