/*
 * Drives the masking section through its DOM while IPC handlers held in closures play the main
 * process. `show` builds those handlers from a start state, puts the fake on `window.ixa` and then
 * renders, in that order because the component reads on mount. Tests find elements by data
 * attributes, type, click and wait for the toast or the markup to change. A save alters the
 * closure's layers and the next read or preview is computed from them, so a saved rule comes back
 * along the component's own load path. Toasts live in a store outside the component and are reset
 * between tests.
 */
import { badRules, layerOf, type MaskLayer, mergeLayers, previewMask, unparsedText } from '@corvane/masking';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ConnectionMaskingView, MaskingView } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { MaskingSecurity } from './MaskingSecurity';

// The masking section over a stand-in main process that keeps the layers with the masking library
// itself, so the preview shows what the real masker makes of a sample.

beforeEach(() => {
  // The assertions compare English wording, so the language is set before a test renders; the
  // returned promise is not awaited.
  void i18n.changeLanguage('en');
});

afterEach(() => {
  // Unmounting comes first, so the component's effect cleanups run while the bridge is still in
  // place.
  cleanup();
  delete window.ixa;
  // The toast store outlives a rendered tree; a toast left over from one test would satisfy the
  // next test's `toastTitle()` wait at once.
  useToasts.setState({ current: null });
});

/**
 * What a test changes about the starting state; whatever it leaves out falls back to empty layers.
 * `orgMode` feeds the merged layer behind the effective line and the preview, while `server.mode`
 * changes just the server block's view, so setting one does not set the other.
 */
interface Start {
  file?: Partial<MaskingView['file']>;
  server?: Partial<MaskingView['server']>;
  operator?: MaskLayer;
  connections?: ConnectionMaskingView[];
  orgMode?: 'structure';
  failRead?: boolean;
}

/** The main process as the masking section sees it: one operator layer, the connections' rules. */
function show(start: Start = {}) {
  // Replaced as a whole by an accepted save; the view and the preview read the variable when
  // called, so both see the new layer.
  let operator: MaskLayer = start.operator ?? {};
  // Cloned because the connection handler assigns `own` on its entry. The table rows below share
  // one `orders` constant, and without the copy the first row's saved pattern would still be there
  // in the second, which expects `patterns: 0`.
  const connections = structuredClone(start.connections ?? []);
  const org: MaskLayer = start.orgMode ? { mode: start.orgMode } : {};
  const sent: unknown[] = [];
  let reads = 0;
  let previewFails = false;
  // Built anew for each read. The connections are cloned again, so a later save cannot change the
  // view the component already holds before it asks again.
  const viewNow = (): MaskingView => ({
    file: { fields: [], patterns: [], bad: [], ...start.file },
    server: { fields: [], patterns: [], ...start.server },
    operator: { ...operator, bad: [] },
    effective: mergeLayers({ org, operator }),
    connections: structuredClone(connections),
  });
  const fake = fakeIxa({
    [IPC.securityMasking]: () => {
      // Counted before the failure is thrown, so a test can wait for a read that fails.
      reads += 1;
      if (start.failRead) throw new Error("Error invoking remote method 'security.masking': Error: broken");
      return viewNow();
    },
    // A bad rule here comes back as an `ok: false` value, whereas the connection handler below
    // throws; the component has a separate path for each. The layer is recorded before the check,
    // so `sent` holds refused saves too.
    [IPC.queueMaskingSetOperator]: (layer) => {
      sent.push(layer);
      const bad = badRules(layer);
      if (bad.length) return { ok: false, error: unparsedText(bad) };
      const { hide, fields, patterns } = layerOf(layer);
      // The old layer is not merged in: `hide` survives a save solely because the component sends
      // it back. Absent parts stay absent keys.
      operator = {
        ...(hide ? { hide } : {}),
        ...(fields ? { fields } : {}),
        ...(patterns ? { patterns } : {}),
      };
      return { ok: true, value: operator };
    },
    [IPC.securitySetConnectionMasking]: (kind, id, layer) => {
      const bad = badRules(layer);
      if (bad.length) throw new Error(`Error invoking remote method 'x': Error: ${unparsedText(bad)}`);
      // The assertion holds as long as tests save connections they passed in `start.connections`.
      const c = connections.find((entry) => entry.kind === kind && entry.id === id)!;
      const { fields = [], patterns = [] } = layerOf(layer);
      c.own = { fields, patterns, bad: [] };
      return { fields, patterns };
    },
    [IPC.securityMaskPreview]: (text) => {
      // Looked up at call time, so a test can get one good answer first and make the following
      // request fail.
      if (previewFails) throw new Error('gone');
      // Masks with the stored layer, so rules typed but not saved have no effect on a preview.
      return previewMask(text, mergeLayers({ org, operator }));
    },
  });
  window.ixa = fake.api;
  const view = render(<MaskingSecurity />);
  return {
    ...view,
    sent,
    // A function, because a plain number would be copied into the result and stay at its value
    // from render time.
    reads: () => reads,
    failPreview: () => {
      previewFails = true;
    },
  };
}

/**
 * Gives null when nothing matches, which lets tests assert absence; the cast to `T` is not checked
 * at run time.
 */
const $ = <T extends Element = HTMLElement>(container: HTMLElement, selector: string) =>
  container.querySelector(selector) as T | null;
/**
 * Replaces the field's whole value in one change event; it does not append to what is there.
 */
const type = (el: Element | null, value: string) => fireEvent.change(el!, { target: { value } });
const toastTitle = () => shownToast()?.title;
const toastSub = () => shownToast()?.sub;

describe('the masking section', () => {
  it('shows nothing at all when the first read fails', async () => {
    const { container, reads } = show({ failRead: true });
    // The section is empty before the answer as well, so the counter is what shows that a read was
    // made.
    await waitFor(() => expect(reads()).toBe(1));
    expect(container.innerHTML).toBe('');
  });

  it('without a file and a server: no organisation group, their none lines, and standard in force', async () => {
    const { container } = show();
    await waitFor(() => expect($(container, '[data-masking]')).not.toBeNull());
    const groups = [...container.querySelectorAll('[data-masking-group]')].map((g) =>
      g.getAttribute('data-masking-group'),
    );
    // The order is asserted too. With no fields or patterns from the organisation or the person,
    // neither `org` nor `own` appears.
    expect(groups).toEqual(['keys', 'secrets', 'fields', 'personal']);
    expect($(container, '[data-masking-file]')!.textContent).toContain('There is no policy file');
    expect($(container, '[data-masking-server]')!.textContent).toContain('sent no rules');
    // No layer sets a mode in this case, yet the merged one reports `standard`; an empty field
    // list is shown as a dash.
    expect($(container, '[data-masking-effective]')!.textContent).toContain(
      'Mode: standard · fields: — · patterns: 0',
    );
  });

  it('lists the organisation’s and the person’s rules as groups, and the file’s state and bad rules', async () => {
    const { container } = show({
      file: {
        path: '/etc/yarrik/policy.json',
        missing: true,
        fields: ['snils'],
        patterns: [],
        bad: ['(a+)+'],
      },
      server: { from: 'corp.example', mode: 'structure', fields: [], patterns: ['ORG-\\d+'] },
      operator: { fields: ['passport'] },
    });
    await waitFor(() => expect($(container, '[data-masking-group="own"]')).not.toBeNull());
    // The file's field and the server's pattern land in the same organisation group, although they
    // come from two layers.
    expect($(container, '[data-masking-group="org"]')!.textContent).toContain('snils');
    expect($(container, '[data-masking-group="org"]')!.textContent).toContain('ORG-\\d+');
    const file = $(container, '[data-masking-file]')!.textContent;
    expect(file).toContain('The file is gone');
    // The unparsed `(a+)+` is not counted: the file has one bad pattern and the summary still says
    // `patterns: 0`.
    expect(file).toContain('Mode: not set · fields: snils · patterns: 0');
    expect(file).toContain('Not parsed, not in force: (a+)+');
    expect($(container, '[data-masking-server]')!.textContent).toContain('Mode: structure only');
  });
});

describe('the person’s own rules', () => {
  // A row holds the test's name, the text typed and the outcome. An omitted typed field is left as
  // loaded, and the presence of `refused` decides whether the save is expected to fail.
  it.each<
    [string, { fields?: string; patterns?: string }, { refused?: string; fields: string; patterns: string }]
  >([
    [
      'a pattern with nested repetition is refused and nothing typed is lost',
      { patterns: 'CORP-[0-9]{8}\n(a+)+' },
      { refused: 'не разобраны: (a+)+', fields: 'passport', patterns: 'CORP-[0-9]{8}\n(a+)+' },
    ],
    [
      'a field name with a blank is saved away silently',
      { fields: 'passport\nhas blank\n\n  contract_no  ' },
      { fields: 'passport\ncontract_no', patterns: '' },
    ],
  ])('%s', async (_, typed, expected) => {
    // `hide` has no field in this section; it is set here so that the test can see it come back in
    // the sent layer.
    const { container, sent } = show({ operator: { hide: ['$..comment'], fields: ['passport'] } });
    await waitFor(() => expect($(container, '[data-masking-fields]')).not.toBeNull());
    if (typed.fields !== undefined) type($(container, '[data-masking-fields]'), typed.fields);
    if (typed.patterns !== undefined) type($(container, '[data-masking-patterns]'), typed.patterns);
    fireEvent.click($(container, '[data-masking-save]')!);
    await waitFor(() => expect(toastTitle()).toBeDefined());
    // What the brokers section set goes back unchanged.
    expect(sent[0]).toMatchObject({ hide: ['$..comment'] });
    const refused = $(container, '[data-masking-refused]');
    if (expected.refused) {
      expect(refused!.textContent).toContain(expected.refused);
      expect(toastTitle()).toBe('Masking rules not saved');
      // The toast carries the handler's refusal word for word, while the block in the page wraps
      // it in a translated sentence, hence `toContain` above and `toBe` here.
      expect(toastSub()).toBe(expected.refused);
    } else {
      expect(refused).toBeNull();
      expect(toastTitle()).toBe('Masking rules saved');
    }
    // After a success the fields are refilled from the stored layer: four typed lines, one of them
    // empty and one with a blank inside, come back as `passport` and `contract_no` with the outer
    // spaces gone. After a refusal nothing is read again, so the typed text stays.
    await waitFor(() =>
      expect($<HTMLTextAreaElement>(container, '[data-masking-fields]')!.value).toBe(expected.fields),
    );
    expect($<HTMLTextAreaElement>(container, '[data-masking-patterns]')!.value).toBe(expected.patterns);
  });

  it('clears the refusal once a save succeeds', async () => {
    const { container } = show();
    await waitFor(() => expect($(container, '[data-masking-patterns]')).not.toBeNull());
    // An unclosed character class does not compile as a regular expression, so the save is
    // refused.
    type($(container, '[data-masking-patterns]'), '[');
    fireEvent.click($(container, '[data-masking-save]')!);
    await waitFor(() => expect($(container, '[data-masking-refused]')).not.toBeNull());
    // Typing does not remove the refusal; it goes when the following save is accepted.
    type($(container, '[data-masking-patterns]'), 'CORP-\\d+');
    fireEvent.click($(container, '[data-masking-save]')!);
    await waitFor(() => expect($(container, '[data-masking-refused]')).toBeNull());
    expect($(container, '[data-masking-group="own"]')!.textContent).toContain('CORP-\\d+');
  });
});

describe('a connection’s own rules', () => {
  // Shared by both rows. Its one field lets the test check that the editor opens with the stored
  // rules filled in.
  const orders: ConnectionMaskingView = {
    kind: 'db',
    id: 'orders',
    name: 'Orders',
    own: { fields: ['contract_no'], patterns: [], bad: [] },
  };

  it.each<[string, string, { open: boolean; summary: string; toast: string }]>([
    [
      'a good pattern saves and closes the editor',
      'ORD-\\d+',
      { open: false, summary: 'patterns: 1', toast: 'Masking rules saved' },
    ],
    [
      'a bad pattern keeps the editor open with the text',
      '(x*)*',
      { open: true, summary: 'patterns: 0', toast: 'Masking rules not saved' },
    ],
  ])('%s', async (_, pattern, expected) => {
    const { container, reads } = show({
      connections: [
        orders,
        { ...orders, kind: 'kube', id: 'prod', name: 'prod', own: { fields: [], patterns: [], bad: [] } },
      ],
    });
    await waitFor(() => expect($(container, '[data-masking-conn="db:orders"]')).not.toBeNull());
    expect($(container, '[data-masking-conn="kube:prod"]')!.textContent).toContain('no own rules');
    // Both connections render the same inner data attributes, so lookups are scoped to this row.
    // The element stays valid after a reload because the list is keyed by kind and id.
    const row = $(container, '[data-masking-conn="db:orders"]')!;
    fireEvent.click($(row, '[data-masking-conn-edit]')!);
    expect($<HTMLTextAreaElement>(row, '[data-masking-conn-fields]')!.value).toBe('contract_no');
    type($(row, '[data-masking-conn-patterns]'), pattern);
    fireEvent.click($(row, '[data-masking-conn-save]')!);
    await waitFor(() => expect(toastTitle()).toBe(expected.toast));
    // A second wait is needed on success: the toast appears before the reload has brought the new
    // summary.
    await waitFor(() => expect(row.textContent).toContain(expected.summary));
    expect(!!$(row, '[data-masking-conn-patterns]')).toBe(expected.open);
    if (expected.open) {
      expect($<HTMLTextAreaElement>(row, '[data-masking-conn-patterns]')!.value).toBe(pattern);
      // One read is the mount's. A refused save adds none, while an accepted one reloads and makes
      // it two.
      expect(reads()).toBe(1);
    } else expect(reads()).toBe(2);
  });
});

describe('the preview', () => {
  // Runs one preview and returns its state and text. Rules given in `saved` are stored first and
  // the success toast awaited, since the handler masks with the stored layer.
  async function preview(start: Start, sample: string, saved?: { fields?: string; patterns?: string }) {
    const shown = show(start);
    const { container } = shown;
    await waitFor(() => expect($(container, '[data-masking-sample]')).not.toBeNull());
    if (saved) {
      if (saved.fields) type($(container, '[data-masking-fields]'), saved.fields);
      if (saved.patterns) type($(container, '[data-masking-patterns]'), saved.patterns);
      fireEvent.click($(container, '[data-masking-save]')!);
      await waitFor(() => expect(toastTitle()).toBe('Masking rules saved'));
    }
    type($(container, '[data-masking-sample]'), sample);
    fireEvent.click($(container, '[data-masking-try-run]')!);
    await waitFor(() => expect($(container, '[data-masking-result]')).not.toBeNull());
    const result = $(container, '[data-masking-result]')!;
    return {
      ...shown,
      state: result.getAttribute('data-masking-result'),
      text: $(result, 'pre')!.textContent,
    };
  }

  // A row holds the name, start state, sample, rules to save, expected state and expected text.
  // The six hex digits in a tag are matched by shape, not by value. With 810 letters, 800 are kept
  // and the tail says `[+10]`; in structure mode the eight letters of `anything` become `<text, 8
  // chars>`.
  it.each<[string, Start, string, { fields?: string; patterns?: string } | undefined, string, RegExp]>([
    ['a short text with nothing to hide', {}, 'deploy finished', undefined, 'unchanged', /^deploy finished$/],
    [
      'an e-mail address',
      {},
      'write to ivan.petrov@example.com',
      undefined,
      'changed',
      /^write to \[email:[0-9a-f]{6}\]$/,
    ],
    [
      'an own pattern',
      {},
      'order CORP-12345678',
      { patterns: 'CORP-[0-9]{8}' },
      'changed',
      /^order \[hidden:[0-9a-f]{6}\]$/,
    ],
    [
      'an own field rule, which free text does not heed',
      {},
      'contract_no 42',
      { fields: 'contract_no' },
      'unchanged',
      /^contract_no 42$/,
    ],
    ['a text past 800 characters', {}, 'y'.repeat(810), undefined, 'changed', /… \[\+10\]$/],
    ['structure mode', { orgMode: 'structure' }, 'anything', undefined, 'changed', /^<text, 8 chars>$/],
  ])('masks %s through the real masker', async (_, start, sample, saved, state, text) => {
    const shown = await preview(start, sample, saved);
    expect(shown.state).toBe(state);
    expect(shown.text).toMatch(text);
  });

  it('keeps the button off for an empty text and drops the result when a request fails', async () => {
    // Gets a good result on screen first, so there is something for the failing request to remove.
    const shown = await preview({}, 'plain');
    const { container } = shown;
    type($(container, '[data-masking-sample]'), '');
    expect($<HTMLButtonElement>(container, '[data-masking-try-run]')!.disabled).toBe(true);
    type($(container, '[data-masking-sample]'), 'again');
    // Switched before the click, because the handler checks the flag when the request arrives.
    shown.failPreview();
    fireEvent.click($(container, '[data-masking-try-run]')!);
    await waitFor(() => expect($(container, '[data-masking-result]')).toBeNull());
    // The sample field now holds `again`, so a remaining `plain` could come just from the old
    // result.
    expect(screen.queryByText('plain')).toBeNull();
  });
});
