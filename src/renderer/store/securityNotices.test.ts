/*
 * Pushes refusals through a fake main process and reads the toast they raise, then calls the two
 * openers and looks at where the request lands. `startSecurityNotices` ties both halves together:
 * it subscribes to the pushes and to the page events, and the function it returns ends both. Each
 * test keeps that function in `stop`, so the cleanup can unsubscribe even after a failed
 * expectation. Toasts, language and the panel mark are shared by the tests and are put back around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../lib/i18n';
import { shownNow } from '../lib/i18n/keptWords';
import { type FakeIxa, fakeIxa } from '../lib/ixa/fakeIxa';
import { toast, useToasts } from '../lib/layers/toasts';
import { markPanelWindow } from '../lib/mainWindow';
import {
  openAgentSecuritySettings,
  openSecuritySettings,
  refusalOf,
  startSecurityNotices,
} from './securityNotices';

// The notices of calls refused for their access level and the two ways into the security
// settings, over a fake main process that pushes refusals.

let fake: FakeIxa;
/**
 * Starts as a no-op so the cleanup can call it whether or not a test has subscribed; calling it
 * twice is fine too, as some tests stop by themselves.
 */
let stop = () => {};
const opened: string[] = [];
const openSettings = () => opened.push('security');
const openAgent = () => opened.push('agentSecurity');

beforeEach(() => {
  // The expected texts are English, and one test below switches the language.
  changeLanguage('en');
  fake = fakeIxa({ [IPC.panelsToMain]: async () => {} });
  window.ixa = fake.api;
});

afterEach(() => {
  stop();
  stop = () => {};
  opened.length = 0;
  markPanelWindow(false);
  delete window.ixa;
  toast.dismiss();
  // Dismissing only takes the toast off the screen; the memory of what was already announced is
  // cleared here, or a later test's notice could be swallowed.
  toast.resetNotices();
});

/**
 * The cast lets a test push payloads that do not have the shape of a refusal.
 */
const refused = (payload: unknown) => fake.push(IPC.securityRefused, payload as never);
const shown = () => useToasts.getState().current;
/** A text of the toast as it reads now. */
const read = shownNow;

describe('a refused call', () => {
  it('is announced once per connection and needed level, and leads into the security settings', () => {
    stop = startSecurityNotices(openSettings, openAgent);
    refused({ kind: 'db', name: 'orders', have: 'read', need: 'write' });
    expect(read(shown()?.title)).toBe(
      'The agent lacked access to “orders”: it has “read”, it needed “write”',
    );
    expect(read(shown()?.sub)).toBe('The agent’s access to a database is changed in the security settings.');
    expect(shown()?.tone).toBe('wait');
    // With the toast gone, the silence after the next push comes from the repeat key and not from
    // a notice still on show.
    toast.dismiss();
    refused({ kind: 'db', name: 'orders', have: 'read', need: 'write' });
    expect(shown()).toBeNull();
    // The level held is not part of the key: `read` and `schema` both give
    // `security:db:orders:write`. Needing `full` makes a new key and so a new notice.
    refused({ kind: 'db', name: 'orders', have: 'schema', need: 'write' });
    expect(shown()).toBeNull();
    refused({ kind: 'db', name: 'orders', have: 'write', need: 'full' });
    expect(read(shown()?.title)).toContain('it needed “full”');
    shown()?.actions?.[0]?.onClick();
    expect(opened).toEqual(['security']);
  });

  // A level of `none` selects the closed wording. `meta` is shown by its name, “details”, and
  // `queues` has no subtitle of its own, so it takes the general one about a connection.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'closed to the agent',
      { kind: 'browser', name: 'Browser', have: 'none', need: 'read' },
      '“Browser” is closed to the agent',
      'browser',
    ],
    [
      'a queue broker, worded as every other connection',
      { kind: 'queues', name: 'kafka', have: 'meta', need: 'read' },
      'it has “details”',
      'connection',
    ],
    [
      'a program on the desktop',
      { kind: 'desktop', name: 'Finder', have: 'read', need: 'act' },
      'it needed “act”',
      'program',
    ],
  ])('%s', (_, refusal, title, sub) => {
    stop = startSecurityNotices(openSettings);
    refused(refusal);
    expect(read(shown()?.title)).toContain(title);
    expect(read(shown()?.sub)).toContain(sub);
  });

  it('reads in the language the window has switched to since it was raised', () => {
    stop = startSecurityNotices(openSettings);
    refused({ kind: 'kube', name: 'prod', have: 'read', need: 'write' });
    expect(read(shown()?.title)).toBe('The agent lacked access to “prod”: it has “read”, it needed “write”');
    // No second refusal is pushed: the toast keeps its words unresolved, and the same one reads in
    // Russian from here on.
    changeLanguage('ru');
    expect(read(shown()?.title)).toBe('Агенту не хватило доступа к «prod»: у него «чтение», нужно «запись»');
    expect(read(shown()?.sub)).toMatch(/[А-я]/);
    expect(read(shown()?.actions?.[0]?.label)).toMatch(/[А-я]/);
  });

  it('is nothing when the push is not a refusal, and nothing once the shell is gone', () => {
    stop = startSecurityNotices(openSettings);
    refused({ kind: 'ftp', name: 'x', have: 'none', need: 'read' });
    // An S3 or Zephyr call refused for its level tells it in the call's answer, not a notice.
    refused({ kind: 's3', name: 'x', have: 'none', need: 'read' });
    // The kind is known but `have` is a number, so the field check rejects it. It never reaches
    // the toast, so it does not use up the key that the push after `stop` would have.
    refused({ kind: 'db', name: 'x', have: 1, need: 'read' });
    expect(shown()).toBeNull();
    stop();
    refused({ kind: 'db', name: 'x', have: 'none', need: 'read' });
    expect(shown()).toBeNull();
    expect(refusalOf(null)).toBeNull();
  });
});

describe('the way into the security settings', () => {
  it('in the main window fires the events the shell answers while it is mounted', () => {
    stop = startSecurityNotices(openSettings, openAgent);
    openSecuritySettings();
    openAgentSecuritySettings();
    expect(opened).toEqual(['security', 'agentSecurity']);
    stop();
    openSecuritySettings();
    openAgentSecuritySettings();
    expect(opened).toHaveLength(2);
  });

  it('in a panel or the settings window hands the main window the intent instead', () => {
    stop = startSecurityNotices(openSettings, openAgent);
    // The subscription is live, yet `opened` stays empty, because in a panel window the opener
    // sends the intent and emits no page event.
    markPanelWindow();
    openAgentSecuritySettings();
    openSecuritySettings();
    expect(opened).toEqual([]);
    expect(fake.calls.filter(([channel]) => channel === IPC.panelsToMain).map(([, args]) => args)).toEqual([
      [{ kind: 'agentSecurity' }],
      [{ kind: 'security' }],
    ]);
  });

  it('without the security group still answers the window events', () => {
    // With no API there is nothing to subscribe to for refusals; the page events do not depend on
    // it.
    delete window.ixa;
    stop = startSecurityNotices(openSettings, openAgent);
    openAgentSecuritySettings();
    expect(opened).toEqual(['agentSecurity']);
  });
});
