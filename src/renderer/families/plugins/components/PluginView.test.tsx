/*
 * Renders the plugin view against scripted answers to the open request and checks what lands in
 * the DOM. Control runs from the fake API through the view's phases, loading, then answered or
 * crashed, to either an iframe or a card. Later steps change the plugin store, press a card's
 * button or dispatch guest events on the iframe, and the count of open requests shows whether the
 * view asked again. The fake API has to be on `window` before rendering, because the view asks as
 * soon as it mounts. The last group renders the list of changed files alone, without any API.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { PluginListRow, PluginOpenAnswer } from '#shared/plugins/records';
import { ABORTED_LOAD, GUEST_GONE, GUEST_LOAD_FAILED } from '../../../lib/guestFrame';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { usePlugins } from '../store/plugins';
import { ChangedFiles, PluginView } from './PluginView';

// The centre view of a plugin over a fake main process: the card of each answer of the open
// request, the page's carrier when it opens (at an address the DOM emulator does not load), and
// opening again on a switch-off or an accepted change.

const row = (over: Partial<PluginListRow> = {}): PluginListRow =>
  ({
    id: 'acme.notes',
    title: 'Notes',
    enabled: true,
    on: true,
    view: 'Notes',
    dir: '/p/notes',
    ...over,
  }) as PluginListRow;

/**
 * Answers the open requests in order and repeats the last one once the list runs out: with two
 * answers, calls one to four get indexes 0, 1, 1, 1. A test whose view opens more often than
 * expected therefore still gets an answer, and has to check the count through `opens`.
 */
function show(answers: PluginOpenAnswer[]) {
  let next = 0;
  const fake = fakeIxa({
    [IPC.pluginsOpen]: () => answers[Math.min(next++, answers.length - 1)]!,
    [IPC.pluginsAcceptChange]: () => ({ ok: true, id: 'acme.notes' }),
  });
  window.ixa = fake.api;
  render(<PluginView id="acme.notes" />);
  return fake;
}

/**
 * A recorded call starts with its channel, followed by its arguments, so filtering on the channel
 * counts the requests made so far, including the one on mount.
 */
const opens = (fake: ReturnType<typeof fakeIxa>) => fake.calls.filter(([c]) => c === IPC.pluginsOpen).length;
const change = { modified: ['ui/index.html'], added: ['ui/new.js'], removed: [] };

// The store is shared between tests, and some of them empty the list or switch the plugin off.
// Starting from an enabled row keeps the view's off-or-gone flag false, so a later switch-off is a
// real change that triggers another open.
beforeEach(() => {
  void i18n.changeLanguage('en');
  usePlugins.setState({ listing: { plugins: [row()], tampered: false, persistent: true }, reloads: {} });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the plugin view', () => {
  it.each<[string, PluginOpenAnswer]>([
    ['its page', { ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' }],
    ['a card', { ok: false, error: 'invalid' }],
  ])('over %s has a header with the plugin’s title and the way back to the chat', async (_name, answer) => {
    show([answer]);
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-page], [data-plugin-card]')).not.toBeNull(),
    );
    const header = document.querySelector('[data-plugin-header="acme.notes"]')!;
    expect(header.querySelector('h1')?.textContent).toBe('Notes');
    expect(header.querySelector('[data-view-home="chat"]')?.getAttribute('aria-label')).toBe('Back to chat');
  });

  it('names a plugin the list does not hold by its id', async () => {
    show([{ ok: false, error: 'invalid' }]);
    // Emptying the list after the render also turns the off-or-gone flag true, so the view opens
    // again; the single scripted answer serves that request too. The header finds no row and falls
    // back to the id.
    usePlugins.setState({ listing: { plugins: [], tampered: false, persistent: true } });
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-header] h1')?.textContent).toBe('acme.notes'),
    );
  });

  it('lets the panel show through a page without a background of its own, in either theme', async () => {
    show([{ ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' }]);
    await waitFor(() => expect(document.querySelector('[data-plugin-page]')).not.toBeNull());
    // Chromium puts an opaque white backdrop behind a frame whose scheme differs from its page's.
    expect(document.querySelector('[data-plugin-page]')!.classList).toContain('[color-scheme:normal]');
  });

  it('shows the page in a carrier of the plugin’s partition at the answered address', async () => {
    show([{ ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' }]);
    await waitFor(() => expect(document.querySelector('[data-plugin-page]')).not.toBeNull());
    const frame = document.querySelector('[data-plugin-page]')!;
    expect(frame.getAttribute('data-partition')).toBe('persist:plugin-acme.notes');
    expect(frame.getAttribute('src')).toBe('about:blank');
  });

  // Each row holds a case name, the answer, words expected in the card and its button, where null
  // means the card has no button at all. `not-installed` has no branch of its own and shares the
  // default card with `disabled`. The three `changed` answers differ by flags: `copy` is tested
  // first, then `grown`, and only an answer with neither offers to accept the change. The folder
  // in the `missing` text comes from the listing's row, not from the answer.
  it.each<[string, PluginOpenAnswer, string, string | null]>([
    ['switched off', { ok: false, error: 'disabled' }, 'The plugin is off', 'Open Settings'],
    ['not installed', { ok: false, error: 'not-installed' }, 'The plugin is off', 'Open Settings'],
    ['missing', { ok: false, error: 'missing' }, 'The folder /p/notes was not found', null],
    ['invalid', { ok: false, error: 'invalid' }, 'The plugin is damaged', 'Reload'],
    [
      'blocked',
      { ok: false, error: 'blocked', block: { kind: 'deny' } },
      'The organisation forbade',
      'Open Settings',
    ],
    [
      'a changed copy',
      { ok: false, error: 'changed', change, grown: false, token: 't', copy: true },
      'Install it again',
      'Open Settings',
    ],
    [
      'grown',
      { ok: false, error: 'changed', change, grown: true, token: 't' },
      'more rights',
      'Review the rights',
    ],
  ])('draws the card of %s', async (_, answer, words, button) => {
    show([answer]);
    await waitFor(() => expect(document.querySelector('[data-plugin-card]')?.textContent).toContain(words));
    expect(document.querySelector('[data-plugin-page]')).toBeNull();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    else
      expect(
        within(document.querySelector<HTMLElement>('[data-plugin-card]')!).queryAllByRole('button'),
      ).toEqual([]);
  });

  it('accepts a change of the same rights and opens again', async () => {
    const fake = show([
      { ok: false, error: 'changed', change, grown: false, token: 'tok' },
      { ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' },
    ]);
    await waitFor(() => expect(document.querySelector('[data-plugin-changed-files]')).not.toBeNull());
    expect([...document.querySelectorAll('[data-plugin-changed-file]')].map((li) => li.textContent)).toEqual([
      'ui/index.html — changed',
      'ui/new.js — new',
    ]);
    // On this card Reload accepts the change with the answer's token and then opens again, unlike
    // the Reload of the crashed card, which only opens.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(document.querySelector('[data-plugin-page]')).not.toBeNull());
    expect(fake.calls.filter(([c]) => c === IPC.pluginsAcceptChange).map(([, args]) => args)).toEqual([
      ['tok'],
    ]);
    expect(opens(fake)).toBe(2);
  });

  it('opens again onto the card when the plugin is switched off while shown', async () => {
    const fake = show([
      { ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' },
      { ok: false, error: 'disabled' },
    ]);
    await waitFor(() => expect(document.querySelector('[data-plugin-page]')).not.toBeNull());
    // Only the listing changes here, nothing is pressed: `enabled` going false flips the flag that
    // the opening effect depends on, and the second request gets `disabled`.
    usePlugins.setState({
      listing: { plugins: [row({ enabled: false, on: false })], tampered: false, persistent: true },
    });
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-card]')?.textContent).toContain('The plugin is off'),
    );
    expect(opens(fake)).toBe(2);
  });

  it('turns a failed open request into the crashed card, whose reload opens again', async () => {
    let first = true;
    // `show` can only return answers, so this fake is built by hand. The flag is cleared before
    // the throw, which makes just the first request fail and lets the reload reach an ordinary
    // answer.
    const fake = fakeIxa({
      [IPC.pluginsOpen]: () => {
        if (first) {
          first = false;
          throw new Error('gone');
        }
        return { ok: false, error: 'disabled' };
      },
    });
    window.ixa = fake.api;
    render(<PluginView id="acme.notes" />);
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-card]')?.textContent).toContain('did not load'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-card]')?.textContent).toContain('is off'),
    );
  });

  it.each<[string, CustomEvent]>([
    ['its renderer ends', new CustomEvent(GUEST_GONE)],
    ['its document does not load', new CustomEvent(GUEST_LOAD_FAILED, { detail: 'net::ERR_FAILED' })],
  ])('turns a shown page into the crashed card when %s; reload opens it again', async (_case, event) => {
    const fake = show([{ ok: true, src: 'about:blank', partition: 'persist:plugin-acme.notes' }]);
    // The element itself is kept, since the view listens for guest events on the iframe and not on
    // the window.
    const carrier = await waitFor(() => {
      const found = document.querySelector('[data-plugin-page]');
      expect(found).not.toBeNull();
      return found!;
    });
    // A stopped load is no failure: the page stays until the event under test.
    carrier.dispatchEvent(new CustomEvent(GUEST_LOAD_FAILED, { detail: ABORTED_LOAD }));
    expect(document.querySelector('[data-plugin-page]')).toBe(carrier);
    carrier.dispatchEvent(event);
    await waitFor(() =>
      expect(document.querySelector('[data-plugin-card]')?.textContent).toContain('did not load'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(document.querySelector('[data-plugin-page]')).not.toBeNull());
    // One request from mounting and one from the reload: the crash itself does not open the page
    // again.
    expect(opens(fake)).toBe(2);
  });
});

describe('the changed files', () => {
  it('lists 20 rows, the modified first, and says how many more', () => {
    // Of the 25 names, f20 to f24 are modified and f0 to f19 added. Modified rows come first and
    // take indexes 0 to 4, so f0 stands at index 5, the list is cut after f14, and 25 − 20 leaves
    // 5 for the closing line. That line carries its own attribute and is not counted among the 20.
    const many = Array.from({ length: 25 }, (_, i) => `f${i}.js`);
    render(<ChangedFiles change={{ modified: many.slice(20), added: many.slice(0, 20), removed: [] }} />);
    const rows = [...document.querySelectorAll('[data-plugin-changed-file]')].map((li) => li.textContent);
    expect(rows).toHaveLength(20);
    expect(rows[0]).toBe('f20.js — changed');
    expect(rows[5]).toBe('f0.js — new');
    expect(document.querySelector('[data-plugin-changed-more]')?.textContent).toBe('and 5 more');
  });
});
