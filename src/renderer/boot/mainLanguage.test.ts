import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage, i18n } from '../lib/i18n';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { tellMainLanguage } from './mainLanguage';

// The window tells the main process its language at start and at every change, and stops when asked.

afterEach(() => {
  delete window.ixa;
  changeLanguage('ru');
});

describe('telling the main process the window’s language', () => {
  it('says the language now, then each change, and nothing after the stop', async () => {
    changeLanguage('ru');
    const ixa = fakeIxa({ [IPC.appSetLanguage]: async () => undefined });
    window.ixa = ixa.api;
    const stop = tellMainLanguage();
    await i18n.changeLanguage('en');
    await i18n.changeLanguage('ru');
    stop();
    await i18n.changeLanguage('en');
    // The sentinel: a call made after the stop reaches the fake, so one of the listener's would too.
    await ixa.api.app.setLanguage('ru');
    const said = ixa.calls.filter(([channel]) => channel === IPC.appSetLanguage).map(([, args]) => args[0]);
    expect(said).toEqual(['ru', 'en', 'ru', 'ru']);
  });
});
