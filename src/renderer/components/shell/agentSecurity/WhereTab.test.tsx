/*
 * Drives the where tab through the real settings section, with a fake IPC bridge in place of the
 * main process. `open` fills the policy store and renders, the tests edit through the page, and
 * `save` presses the section's button and returns the record that reached the bridge. Edits are
 * judged in two places: the rows show the draft at once, and `saved` shows what was sent. Later
 * groups cover the folder lists, the network list, the request bounds, the notes on the sandbox
 * and its Windows set-up and rollback.
 */
import { DEFAULT_USER_POLICY_V3, type OrgPolicyV3, setTicked, type UserPolicyV3 } from '@corvane/policy/page';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentPolicyV3View } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { ruleTitle } from '../../../lib/policyWords';
import { type AgentPolicyView, useAgentPolicy } from '../../../store/agentPolicy';
import { AgentSecuritySection } from './AgentSecuritySection';
import { OSTREL_GROUP_KEY } from './OstrelGroup';

// The where tab inside the real section: every edit goes through the section's draft, shows the
// save bar, and saving sends the record the draft stands for.

const fresh = (): UserPolicyV3 => structuredClone(DEFAULT_USER_POLICY_V3) as UserPolicyV3;
/**
 * Ticks the rules one after another, each on the record the previous step returned. The default
 * argument makes a new copy per call, so tests do not share a record.
 */
const withTicked = (ids: readonly string[], user = fresh()) =>
  ids.reduce((u, id) => setTicked(u, id, true), user);

/**
 * Wraps a user and an organisation record into the view the store expects. The remaining fields
 * are plain fillers with no sources, resolved rules or relaxations.
 */
const viewOf = (user: UserPolicyV3, org: OrgPolicyV3 = { v: 3 }): AgentPolicyV3View => ({
  user,
  org,
  sources: [],
  resolved: {},
  project: null,
  remoteLimited: false,
  relaxations: [],
  engineV3: true,
  engineCapabilities: [],
  registry: 'r',
});

/**
 * The records sent to be stored, in order; `open` starts a new list.
 */
let saved: UserPolicyV3[] = [];

/**
 * Prepares bridge and store, then renders the tab. The order matters: the section reads both, so
 * they must be there before the first draw. A test's own `answers` are spread last and replace the
 * default ones of the same channel.
 */
function open(
  user: UserPolicyV3,
  options: { org?: OrgPolicyV3; view?: AgentPolicyView; answers?: FakeAnswers } = {},
) {
  saved = [];
  const fake = fakeIxa({
    [IPC.agentPolicyV3Grants]: async () => [],
    // Keeps the record and answers with a view of that same record, as if it had been stored
    // unchanged. The organisation's part is passed on, so its locks and bounds survive a save.
    [IPC.agentPolicyV3Set]: async (policy) => {
      saved.push(policy as UserPolicyV3);
      return viewOf(policy as UserPolicyV3, options.org);
    },
    ...options.answers,
  });
  window.ixa = fake.api;
  useAgentPolicy.setState({ v3: viewOf(user, options.org), view: options.view ?? null });
  render(<AgentSecuritySection tab="where" />);
  return fake;
}

/**
 * Looks the row up anew at each call, so a check after an edit does not hold on to an old element.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-place="${id}"]`)!;
// The switches are named in the window's language.
const switchOf = (id: string) => screen.getByRole('switch', { name: ruleTitle(id) });
const saveBar = () => document.querySelector('[data-save-bar]');
/**
 * One turn of the timer queue lets promises that are already answered run their follow-ups, and
 * `act` applies the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Needs a visible save button, so the draft must differ from the stored record first. `getByRole`
 * throws if it is missing.
 */
async function save() {
  const button = screen.getByRole('button', { name: i18n.t('agentSecurity:save') });
  fireEvent.click(button);
  await settle();
  // The newest record sent; `open` emptied the list, so it cannot come from an earlier test.
  return saved.at(-1)!;
}

/**
 * Replaces the whole text of a list in one change; it does not type letter by letter.
 */
function type(list: string, text: string) {
  const area = document.querySelector<HTMLTextAreaElement>(`[data-list="${list}"]`)!;
  fireEvent.change(area, { target: { value: text } });
}

beforeEach(() => {
  void i18n.changeLanguage('en');
  // The fold of the Ostrel group is kept in local storage and would otherwise carry over from one
  // test to the next.
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  delete window.ixa;
  // The policy store is a module-level store and survives the unmounting, so its records are
  // emptied by hand.
  useAgentPolicy.setState({ view: null, v2: null, v3: null, newChat: null });
  useToasts.setState({ current: null });
  localStorage.clear();
});

describe('place switches', () => {
  it('a switch change goes into the draft, shows the save bar and is saved', async () => {
    open(fresh());
    expect(saveBar()).toBeNull();
    fireEvent.click(switchOf('files.readOnly'));
    expect(row('files.readOnly').dataset.on).toBe('1');
    expect(saveBar()).not.toBeNull();
    const user = await save();
    // Only the presence of an override is checked, not its contents.
    expect(user.overrides['files.readOnly']).toBeDefined();
    // The fake returned the saved record as the stored one, so draft and record agree again and
    // the bar goes.
    expect(saveBar()).toBeNull();
  });

  it('asks before lifting a network limit in force; no keeps it, yes changes the draft', () => {
    // Both rules are needed for the question: a network limit holds only while commands run in the
    // sandbox. The test after this one ticks the limit alone.
    open(withTicked(['sandbox.commands', 'net.limit']));
    // A function, because the question comes and goes and has to be searched for again each time.
    const question = () => row('net.limit').querySelector('[role="alertdialog"]');
    fireEvent.click(switchOf('net.limit'));
    expect(question()).not.toBeNull();
    // The press only asks. Until there is an answer the row stays on and the draft is untouched.
    expect(row('net.limit').dataset.on).toBe('1');
    expect(saveBar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('agentSecurity:netOpenNo') }));
    expect(question()).toBeNull();
    expect(row('net.limit').dataset.on).toBe('1');
    expect(saveBar()).toBeNull();

    // The same press again after a no, to show that the question returns instead of being
    // remembered.
    fireEvent.click(switchOf('net.limit'));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('agentSecurity:netOpenYes') }));
    expect(row('net.limit').dataset.on).toBe('0');
    expect(saveBar()).not.toBeNull();
  });

  it('lifts a network limit that holds nothing at once, and says what it needs', () => {
    // Without the sandbox rule the limit has no effect, so there is nothing to warn about when it
    // is lifted.
    open(withTicked(['net.limit']));
    expect(row('net.limit').querySelector('[data-place-caption]')!.textContent).toBe(
      i18n.t('agentSecurity:placesNeedsSandbox'),
    );
    fireEvent.click(switchOf('net.limit'));
    expect(row('net.limit').querySelector('[role="alertdialog"]')).toBeNull();
    expect(row('net.limit').dataset.on).toBe('0');
    expect(saveBar()).not.toBeNull();
  });

  it('a set that is current changes nothing; another one turns its rules', () => {
    open(fresh());
    const card = (id: string) => document.querySelector<HTMLElement>(`[data-set="${id}"]`)!;
    // The default record matches the open set, so pressing that set must leave the draft equal to
    // the stored record.
    expect(card('open').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(card('open'));
    expect(saveBar()).toBeNull();
    fireEvent.click(card('project'));
    expect(card('project').getAttribute('aria-checked')).toBe('true');
    // The set is one press but three rules. The id is passed to `expect` as a message, so a
    // failure names the rule.
    for (const id of ['files.projectOnly', 'sandbox.commands', 'net.limit'])
      expect(row(id).dataset.on, id).toBe('1');
    expect(saveBar()).not.toBeNull();
    // leaving the project set lifts the network limit, which now holds: asked under the sets
    fireEvent.click(card('open'));
    // The selector asks for the question inside a direct child of the places block, since the
    // press came from a set and not from the limit's own row.
    expect(document.querySelector('[data-places] > div [role="alertdialog"]')).not.toBeNull();
    // The limit stays on while the question is unanswered.
    expect(row('net.limit').dataset.on).toBe('1');
  });

  it('a rule the organisation locks cannot be moved and says who holds it', () => {
    // The organisation's record has no name in it, so the caption must be the wording for a
    // nameless holder.
    open(fresh(), { org: { v: 3, rules: { 'files.readOnly': { action: 'deny', lock: true } } } });
    expect(switchOf('files.readOnly')).toHaveProperty('disabled', true);
    expect(row('files.readOnly').querySelector('[data-place-caption]')!.textContent).toBe(
      i18n.t('agentSecurity:lockedNoName'),
    );
    fireEvent.click(document.querySelector<HTMLElement>('[data-set="strict"]')!);
    expect(row('files.readOnly').dataset.on).toBe('1');
  });
});

describe('folder lists', () => {
  // Starts with the project folder switch on, because the lists are drawn only then, and adds two
  // projects so that closing one can be told from closing both.
  const withEnv = () => {
    const user = withTicked(['files.projectOnly']);
    return { ...user, files: { ...user.files, envProjects: ['/w/one', '/w/two'] } };
  };

  it('stay closed while the project folder switch is off', () => {
    open(fresh());
    expect(row('files.projectOnly').querySelector('[data-files-lists]')).toBeNull();
  });

  it('save the typed texts as trimmed lines and close one .env project only', async () => {
    open(withEnv());
    expect(document.querySelector<HTMLTextAreaElement>('[data-list="read"]')!.value).toBe('{project}');
    // Three things are tested in one text: an empty line, spaces around a path and a line break at
    // the end. What remains is `{project}` and `~/notes`.
    type('read', '{project}\n\n   ~/notes  \n');
    type('deny', '~/clients\n');
    const close = document.querySelector('[data-env-project="/w/one"] button')!;
    // The press changes the draft only; the record goes out with the later save.
    fireEvent.click(close);
    expect(document.querySelector('[data-env-project="/w/one"]')).toBeNull();
    expect(saveBar()).not.toBeNull();
    const user = await save();
    // Compares the whole files part, so the write list, which nobody touched, must come through
    // unchanged.
    expect(user.files).toEqual({
      read: ['{project}', '~/notes'],
      write: ['{project}'],
      deny: ['~/clients'],
      envProjects: ['/w/two'],
    });
  });

  it('keep typed texts through later record changes, and the record through later typing', async () => {
    open(withTicked(['files.projectOnly']));
    // Typed text, a switch and more typed text follow each other. Each step must build on the
    // draft left by the one before; starting from the stored record would lose the write list or
    // the switch.
    type('write', '{project}\n/tmp/out');
    fireEvent.click(switchOf('files.noDelete'));
    type('deny', '~/secret');
    const user = await save();
    expect(user.files.write).toEqual(['{project}', '/tmp/out']);
    expect(user.files.deny).toEqual(['~/secret']);
    expect(user.overrides['files.noDelete']).toBeDefined();
    expect(user.overrides['files.projectOnly']).toBeDefined();
  });

  it('show the organisation’s bound under a list, also when it is empty', () => {
    // The organisation bounds reading to one folder and denies with an empty list; writing has no
    // bound at all.
    open(withTicked(['files.projectOnly']), { org: { v: 3, bounds: { fs: { read: ['/srv'], deny: [] } } } });
    const bounds = [...row('files.projectOnly').querySelectorAll('[data-field-bound]')].map(
      (b) => b.textContent,
    );
    // Two lines for three lists: a missing bound shows nothing, while an empty one is still a
    // bound and has its own wording.
    expect(bounds).toEqual([
      i18n.t('settings:agentSecV2Bound', { list: '/srv' }),
      i18n.t('settings:agentSecV2BoundEmpty'),
    ]);
  });
});

describe('network list', () => {
  // The limit together with the sandbox rule it needs in order to hold, the starting point for the
  // network tests.
  const limited = () => withTicked(['sandbox.commands', 'net.limit']);
  const list = () => row('net.limit').querySelector<HTMLElement>('[data-network-list]');

  it('names a database module in the window’s language', async () => {
    // The language belongs to the shared i18n object, so it is put back in `finally` even when a
    // check fails.
    const before = i18n.language;
    await i18n.changeLanguage('en');
    try {
      open(limited(), {
        view: { effective: { net: { modules: [{ host: 'db.example.net', module: 'БД' }] } } },
      });
      // The module warning needs an own entry that matches a host from the view's module list.
      type('allow', 'db.example.net');
      const warning = list()!.querySelector('[data-net-warning="module"]')!.textContent;
      expect(warning).toContain('“Databases”');
      expect(warning).not.toContain('БД');
    } finally {
      await i18n.changeLanguage(before);
    }
  });

  it('ticks and unticks ready groups and warns on own entries that cannot work', async () => {
    open(limited(), {
      view: { effective: { net: { modules: [{ host: 'llm.example.net', module: 'model' }] } } },
    });
    // Finds a group's row by the start of its text, because the row may show more after the label.
    const box = (label: string) =>
      [...list()!.querySelectorAll<HTMLElement>('[data-checkbox-row]')].find((r) =>
        r.textContent?.startsWith(label),
      )!;
    // One press each, with opposite results: docs is unticked in the default record and ends up
    // ticked, npm starts ticked and ends up unticked.
    fireEvent.click(box(i18n.t('settings:agentSecPreset_docs')).querySelector('[role="checkbox"]')!);
    fireEvent.click(box(i18n.t('settings:agentSecPreset_npm')).querySelector('[role="checkbox"]')!);
    // Four entries, three warnings: `localhost:3000` is local, `llm.example.net` belongs to a
    // module in the view, `*.com` is too wide, and `github.com` gives none.
    type('allow', 'localhost:3000\ngithub.com\nllm.example.net\n*.com');
    const warned = [...list()!.querySelectorAll<HTMLElement>('[data-net-warning]')].map(
      (w) => w.dataset.netWarning,
    );
    expect(warned).toEqual(['local', 'module', 'wide']);
    expect(list()!.querySelector('[data-net-warning="module"]')!.textContent).toContain('model');
    const user = await save();
    expect(user.net.presets).toContain('docs');
    expect(user.net.presets).not.toContain('npm');
    // A warning does not hold an entry back: the four lines are saved as typed and in their order.
    expect(user.net.allow).toEqual(['localhost:3000', 'github.com', 'llm.example.net', '*.com']);
  });

  it.each([
    [
      'the sign-in server’s host the main process names',
      { serverHost: 'sso.acme.example:8443' },
      'sso.acme.example:8443',
    ],
    ['the build’s own server without one', {}, 'downloads.corvane.dev'],
  ])('lets the server group show %s', (_case, view, host) => {
    // The host comes from the view when it names one. With an empty view the second case expects
    // the host built into the application.
    open(limited(), { view });
    const server = [...list()!.querySelectorAll<HTMLElement>('[data-checkbox-row]')].find((r) =>
      r.textContent?.startsWith(i18n.t('settings:agentSecPreset_server')),
    )!;
    expect(server.textContent).toContain(host);
  });

  it('shows only no network while the organisation allows none', () => {
    // The organisation's mode rules out a list of addresses, so that choice is shown but disabled,
    // and neither the groups nor the own entries are drawn.
    open(limited(), { org: { v: 3, bounds: { net: { mode: 'none' } } } });
    expect(list()!.querySelector('[data-net-capped]')).not.toBeNull();
    const allowlist = list()!.querySelector<HTMLElement>('[data-value="allowlist"]')!;
    expect(allowlist.getAttribute('aria-disabled')).toBe('true');
    expect(list()!.querySelector('[data-net-presets]')).toBeNull();
    expect(list()!.querySelector('[data-list="allow"]')).toBeNull();
  });

  it('offers no groups when the organisation gives the address list, the own entries stay', () => {
    // Here the organisation bounds the addresses instead of the mode. The groups give way to a
    // note, but the user can still write entries.
    open(limited(), { org: { v: 3, bounds: { net: { allow: ['git.corp.example'] } } } });
    expect(list()!.querySelector('[data-net-presets]')).toBeNull();
    expect(list()!.textContent).toContain(i18n.t('settings:agentSecV2PresetsOrg'));
    expect(list()!.querySelector('[data-list="allow"]')).not.toBeNull();
  });

  it('removing the only entry of a project removes the project too', async () => {
    const user = limited();
    // One project with one entry, so removing it leaves the project with nothing.
    open({ ...user, net: { ...user.net, projects: { '/w/app': ['api.example.org'] } } });
    const project = () => list()!.querySelector('[data-net-project="/w/app"]');
    fireEvent.click(project()!.querySelector('button')!);
    expect(project()).toBeNull();
    // The key itself must go: an empty list left under `/w/app` would fail this check.
    expect((await save()).net.projects).toEqual({});
  });

  it('dismissing the notice stores it at once, outside the draft', async () => {
    const user = limited();
    // The notice is part of the user's record, so dismissing it has to send a record although
    // nobody presses save.
    open({ ...user, net: { ...user.net, notice: true } });
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:agentSecNetNoticeOk') }));
    await settle();
    expect(saved.at(-1)!.net.notice).toBe(false);
    // The save bar stays away, which shows that the change did not pass through the draft.
    expect(saveBar()).toBeNull();
    expect(list()!.querySelector('[data-net-notice]')).toBeNull();
  });
});

describe('Ostrel request bounds', () => {
  it('remembers its fold and saves only valid ports and schemes', async () => {
    open(fresh());
    const toggle = document.querySelector<HTMLElement>(
      '[data-fold-group="ostrel"] [data-fold-group-toggle]',
    )!;
    const status = () => document.querySelector<HTMLElement>('[data-ostrel-status]')!.dataset.ostrelStatus;
    // Read before the group is unfolded: the status is drawn even while the lists are not.
    expect(status()).toBe('closed');
    expect(document.querySelector('[data-ostrel-lists]')).toBeNull();
    fireEvent.click(toggle);
    // The press writes the fold to local storage right away, without a save, because it is no part
    // of the policy.
    expect(localStorage.getItem(OSTREL_GROUP_KEY)).toBe('1');
    type('hosts', 'api.example.com\n*.staging.example.com');
    // Commas and spaces both separate ports. 443 and 8443 are kept, 65536 is one above the highest
    // port and x is no number, so both are dropped.
    type('ports', '443, 8443 65536 x');
    type('schemes', 'https ftp');
    expect(status()).toBe('open');
    const user = await save();
    // `ftp` is dropped from the schemes, and the paths stay empty because nothing was typed there.
    expect(user.http).toEqual({
      hosts: ['api.example.com', '*.staging.example.com'],
      ports: [443, 8443],
      schemes: ['https'],
      paths: [],
    });
    // the stored record comes back: the draft shows what was kept
    expect(document.querySelector<HTMLTextAreaElement>('[data-list="ports"]')!.value).toBe('443, 8443');
  });

  it('opens folded as it was left, and an emptied schemes text saves no scheme', async () => {
    // Stored before rendering, so the group comes up open and the schemes field exists without a
    // press.
    localStorage.setItem(OSTREL_GROUP_KEY, '1');
    open(fresh());
    type('schemes', '  ');
    // Blank text means an empty list; the schemes of the default record must not come back in its
    // place.
    expect((await save()).http.schemes).toEqual([]);
  });
});

describe('sandbox state', () => {
  it('keeps the row open with the switch off while this computer has no sandbox', () => {
    // The rule is off in the default record, so only the missing sandbox can be the reason for the
    // open row.
    open(fresh(), { view: { sandbox: { local: 'на этом компьютере нет bubblewrap' } } });
    expect(row('sandbox.commands').dataset.on).toBe('0');
    expect(row('sandbox.commands').dataset.open).toBe('1');
    expect(row('sandbox.commands').querySelector('[data-sandbox-local]')!.textContent).toContain(
      'This computer has no bubblewrap',
    );
  });

  // The engine says why in Russian, the words the journal keeps; the note says them as the journal does.
  describe.each<[string, string, string]>([
    [
      'a system the engine has no sandbox for',
      'в этой сборке движка нет песочницы команд для win32',
      'this build of the engine has no command sandbox for win32',
    ],
    ['no bubblewrap', 'на этом компьютере нет bubblewrap', 'this computer has no bubblewrap'],
    [
      'a bubblewrap that fails',
      'bubblewrap не запускается: bwrap: No permissions to create new namespace',
      'bubblewrap does not start: bwrap: No permissions to create new namespace',
    ],
    ['a reason the window does not know', 'что-то новое', 'что-то новое'],
  ])('the engine’s reason of %s', (_name, said, english) => {
    // On this computer the reason opens a sentence and gets a capital, so "bubblewrap does not
    // start" is looked for as "Bubblewrap does not start". The server's note puts the reason in as
    // it is.
    const capital = (text: string) => text[0]!.toUpperCase() + text.slice(1);

    // The Russian window expects the engine's own words, the English one their translation. The
    // unknown reason is the same in both, as it is passed through untranslated.
    it.each<['en' | 'ru', string]>([
      ['en', english],
      ['ru', said],
    ])('in the %s window’s words, on this computer and on a server', (lang, words) => {
      void i18n.changeLanguage(lang);
      open(fresh(), { view: { sandbox: { local: said } } });
      expect(row('sandbox.commands').querySelector('[data-sandbox-local]')!.textContent).toContain(
        `${capital(words)}. `,
      );
      // The first render has to leave the page before the second one, or the lookups by row would
      // still find the old rows.
      cleanup();
      // Servers are named only while this computer has no reason of its own and the sandbox rule
      // is in force, hence the null and the ticked rule.
      open(withTicked(['sandbox.commands']), {
        view: { sandbox: { local: null, hosts: { 'build-1': said } } },
      });
      expect(row('sandbox.commands').querySelector('[data-sandbox-host="build-1"]')!.textContent).toBe(
        i18n.t('settings:agentSecSandboxHost', { host: 'build-1', why: words }),
      );
    });
  });

  it('says the application’s own reason in the window’s language, by its key', () => {
    // With a key the wording comes from the window's translations, and the engine's text is only
    // the fallback. The words after the full stop check that the reason joins up with the rest of
    // the hint.
    open(fresh(), { view: { sandbox: { local: 'на этом компьютере нет bubblewrap', localKey: 'noBwrap' } } });
    expect(row('sandbox.commands').querySelector('[data-sandbox-local]')!.textContent).toContain(
      'This computer has no bubblewrap. While so',
    );
  });

  it('names each server without a sandbox, never this computer', () => {
    // The hosts may contain an entry called `local`. It stands for this computer and is left out,
    // so only `build-1` remains.
    open(withTicked(['sandbox.commands']), {
      view: { sandbox: { local: null, hosts: { local: 'x', 'build-1': 'no bwrap' } } },
    });
    const hosts = [...row('sandbox.commands').querySelectorAll<HTMLElement>('[data-sandbox-host]')];
    expect(hosts.map((h) => h.dataset.sandboxHost)).toEqual(['build-1']);
    // A single server with a reason is enough to keep the confirmation away.
    expect(row('sandbox.commands').querySelector('[data-sandbox-ok]')).toBeNull();
  });

  it('says the commands run in the sandbox when nobody reports otherwise', () => {
    // No reason here or on a server, and the rule in force: without the ticked rule no
    // confirmation would be drawn either.
    open(withTicked(['sandbox.commands']), { view: { sandbox: { local: null, hosts: {} } } });
    expect(row('sandbox.commands').querySelector('[data-sandbox-ok]')).not.toBeNull();
  });
});

describe('Windows sandbox', () => {
  const toastOf = () => shownToast();
  // The `windows` flag alone brings up the set-up and rollback buttons; the sandbox rule can stay
  // off.
  const windowsView: AgentPolicyView = { sandbox: { local: null, hosts: {}, windows: true } };

  const central = { disabled: false, reason: '', pollSeconds: 30, sources: [] };
  const firstGroup = { settings: {}, scopes: { kube: {}, queues: {} }, locks: {} };
  const serverHost = 'downloads.corvane.dev';

  // A refused prompt is told apart from a failure: both have `ok` false, but `cancelled` gives the
  // waiting tone instead of the error tone.
  it.each<[string, { ok: boolean; cancelled: boolean }, string, string]>([
    ['done', { ok: true, cancelled: false }, 'success', 'agentSecWinSetupDone'],
    ['refused at the prompt', { ok: false, cancelled: true }, 'wait', 'agentSecWinSetupCancelled'],
    ['failed', { ok: false, cancelled: false }, 'error', 'agentSecWinSetupFailed'],
  ])('a set-up %s gives one toast', async (_case, answer, tone, key) => {
    // The full view that comes back with the answer. It is kept in a variable so that the check
    // below can ask for this very object.
    const next = {
      ...firstGroup,
      central,
      effective: {},
      sandbox: { local: null, hosts: {}, windows: true },
      serverHost,
    };
    open(fresh(), {
      view: windowsView,
      answers: { [IPC.agentPolicyWindowsSetup]: async () => ({ ...answer, view: next }) },
    });
    fireEvent.click(document.querySelector('[data-win-setup]')!);
    await settle();
    expect(toastOf()).toMatchObject({ tone, title: i18n.t(`settings:${key}`) });
    // `toBe` compares identity: the store must hold the view from the answer itself, not the one
    // the test began with.
    expect(useAgentPolicy.getState().view).toBe(next);
    expect(document.querySelector<HTMLButtonElement>('[data-win-setup]')!.disabled).toBe(false);
  });

  it('asks before the rollback; cancelling starts nothing, a refused prompt reports what is left', async () => {
    const fake = open(fresh(), {
      view: windowsView,
      answers: {
        // Refused at the prompt with three things still left. The count decides the toast, so this
        // is an error, although a refused set-up gives only the waiting tone.
        [IPC.agentPolicyWindowsTeardown]: async () => ({
          ok: false,
          cancelled: true,
          left: 3,
          view: {
            ...firstGroup,
            central,
            effective: {},
            sandbox: { local: null, hosts: {}, windows: true },
            serverHost,
          },
        }),
      },
    });
    fireEvent.click(document.querySelector('[data-win-teardown]')!);
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:agentSecWinTeardownNo') }));
    // Looks through the calls recorded so far: answering no must not have reached the main
    // process.
    expect(fake.calls.some(([channel]) => channel === IPC.agentPolicyWindowsTeardown)).toBe(false);
    fireEvent.click(document.querySelector('[data-win-teardown]')!);
    // The question has to be opened again first, since the no closed it.
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:agentSecWinTeardownYes') }));
    await settle();
    expect(toastOf()).toMatchObject({
      tone: 'error',
      title: i18n.t('settings:agentSecWinTeardownLeft', { count: 3 }),
    });
  });

  it('a call that fails outright gives no toast and frees the buttons', async () => {
    open(fresh(), {
      view: windowsView,
      answers: {
        [IPC.agentPolicyWindowsSetup]: async () => {
          // The call rejects, unlike a failed set-up, which answers with `ok` false and does get a
          // toast.
          throw new Error('gone');
        },
      },
    });
    fireEvent.click(document.querySelector('[data-win-setup]')!);
    await settle();
    expect(toastOf()).toBeNull();
    // The button is disabled during a call, so it has to be freed on the failing path too, or no
    // second try would be possible.
    expect(document.querySelector<HTMLButtonElement>('[data-win-setup]')!.disabled).toBe(false);
  });
});
