import type { ImportDiff } from '@corvane/policy';
import { fillWords } from '@corvane/policy/words';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POLICY_WORDS, type PolicySaid, type PolicyWordKey } from '#shared/agentPolicy/policyWords';
import type { AgentPolicyV3View, ImportCheck } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import type { DiffRule } from './importDiff';
import { PolicyImportExport } from './PolicyImportExport';

// The import and export panel over a stand-in main process that holds each checked import under a
// token for ten minutes and serves it once, as the policy host does; it speaks Russian, as on a
// Russian system, while the window is in English.

beforeEach(() => {
  void i18n.changeLanguage('en');
});

afterEach(() => {
  // Unmounts while the bridge is still there, then takes it away. The toast store outlives a test,
  // so a toast left in it would be read by the next one.
  cleanup();
  delete window.ixa;
  useToasts.setState({ current: null });
  vi.restoreAllMocks();
});

const LAPSED = POLICY_WORDS.ru.stale;
/**
 * Words a message as the main process would, in Russian, so a panel that merely printed the
 * received text would fail the English expectations.
 */
const said = ({ key, values }: PolicySaid) => fillWords(POLICY_WORDS.ru[key], values);
/**
 * Ten minutes come to 600,000 milliseconds, the unit that `pass` counts in.
 */
const TOKEN_MS = 10 * 60_000;
/**
 * Only passed through to `onApplied`, so a single field is enough and the cast covers the rest.
 */
const VIEW = { registry: 'applied' } as unknown as AgentPolicyV3View;

/**
 * A weaker rule goes from deny to ask, and a stronger one from ask to deny. The two rungs are the
 * same for both, so only `weaker` and `critical` tell the sample rules apart.
 */
const rule = (id: string, weaker: boolean, critical = false): DiffRule => ({
  id,
  title: `Rule ${id}`,
  from: weaker ? 'deny' : 'ask',
  to: weaker ? 'ask' : 'deny',
  fromRung: 'deny',
  toRung: 'always',
  critical,
  weaker,
});

/**
 * Also the base that other tests spread and add one part to.
 */
const NOTHING: ImportDiff = { rules: [], custom: { added: [], removed: [] }, lists: [] };

/** Texts the stand-in reads: each to the refusal or the diff its check answers. */
type Read = { error: PolicyWordKey } | { diff: ImportDiff; warnings?: PolicySaid[] };

/**
 * Installs the bridge on `window`, so it has to run before the panel is rendered. `read` decides
 * the answer to each text, and `opened` gives the text of the chosen file, where the default null
 * stands for a cancelled dialog.
 */
function main(read: (text: string) => Read, opened: () => string | null = () => null) {
  let clock = 0;
  let made = 0;
  const held = new Map<string, number>();
  // A refusal returns early and makes no token, so only an accepted text can be applied later. The
  // answer carries both the Russian sentence and the key with its values.
  const check = (text: string): ImportCheck => {
    const answer = read(text);
    if ('error' in answer)
      return { ok: false, error: said({ key: answer.error }), errorWords: { key: answer.error } };
    const token = `t${++made}`;
    // Remembers when the check was made, not how long is left; the age is worked out on applying.
    held.set(token, clock);
    const warnings = answer.warnings ?? [];
    return {
      ok: true,
      token,
      policy: {},
      diff: answer.diff,
      warnings: warnings.map(said),
      warningWords: warnings,
    };
  };
  const fake = fakeIxa({
    [IPC.agentPolicyV3ImportCheck]: (text) => check(String(text)),
    [IPC.agentPolicyV3ImportOpen]: () => {
      // A chosen file goes through the same check as a pasted text, so it gets a token too.
      const text = opened();
      return text === null ? null : check(text);
    },
    [IPC.agentPolicyV3ImportApply]: (token) => {
      // Compared with undefined further down, because a token made at clock 0 holds the falsy
      // value 0 and is still good.
      const since = held.get(String(token));
      // Deleted before its age is looked at, so a token works once at most, and a refused one is
      // used up as well. An age of exactly 600,000 passes; one millisecond more is refused.
      held.delete(String(token));
      if (since === undefined || clock - since > TOKEN_MS)
        throw new Error(`Error invoking remote method 'agentPolicyV3.importApply': Error: ${LAPSED}`);
      return VIEW;
    },
    // Only JSON gets a path. YAML answers null, as a cancelled save dialog would, which lets one
    // test cover both endings.
    [IPC.agentPolicyV3ExportSave]: (format) =>
      format === 'json' ? '/home/me/corvane-agent-policy.json' : null,
    // The format is written into the text, so a test can tell from the copied document which one
    // was asked for.
    [IPC.agentPolicyV3ExportText]: (format) => ({ text: `format: ${String(format)}\n`, name: 'x' }),
  });
  window.ixa = fake.api;
  // Moves the clock forward without any real waiting or fake timers.
  return { fake, pass: (ms: number) => (clock += ms) };
}

function show(dirty = false) {
  const onApplied = vi.fn();
  render(<PolicyImportExport dirty={dirty} onApplied={onApplied} />);
  return onApplied;
}

/**
 * Looked up anew on each call, so a test reads the area as it is now and not an element from an
 * earlier render.
 */
const area = () => document.querySelector('[data-import-text]') as HTMLTextAreaElement;
const paste = (text: string) => fireEvent.change(area(), { target: { value: text } });
const checkButton = () => screen.getByRole('button', { name: 'Check' }) as HTMLButtonElement;
const diff = () => document.querySelector('[data-import-diff]') as HTMLElement | null;
/**
 * In document order, which is what the sorting test relies on.
 */
const ruleIds = () =>
  [...document.querySelectorAll('[data-diff-rule]')].map((row) => row.getAttribute('data-diff-rule'));
const toastNow = () => shownToast();

/**
 * Waits for either a diff or a refusal. A result still standing from an earlier check satisfies
 * the wait at once, so a second check in the same test needs a wait of its own.
 */
async function checked(text: string) {
  paste(text);
  fireEvent.click(checkButton());
  await waitFor(() => expect(diff() ?? document.querySelector('[data-import-bad]')).not.toBeNull());
}

describe('checking an import', () => {
  // Blanks, a line break and a tab leave the button off, while a single letter after a blank is
  // enough to turn it on.
  it('offers the check only for a text holding a non-blank character', () => {
    main(() => ({ diff: NOTHING }));
    show();
    paste('   \n\t');
    expect(checkButton().disabled).toBe(true);
    paste(' x');
    expect(checkButton().disabled).toBe(false);
  });

  it.each([
    ['a list', '[1, 2]', 'noPolicy', 'the file holds no agent settings'],
    [
      'an export of another version',
      'kind: corvane-agent-policy\nv: 2\npolicy: {}',
      'otherVersion',
      'the settings are of another version: version 3 is needed',
    ],
    ['neither JSON nor YAML', '{"v": 3', 'unreadable', 'the file reads neither as JSON nor as YAML'],
  ] as const)(
    'refuses %s with the sentence of the check in the window’s language and drops the diff shown before',
    async (_name, text, key, sentence) => {
      main((t) => (t === 'good' ? { diff: NOTHING } : { error: key }));
      show();
      // Puts a diff on screen first, so that its later absence shows it was dropped and not that
      // it never appeared.
      await checked('good');
      expect(diff()).not.toBeNull();
      paste(text);
      fireEvent.click(checkButton());
      // The diff of the earlier check stays until this one answers, so wait for the refusal itself.
      await waitFor(() =>
        expect(document.querySelector('[data-import-bad]')?.textContent).toBe(`Not imported: ${sentence}`),
      );
      expect(diff()).toBeNull();
    },
  );

  it('leaves everything as it was when the file dialog is cancelled', async () => {
    const { fake } = main(() => ({ diff: NOTHING }));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file…' }));
    // Waits until the call was made; without this the two checks for nothing on screen would pass
    // before the click had any effect.
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain(IPC.agentPolicyV3ImportOpen));
    expect(diff()).toBeNull();
    expect(document.querySelector('[data-import-bad]')).toBeNull();
  });

  it('drops the answer of a file dialog left open while a newer check answered', async () => {
    // Filled in by the promise below, so the test decides when the file dialog answers.
    let choose: (text: string) => void = () => {};
    const chosen = new Promise<string>((resolve) => {
      choose = resolve;
    });
    const fake = fakeIxa({
      // Waits for `chosen` while building its answer, which keeps this call open until the test
      // resolves it.
      [IPC.agentPolicyV3ImportOpen]: async () => ({
        ok: true,
        token: 'late',
        policy: {},
        diff: { ...NOTHING, base: { from: 'balanced', to: (await chosen) as 'free' } },
        warnings: [],
        warningWords: [],
      }),
      // Answers at once, so the newer check finishes while the dialog is still open.
      [IPC.agentPolicyV3ImportCheck]: () => ({
        ok: false,
        error: 'файл пустой',
        errorWords: { key: 'empty' },
      }),
    });
    window.ixa = fake.api;
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file…' }));
    await checked('x');
    choose('free');
    // The busy mark goes only when the late answer has arrived. Checking earlier would prove
    // nothing, because the diff could still have come.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Choose a file…' }).getAttribute('aria-busy')).toBeNull(),
    );
    expect(diff()).toBeNull();
    expect(document.querySelector('[data-import-bad]')?.textContent).toBe('Not imported: the file is empty');
  });

  it('checks a chosen file like a pasted text', async () => {
    main(
      () => ({ diff: { ...NOTHING, base: { from: 'balanced', to: 'strict' } } }),
      () => '{"v":3,"base":"strict"}',
    );
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file…' }));
    // The base names are expected as titles, so "balanced" and "strict" have to be translated and
    // not printed raw.
    await waitFor(() => expect(diff()?.textContent).toContain('Base: Balanced → Strict'));
  });
});

describe('what an import changes', () => {
  it('puts the weaker rules first, counts them and names the lists and own rules it changes', async () => {
    main(() => ({
      diff: {
        rules: [rule('a', false), rule('b', true), rule('c', true, true)],
        custom: {
          added: [{ id: 'n', kind: 'command', pattern: 'make deploy', action: 'allow', scope: 'everywhere' }],
          removed: [{ id: 'o', kind: 'path', pattern: '/secrets/**', action: 'deny', scope: 'everywhere' }],
        },
        lists: [
          { list: 'net.allow', added: ['api.example.org'], removed: [] },
          { list: 'odd.list', added: [], removed: ['x'] },
        ],
      },
      warnings: [{ key: 'customSkipped', values: { count: '2' } }],
    }));
    // Rendered as having unsaved changes, which the last expectation of this test needs.
    show(true);
    await checked('policy');
    // The rules went in as a, b, c. The critical weaker one comes first, then the other weaker
    // one, and the stronger one last.
    expect(ruleIds()).toEqual(['c', 'b', 'a']);
    const text = diff()!.textContent!;
    // Two because b and c get weaker; a gets stronger and is not counted.
    expect(text).toContain('2 rules get weaker');
    expect(document.querySelector('[data-import-warning="customSkipped"]')?.textContent).toBe(
      'own rules skipped: 2',
    );
    expect(document.querySelector('[data-diff-rule="c"]')?.textContent).toContain(
      'a critical rule gets weaker',
    );
    expect(document.querySelector('[data-diff-rule="b"]')?.textContent).not.toContain('critical');
    // The text content joins neighbouring elements without a blank, so the mark and the pattern
    // run together.
    expect(text).toContain('addedmake deploy');
    expect(text).toContain('removed/secrets/**');
    expect(document.querySelector('[data-diff-list="net.allow"]')?.textContent).toBe(
      'Network addressesaddedapi.example.org',
    );
    // A list name the panel has no words for is shown as it is.
    expect(document.querySelector('[data-diff-list="odd.list"]')?.textContent).toBe('odd.listremovedx');
    expect(text).toContain('The unsaved changes on this page will be replaced by the import.');
  });

  // The two rows sit on either side of the limit: 13 rules draw 12 and a button, while 12 are
  // drawn in full without one.
  it.each([
    [13, 12, true],
    [12, 12, false],
  ])('of %i changed rules draws %i before the button for all', async (count, drawn, button) => {
    main(() => ({
      diff: { ...NOTHING, rules: Array.from({ length: count }, (_, i) => rule(`r${i}`, false)) },
    }));
    show();
    await checked('policy');
    expect(ruleIds()).toHaveLength(drawn);
    const all = screen.queryByRole('button', { name: `Show all (${count})` });
    expect(all !== null).toBe(button);
    if (all) {
      fireEvent.click(all);
      // After the click all rules are drawn and the button goes away, so the list does not fold
      // back.
      expect(ruleIds()).toHaveLength(count);
      expect(screen.queryByRole('button', { name: /Show all/ })).toBeNull();
    }
  });
});

describe('applying an import', () => {
  // An empty diff still comes with a token, so it can be applied like any other import.
  it('applies an import that changes nothing and hands the section the new view', async () => {
    main(() => ({ diff: NOTHING }));
    const onApplied = show();
    await checked('policy');
    expect(diff()!.textContent).toContain('Nothing changes: the settings equal yours.');
    expect(ruleIds()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(onApplied).toHaveBeenCalledWith(VIEW));
    // Success clears both the diff and the text, leaving the panel as it began.
    expect(diff()).toBeNull();
    expect(area().value).toBe('');
    expect(toastNow()).toMatchObject({ tone: 'success', title: 'Settings imported' });
  });

  it('refuses a token past its ten minutes, keeping the diff on screen', async () => {
    const { pass } = main(() => ({ diff: NOTHING }));
    const onApplied = show();
    await checked('policy');
    pass(TOKEN_MS + 1);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The thrown message holds a technical prefix and the Russian sentence, and the toast has to
    // show only the matching English one.
    await waitFor(() =>
      expect(toastNow()).toMatchObject({
        tone: 'error',
        title: 'That did not work',
        sub: 'the import has expired: choose the file again',
      }),
    );
    expect(onApplied).not.toHaveBeenCalled();
    // Unlike a success, a failure keeps the diff and the text, so the person can check the same
    // text again without pasting it anew.
    expect(diff()).not.toBeNull();
    expect(area().value).toBe('policy');
  });

  it('cancels to the text, with the diff gone', async () => {
    main(() => ({ diff: NOTHING }));
    show();
    await checked('policy');
    // Cancelling calls no channel, so the result can be checked at once, without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(diff()).toBeNull();
    expect(area().value).toBe('policy');
  });
});

describe('exporting', () => {
  it('tells where a saved file went and says nothing for a cancelled dialog', async () => {
    const { fake } = main(() => ({ diff: NOTHING }));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Save YAML' }));
    // An absent toast is also the state before the click, so the call has to be seen before its
    // absence means anything.
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain(IPC.agentPolicyV3ExportSave));
    expect(toastNow()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save JSON' }));
    await waitFor(() =>
      expect(toastNow()?.title).toBe('Settings saved to /home/me/corvane-agent-policy.json'),
    );
  });

  it('copies the YAML document, and a refused clipboard ends in the failure toast', async () => {
    main(() => ({ diff: NOTHING }));
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Copy YAML' }));
    await waitFor(() => expect(toastNow()?.title).toBe('Settings copied to the clipboard'));
    expect(writeText).toHaveBeenCalledWith('format: yaml\n');
    // Only the next write fails, so the second click takes the failure path, and the error's own
    // message becomes the second line of the toast.
    writeText.mockRejectedValueOnce(new Error('clipboard denied'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy YAML' }));
    await waitFor(() =>
      expect(toastNow()).toMatchObject({ title: 'That did not work', sub: 'clipboard denied' }),
    );
  });
});

// No bridge is installed here, and the clean-up after each test removes earlier ones, so the panel
// finds no channels and renders nothing.
it('draws nothing without the policy channels', () => {
  const { container } = render(<PolicyImportExport dirty={false} onApplied={() => {}} />);
  expect(container.innerHTML).toBe('');
});
