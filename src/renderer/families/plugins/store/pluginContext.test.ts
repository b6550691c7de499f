/*
 * Runs startPluginContext against a fake page API and reads back the contexts that reached
 * `plugins.setContext`. The tests change what it watches, the root element's attributes, the store
 * and the language, and compare the whole sequence of sends. Attribute changes arrive through a
 * mutation observer, so a test must settle before counting them, while store and language changes
 * are sent at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store';
import { startPluginContext } from './pluginContext';

// What plugin pages are told, and that only a change of it is sent.

const root = document.documentElement;
/**
 * A no-op at first, so the cleanup can call it whether or not a test got as far as starting.
 */
let stop = () => {};

beforeEach(() => changeLanguage('ru'));

afterEach(() => {
  // The watches stop first; otherwise resetting the store and the root's attributes would send
  // once more.
  stop();
  resetIxa();
  delete window.ixa;
  root.removeAttribute('style');
  root.removeAttribute('data-scheme');
});

/** Lets the mutation observer deliver what the page changed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const fake = fakeIxa();
  window.ixa = fake.api;
  stop = startPluginContext();
  // Answers a function, not a list, so each call sees the sends made up to that moment.
  return () =>
    fake.calls.filter(([channel]) => channel === 'plugins.setContext').map(([, [context]]) => context);
}

describe('the plugin page context', () => {
  it('sends the palette, the scheme, the language and the open chat at start', () => {
    // The spaces are trimmed before sending, and the font size is left out because only `--color-`
    // names are taken.
    root.style.setProperty('--color-fg', ' #111 ');
    root.style.setProperty('--font-size', '13px');
    root.setAttribute('data-scheme', 'dark');
    useIxa.setState({ activeId: 'ses_1' });
    const sent = start();
    expect(sent()).toEqual([
      { dark: true, tokens: { '--color-fg': '#111' }, language: 'ru', sessionId: 'ses_1' },
    ]);
  });

  it('sends once per real change: a theme switch yes, the same theme again and other store changes no', async () => {
    const sent = start();
    root.style.setProperty('--color-fg', '#222');
    await settle();
    root.style.setProperty('--color-fg', '#222');
    root.style.setProperty('--font-size', '14px');
    useIxa.setState({ view: 'git' });
    await settle();
    useIxa.setState({ activeId: 'ses_2' });
    useIxa.setState({ activeId: null });
    // Four sends: the start, the new colour, `ses_2` and the return to null. The repeated colour
    // and the font size leave the record's JSON as it was, and `view` is not watched.
    expect(sent().map((context) => (context as { sessionId: string | null }).sessionId)).toEqual([
      null,
      null,
      'ses_2',
      null,
    ]);
  });

  it('sends any language but English as "ru"', () => {
    const sent = start();
    changeLanguage('en');
    expect(i18n.language).toBe('en');
    changeLanguage('ru');
    expect(sent().map((context) => (context as { language: string }).language)).toEqual(['ru', 'en', 'ru']);
  });
});
