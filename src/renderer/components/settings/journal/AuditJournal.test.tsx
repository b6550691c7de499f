/*
 * Renders the journal view over a fake bridge and checks what reaches the screen. `show` answers
 * the info, tail, verify and export channels from overridable functions, and `withPolicy` does the
 * same for a view with a loaded policy and a save channel. Tests then click real controls and read
 * `data-journal-*` attributes, which hold steady when wording or language changes; text is
 * compared only where the wording is the point. The clock is fixed for the whole file, and the
 * language goes back to English before each test, since some cases switch it to Russian.
 */
import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import {
  type AuditExported,
  type AuditInfo,
  type AuditRecord,
  type ChainVerdict,
  NO_ERROR_TEXT,
} from '#shared/records';
import { NOT_CONFIRMED, SCOPE_TAIL, SETTINGS_HINT } from '#shared/records/bridgeRefusals';
import { i18n } from '../../../lib/i18n';
import { SCOPE_TAIL_EN, SETTINGS_HINT_WORDS } from '../../../lib/i18n/bridgeRefusalWords';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useAgentSwitch } from '../../../store/agentSwitch';
import { AuditJournal } from './AuditJournal';

// The journal view over a stand-in journal: what it reads, how it filters and what a check says.

// The clock stands at a midday, so that records a few minutes old are today's whenever the tests run.
const now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Minutes before the fixed clock, as an ISO string: `at(1)` is 11:59 local time on the same day.
 * Larger arguments give older records, so a list meant to be newest first needs them to rise.
 */
const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
beforeAll(() => {
  // Only `Date` is replaced. Timers stay real, because `waitFor` and the `find` queries poll with
  // them and would hang on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// Gives the real clock back once the whole file has run.
afterAll(() => {
  vi.useRealTimers();
});

/**
 * Fields shared by each record here. The hashes can be empty because the verdict on the chain
 * comes from the fake verify answer, not from these records.
 */
const base = { v: 1 as const, user: { os: 'me' }, prev: '', hash: '' };
/**
 * Newest first, seq 4 down to 1, the order the fake hands them over in. Three carry a decision and
 * two of those share the rule `git/read`; the `start` record has neither, so it disappears under a
 * filter on decision or rule.
 */
const RECORDS: AuditRecord[] = [
  {
    ...base,
    seq: 4,
    at: at(1),
    kind: 'tool',
    tool: 'bash',
    params: 'git status',
    action: 'ask',
    rule: 'git/read',
  },
  {
    ...base,
    seq: 3,
    at: at(2),
    kind: 'tool',
    tool: 'bash',
    params: 'rm -rf ~',
    action: 'deny',
    rule: 'shell/rm',
  },
  { ...base, seq: 2, at: at(3), kind: 'policy', tool: 'bash', params: 'ls', action: 'log', rule: 'git/read' },
  { ...base, seq: 1, at: at(4), kind: 'start' },
];
/**
 * What the fake returns for the `switch` filter. Its seq 9 is absent from `RECORDS`, so seeing row
 * 9 proves the second read was used.
 */
const SWITCH: AuditRecord[] = [{ ...base, seq: 9, at: at(1), kind: 'kill', reason: 'pressed' }];
/**
 * A null `upload` stands for no collection by an organisation, so no note about one is drawn.
 */
const INFO: AuditInfo = {
  directory: '/home/me/.corvane/audit',
  signed: true,
  chain: 'hmac-sha256',
  upload: null,
};
/**
 * The verdict the fake gives unless a test supplies its own.
 */
const OK: ChainVerdict = { ok: true, records: 4, files: 1, signed: true, chain: 'hmac-sha256' };
/**
 * Keeps the counts of `OK` and adds the place of the break, from which the view builds its file,
 * line and cause.
 */
const BROKEN: ChainVerdict = {
  ...OK,
  ok: false,
  broken: { file: '2026-03-04.jsonl', line: 7, seq: 7, why: 'hash mismatch' },
};

beforeEach(() => {
  // Started but not awaited; tests that need a particular language to be in force before rendering
  // await the change themselves.
  void i18n.changeLanguage('en');
});

// Stores and `window` outlive a single render, so the switch, the toast and the bridge are put
// back by hand; otherwise a later test could read the toast of an earlier one.
afterEach(() => {
  cleanup();
  delete window.ixa;
  useAgentSwitch.setState({ state: { on: true }, pressing: false });
  useToasts.setState({ current: null, seq: 0 });
});

/**
 * Renders the view with default answers for whatever a test leaves out, and returns the fake
 * beside the render result so calls can be counted.
 */
function show(
  answers: {
    info?: AuditInfo;
    verify?: () => ChainVerdict | Promise<ChainVerdict>;
    exported?: () => AuditExported | null;
    /**
     * Called on each read, so a test can change what it returns between two reads.
     */
    tail?: (filter?: string) => AuditRecord[];
  } = {},
) {
  const fake = fakeIxa({
    [IPC.auditInfo]: () => answers.info ?? INFO,
    // A given `tail` takes over for each filter. Without one, the `switch` filter gets `SWITCH`
    // and anything else gets `RECORDS`.
    [IPC.auditTail]: (_limit, filter) =>
      answers.tail ? answers.tail(filter) : filter === 'switch' ? SWITCH : RECORDS,
    [IPC.auditVerify]: answers.verify ?? (() => OK),
    [IPC.auditExport]: answers.exported ?? (() => null),
  });
  // Has to be in place before the render on the next line, since the view reads the journal as it
  // mounts.
  window.ixa = fake.api;
  return { fake, ...render(<AuditJournal />) };
}

/**
 * The seq numbers of the rows in document order, so one comparison checks content and sorting
 * together.
 */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-journal-row]')].map((row) =>
    Number(row.getAttribute('data-journal-row')),
  );

/**
 * Opens a filter by its button name and chooses an option. The menu entry is awaited, as it
 * appears only after the click.
 */
async function pick(filterLabel: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: filterLabel }));
  fireEvent.click(await screen.findByRole('menuitemradio', { name: option }));
}

describe('the journal records', () => {
  it('shows today’s records newest first with their decisions and the folder', async () => {
    const { container } = show();
    // Rows arrive after an asynchronous read, so this wait comes before the plain assertions that
    // depend on them.
    await waitFor(() => expect(rows(container)).toEqual([4, 3, 2, 1]));
    expect(screen.getByText('Today')).toBeTruthy();
    const badges = [...container.querySelectorAll('[data-journal-row] [data-journal-action]')].map((badge) =>
      badge.getAttribute('data-journal-action'),
    );
    // Three badges for four rows: `ask` reads as asked, `deny` as refused and `log` as logged,
    // while the `start` record has no decision to show.
    expect(badges).toEqual(['asked', 'refused', 'logged']);
    expect(screen.getByText('bash · rm -rf ~')).toBeTruthy();
    expect(screen.getByText(/\/home\/me\/\.corvane\/audit/)).toBeTruthy();
  });

  // The two filters work differently: the decision narrows rows already held, while Switch asks
  // the main process for another set.
  it('reads again from the main process for the switch filter and keeps the decision filter', async () => {
    const { container, fake } = show();
    await waitFor(() => expect(rows(container)).toHaveLength(4));
    await pick('Decision', 'refused');
    // Checked without waiting, as the decision filter needs no new read; only seq 3 was denied.
    expect(rows(container)).toEqual([3]);
    fireEvent.click(screen.getByText('Switch'));
    // Each recorded call is a channel with its arguments, so this looks at the last tail call and
    // expects a limit of 100 with the `switch` filter.
    await waitFor(() =>
      expect(fake.calls.filter(([channel]) => channel === IPC.auditTail).at(-1)?.[1]).toEqual([
        100,
        'switch',
      ]),
    );
    // The stop carries no decision, so the refused filter still set hides it until it is cleared.
    await waitFor(() => expect(container.querySelector('[data-journal-empty="filtered"]')).not.toBeNull());
    await pick('Decision', 'Any decision');
    // Clearing the decision shows the switch record already read, again without a wait.
    expect(rows(container)).toEqual([9]);
    expect(screen.getByText('pressed')).toBeTruthy();
  });

  it('narrows by decision and rule together while the rule list keeps every rule read', async () => {
    const { container } = show();
    await waitFor(() => expect(rows(container)).toHaveLength(4));
    await pick('Rule', 'git/read');
    // Seq 4 and 2 share `git/read`. Adding the decision `asked` leaves only 4, because 2 was
    // logged.
    expect(rows(container)).toEqual([4, 2]);
    await pick('Decision', 'asked');
    expect(rows(container)).toEqual([4]);
    fireEvent.click(screen.getByRole('button', { name: 'Rule' }));
    const offered = screen.getAllByRole('menuitemradio').map((item) => item.textContent);
    // `shell/rm` is still offered although the active filters hide its row: the options come from
    // the records read, not from the rows left. `git/read` appears once though two records carry
    // it.
    expect(offered).toEqual(['Any rule', 'git/read', 'shell/rm']);
  });

  // The two empty states are told apart by the mark: `none` when the read gave nothing, `filtered`
  // when records exist but are hidden. `RECORDS.slice(3)` is the single `start` record, which
  // carries no decision.
  it.each<[string, AuditRecord[], string, string | null]>([
    ['no records at all', [], 'No records', 'none'],
    ['none left by the filters', RECORDS.slice(3), 'Nothing matches the filters', 'filtered'],
  ])('says so when there are %s', async (_, records, title, mark) => {
    const { container } = show({ tail: () => records });
    if (mark === 'filtered') {
      // Waits for the one row first, so that the later emptiness is known to come from the filter
      // and not from a read still running.
      await waitFor(() => expect(rows(container)).toEqual([1]));
      await pick('Decision', 'allowed');
    }
    await waitFor(() =>
      expect(container.querySelector('[data-journal-empty]')?.getAttribute('data-journal-empty')).toBe(mark),
    );
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('reads again when the emergency switch changes', async () => {
    // A variable the fake reads at call time; reassigning it changes the next answer without
    // rendering again.
    let records = RECORDS.slice(1);
    const { container } = show({ tail: () => records });
    await waitFor(() => expect(rows(container)).toEqual([3, 2, 1]));
    // Changed before the switch state is, so the read set off by the switch finds the new record.
    records = [{ ...base, seq: 5, at: at(0), kind: 'enable' }, ...RECORDS.slice(1)];
    // Changing the store is the only trigger here: nothing is clicked, so row 5 can appear only
    // through a read the view starts itself.
    act(() => useAgentSwitch.setState({ state: { on: false } as never }));
    await waitFor(() => expect(rows(container)).toEqual([5, 3, 2, 1]));
  });
});

describe('the chain', () => {
  // The verdict as an attribute: `unchecked` before a check has run, then `ok` or `broken`.
  const chain = (container: HTMLElement) =>
    container.querySelector('[data-journal-chain]')?.getAttribute('data-journal-chain');

  it.each<[string, ChainVerdict, string, RegExp]>([
    ['intact', OK, 'ok', /Records checked: 4/],
    ['broken', BROKEN, 'broken', /2026-03-04\.jsonl, line 7: hash mismatch/],
  ])('shows a %s verdict after a check', async (_, verdict, mark, text) => {
    const { container } = show({ verify: () => verdict });
    // Confirms that the info has arrived, so `unchecked` below is the settled state and not a view
    // still loading.
    await waitFor(() => expect(screen.getByText('The journal is signed')).toBeTruthy());
    expect(chain(container)).toBe('unchecked');
    fireEvent.click(container.querySelector('[data-journal-verify]')!);
    await waitFor(() => expect(chain(container)).toBe(mark));
    // The intact case shows the count from the verdict, the broken one the file, line and cause
    // taken from its `broken` part.
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A check that throws says nothing about the chain, so the earlier verdict has to remain.
  it('keeps the last verdict when a check fails and lets it be run again', async () => {
    // Switches the fake from answering to throwing between the two clicks on the same button.
    let fail = false;
    const { container } = show({
      verify: () => {
        if (fail) throw new Error('the journal folder is gone');
        return OK;
      },
    });
    const button = await waitFor(() => container.querySelector('[data-journal-verify]') as HTMLButtonElement);
    fireEvent.click(button);
    await waitFor(() => expect(chain(container)).toBe('ok'));
    fail = true;
    fireEvent.click(button);
    // The button is disabled while a check runs, so its return marks the end of the failed check;
    // only then does an unchanged `ok` prove anything.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(chain(container)).toBe('ok');
  });

  // An export carries its own verdict, so the chain mark changes without the verify button being
  // pressed.
  it('takes the verdict of an export and says where the file went', async () => {
    const { container } = show({
      exported: () => ({ path: '/tmp/agent-audit.jsonl', records: 4, verdict: BROKEN }),
    });
    fireEvent.click(await waitFor(() => container.querySelector('[data-journal-export]')!));
    await waitFor(() => expect(chain(container)).toBe('broken'));
    // The file was written, yet the toast has the error tone because the chain is broken; the path
    // is still given.
    expect(shownToast()).toMatchObject({
      tone: 'error',
      title: 'Journal exported with a broken chain: 4 records',
      sub: '/tmp/agent-audit.jsonl',
    });
  });
});

describe('the organisation’s collection', () => {
  // The note about an organisation's collection, or null when the view draws none.
  const note = (container: HTMLElement) => container.querySelector('[data-journal-upload]');

  // Each case gives the upload state, the expected tone of the note and the phrases it must
  // contain. Dates are matched loosely, as their form depends on locale and time zone. A null
  // `since` is drawn as a dash, and a failed send together with a daily limit turns the tone from
  // `info` to `warn`.
  it.each<[string, AuditInfo['upload'], string | null, RegExp[]]>([
    ['no collection', null, null, []],
    [
      'a named organisation that has been sent to',
      { since: '2026-01-02T10:00:00Z', organisation: 'Acme', sentAt: Date.UTC(2026, 0, 3) },
      'info',
      [/Acme receives the journal since .+\. Last sent: .+\.$/],
    ],
    [
      'a failed send under the daily limit',
      { since: null, error: 'HTTP 503', limitedUntil: Date.now() + 3_600_000 },
      'warn',
      [/since —\./, /The last send failed: HTTP 503\./, /The daily limit holds until/],
    ],
    [
      'a collection that has sent nothing yet',
      { since: '2026-01-02T10:00:00Z' },
      'info',
      [/wait for the first send/],
    ],
  ])('%s', async (_, upload, tone, texts) => {
    const { container } = show({ info: { ...INFO, upload } });
    // Waits for the rows first, so that a missing note in the first case means it was left out and
    // not that it is late.
    await waitFor(() => expect(rows(container)).toHaveLength(4));
    // With no note the optional chain gives undefined, which `??` turns into the null the table
    // expects.
    expect(note(container)?.getAttribute('data-note') ?? null).toBe(tone);
    for (const text of texts) expect(note(container)?.textContent).toMatch(text);
  });
});

describe('the rule filter', () => {
  // Both sides of the threshold: eight rules are listed plainly, and the ninth brings the search
  // field.
  it.each([
    [8, false],
    [9, true],
  ])('with %i rules offers a search field: %s', async (count, searched) => {
    // Copies of one record with a distinct seq and rule each: a count of 9 gives seq 100 to 108
    // and rules `r/0` to `r/8`, so no two merge into one option.
    const many = Array.from({ length: count }, (_, i) => ({ ...RECORDS[0]!, seq: 100 + i, rule: `r/${i}` }));
    show({ tail: () => many });
    fireEvent.click(await screen.findByRole('button', { name: 'Rule' }));
    await screen.findAllByRole('menuitemradio');
    // Asked only after the menu entries are there, since the absence of the field proves nothing
    // while the menu is closed.
    expect(screen.queryByPlaceholderText('Find a rule') !== null).toBe(searched);
  });
});

describe('a rule from a row', () => {
  // A command, a file edit and a record with no call. The two projects differ in a trailing slash,
  // so both spellings of a folder are covered, and only the first two rows can yield a rule.
  const ROWS: AuditRecord[] = [
    {
      ...base,
      seq: 30,
      at: at(1),
      kind: 'tool',
      tool: 'bash',
      params: { command: 'cd web && make build' },
      project: '/home/me/web',
      action: 'ask',
    },
    {
      ...base,
      seq: 29,
      at: at(2),
      kind: 'tool',
      tool: 'edit',
      params: { filePath: '/home/me/web/src/a.ts' },
      project: '/home/me/web/',
    },
    { ...base, seq: 28, at: at(3), kind: 'enable', reason: 'агент включён пользователем' },
  ];
  // The custom list is emptied so that the rule made in a test is the only one in what is saved.
  const USER = { ...DEFAULT_USER_POLICY_V3, custom: [] };
  // Like `show`, but with a policy in the store and a save channel that the test answers. The
  // policy is set before rendering, since rows offer a rule only when one is loaded.
  const withPolicy = (set: (user: unknown) => unknown) => {
    useAgentPolicy.setState({ v3: { user: USER } as never });
    const fake = fakeIxa({
      [IPC.auditInfo]: () => INFO,
      [IPC.auditTail]: () => ROWS,
      [IPC.agentPolicyV3Set]: set as never,
    });
    window.ixa = fake.api;
    return { fake, ...render(<AuditJournal />) };
  };
  // The seq of each row that has a rule button, found by going up from the button to its row.
  const makers = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-journal-make-rule]')].map((button) =>
      Number(button.closest('[data-journal-row]')?.getAttribute('data-journal-row')),
    );

  // `withPolicy` fills a shared store, and the test that expects no policy depends on its being
  // empty again.
  afterEach(() => useAgentPolicy.setState({ v3: null }));

  // The same rows as in the tests below, so the missing buttons can come only from the missing
  // policy.
  it('offers no rule while the policy is not loaded', async () => {
    const { container } = show({ tail: () => ROWS });
    await waitFor(() => expect(rows(container)).toEqual([30, 29, 28]));
    expect(makers(container)).toEqual([]);
  });

  it('makes an exact rule of the row’s main command for its project and saves it with the policy', async () => {
    const saved: unknown[] = [];
    const { container } = withPolicy((user) => {
      // Keeps what was sent for inspection after the editor has closed, and answers with it as the
      // stored policy.
      saved.push(user);
      return { user };
    });
    await waitFor(() => expect(makers(container)).toEqual([30, 29]));
    fireEvent.click(container.querySelector('[data-journal-row="30"] [data-journal-make-rule]')!);
    const pattern = container.querySelector('input[data-journal-rule-pattern]') as HTMLInputElement;
    // From `cd web && make build` the suggested pattern leaves out the change of folder and keeps
    // `make build`.
    expect(pattern.value).toBe('make build');
    // The pattern is tried against the row's own command as it is edited: `make build` hits, `npm
    // test` misses, and a `make` pattern with a wildcard hits again.
    expect(container.querySelector('[data-journal-rule-hits]')?.getAttribute('data-journal-rule-hits')).toBe(
      'hit',
    );
    expect(screen.getByText('Only in project web')).toBeTruthy();
    const save = container.querySelector('[data-journal-rule-save]') as HTMLButtonElement;
    // No action has been chosen yet, so there is nothing to save, even though the pattern is
    // filled in.
    expect(save.disabled).toBe(true);
    fireEvent.change(pattern, { target: { value: 'npm test' } });
    expect(container.querySelector('[data-journal-rule-hits]')?.getAttribute('data-journal-rule-hits')).toBe(
      'miss',
    );
    // Extra spaces are typed on purpose. The pattern still matches here, and it is saved further
    // down as `make *`.
    fireEvent.change(pattern, { target: { value: '  make   * ' } });
    expect(container.querySelector('[data-journal-rule-hits]')?.getAttribute('data-journal-rule-hits')).toBe(
      'hit',
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Allow' }));
    fireEvent.click(save);
    // The editor closes only after the save has been answered, so once it is gone `saved` holds
    // its entry.
    await waitFor(() => expect(container.querySelector('[data-journal-rule-editor]')).toBeNull());
    // `objectContaining` checks the fields that matter and lets the rule carry others. The scope
    // is the row's project, and `from` records that the rule came out of the journal.
    expect((saved[0] as typeof USER).custom).toEqual([
      expect.objectContaining({
        kind: 'command',
        pattern: 'make *',
        action: 'allow',
        scope: { project: '/home/me/web' },
        from: 'journal',
      }),
    ]);
    expect(shownToast()).toMatchObject({ tone: 'success', title: 'Rule saved' });
  });

  it('keeps the editor with what was typed when the save is refused', async () => {
    // A throwing handler makes the bridge call fail, as a refusal by the main process would.
    const { container } = withPolicy(() => {
      throw new Error('the policy store is locked');
    });
    await waitFor(() => expect(makers(container)).toEqual([30, 29]));
    fireEvent.click(container.querySelector('[data-journal-row="29"] [data-journal-make-rule]')!);
    const pattern = container.querySelector('input[data-journal-rule-pattern]') as HTMLInputElement;
    // The row's file lies inside its project, so the folder `/home/me/web` is replaced by
    // `{project}` and the rest of the path is kept.
    expect(pattern.value).toBe('{project}/src/a.ts');
    fireEvent.click(screen.getByRole('radio', { name: 'Deny' }));
    fireEvent.click(container.querySelector('[data-journal-rule-save]')!);
    await waitFor(() =>
      expect(shownToast()).toMatchObject({ tone: 'error', title: 'The rule was not saved' }),
    );
    expect(shownToast()?.sub).toMatch(/the policy store is locked/);
    // The input is queried again, so this also proves that the editor is still open after the
    // refusal.
    expect((container.querySelector('input[data-journal-rule-pattern]') as HTMLInputElement).value).toBe(
      '{project}/src/a.ts',
    );
  });

  it('heads a row with its reason in full, and shows the call under it', async () => {
    // About 680 characters, long enough to show up a reason cut short in the text itself; clipping
    // by style alone would not change `textContent`.
    const reason = `refused because ${'of a very long reason '.repeat(30)}`;
    const record: AuditRecord = {
      ...base,
      seq: 40,
      at: at(2),
      kind: 'blocked',
      tool: 'command',
      params: { target: 'cat ~/.ssh/id_rsa' },
      reason,
    };
    const { container } = show({ tail: () => [record] });
    await waitFor(() => expect(rows(container)).toEqual([40]));
    const row = container.querySelector('[data-journal-row="40"]')!;
    const [head, call] = ['[data-journal-reason]', '[data-journal-call]'].map((q) => row.querySelector(q));
    expect(head?.textContent).toBe(reason);
    // Parameters without a form of their own are shown as JSON after the tool name.
    expect(call?.textContent).toBe('command · {"target":"cat ~/.ssh/id_rsa"}');
    // `compareDocumentPosition` returns a bit mask, so the bit is tested with `&`; it is set when
    // the call stands after the reason in the document.
    expect(head!.compareDocumentPosition(call!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The journal stores a reason in the language it was written in, so the view translates
  // sentences it recognises as it draws them.
  it('says a stored Russian reason in the English window’s words', async () => {
    const { container } = show({ tail: () => ROWS });
    await waitFor(() => expect(rows(container)).toHaveLength(3));
    expect(screen.getByText('the person switched the agent on')).toBeTruthy();
  });

  // The head an English window gives a row: the view's words, the stored text it cannot word, or
  // what stands in for no reason.
  it.each<[string, Partial<AuditRecord>, string]>([
    [
      'a reason it words',
      {
        kind: 'gap',
        reason: 'команды агента выполняются без песочницы ОС: на этом компьютере нет bubblewrap',
      },
      'the agent’s commands run without the operating-system sandbox: this computer has no bubblewrap',
    ],
    [
      'a reason the main process wrote by its template',
      { kind: 'policy', reason: 'песочница Windows убрана не полностью: осталось изменений 2' },
      'the Windows sandbox was not removed in full: changes left 2',
    ],
    [
      'the session’s policy line',
      {
        kind: 'policy',
        reason: 'В сессии действует политика организации «Acme», файла .ixa/security.yaml',
        detail: { org: { organisation: 'Acme', updatedAt: null }, file: 'abc', policy: 'org@-;file@abc' },
      },
      'The session runs under the policy of the organisation «Acme», the file .ixa/security.yaml',
    ],
    [
      'a Russian reason it cannot word',
      { kind: 'policy', reason: 'песочница чего-то нового настроена' },
      'песочница чего-то нового настроена',
    ],
    [
      'no reason, with a call',
      { kind: 'tool', tool: 'bash', params: { command: 'ls' }, reason: '' },
      'bash · command: ls',
    ],
    ['no reason and no call', { kind: 'policy', reason: '' }, 'Policy'],
  ])('heads a row of %s', async (_, fields, head) => {
    // The spread comes last, so a case can override the default kind; each case states only the
    // fields that matter to it.
    const record = { ...base, seq: 50, at: at(2), kind: 'policy', ...fields } as AuditRecord;
    const { container } = show({ tail: () => [record] });
    await waitFor(() => expect(rows(container)).toEqual([50]));
    // The head is compared in full, so leftovers of the stored sentence beside its translation
    // would fail too. A reason that is not recognised stays as stored, and an empty one gives way
    // to the call or, with no call, to the name of the kind.
    expect(container.querySelector('[data-journal-row="50"] [data-journal-reason]')?.textContent).toBe(head);
  });
});

describe('who decided, as a row says it', () => {
  // Holds a general opening and the title of the rule. The expected rows name the title alone, in
  // the window's language, followed by the outcome.
  const GUARD_WORDS = 'Заблокировано политикой безопасности агента: Закрыть ключи и пароли в домашней папке';
  // A refusal that came from the tool's own check, with no `rule` on the record, unlike the
  // guard's case.
  const CHECK_WORDS = 'source "nope" not found — see db_sources';
  // Shared by the calls that did not run; the cards have no result, and so their expected words
  // lack the "not run" part.
  const refused = { status: 'refused' as const };
  // The engine's records of each decision, with the words each window gives its outcome.
  const DECISIONS: [string, AuditRecord, 'asked' | 'refused', { en: string; ru: string }][] = [
    [
      'the person’s rejection on the card',
      { ...base, seq: 1, at: at(1), kind: 'approval', tool: 'bash', approval: 'rejected' },
      'asked',
      { en: 'rejected by the person', ru: 'отклонено человеком' },
    ],
    [
      'the call the person rejected',
      { ...base, seq: 1, at: at(1), kind: 'tool', tool: 'bash', approval: 'rejected', result: refused },
      'asked',
      { en: 'not run · rejected by the person', ru: 'не выполнено · отклонено человеком' },
    ],
    [
      'the card the tool’s own check answered',
      {
        ...base,
        seq: 1,
        at: at(1),
        kind: 'approval',
        tool: 'db_execute',
        approval: 'denied',
        reason: CHECK_WORDS,
      },
      'refused',
      { en: 'refused by a check', ru: 'отказано проверкой' },
    ],
    [
      'the call the tool’s own check refused',
      {
        ...base,
        seq: 1,
        at: at(1),
        kind: 'blocked',
        tool: 'db_execute',
        approval: 'denied',
        reason: CHECK_WORDS,
        result: refused,
      },
      'refused',
      { en: 'not run · refused by a check', ru: 'не выполнено · отказано проверкой' },
    ],
    [
      'the call the guard refused by its rule',
      {
        ...base,
        seq: 1,
        at: at(1),
        kind: 'blocked',
        tool: 'bash',
        approval: 'denied',
        rule: 'secrets.home',
        reason: GUARD_WORDS,
        result: refused,
      },
      'refused',
      {
        en: 'Close keys and passwords in the home folder · not run · refused by a check',
        ru: 'Закрыть ключи и пароли в домашней папке · не выполнено · отказано проверкой',
      },
    ],
  ];
  // The phrases that name who decided. A row must not contain the one belonging to the other
  // party.
  const PERSON = { en: 'by the person', ru: 'человеком' };
  const CHECK = { en: 'by a check', ru: 'проверкой' };

  // Doubles the table: five decisions in two languages make ten tests, each with the words for its
  // language picked out beforehand.
  it.each(
    DECISIONS.flatMap(([name, record, action, words]) =>
      (['en', 'ru'] as const).map((language) => ({ name, record, action, said: words[language], language })),
    ),
  )('says $name in $language', async ({ record, action, said, language }) => {
    // Awaited inside `act`, so the language is in force before the first render.
    await act(() => i18n.changeLanguage(language));
    const { container } = show({ tail: () => [record] });
    await waitFor(() => expect(rows(container)).toEqual([1]));
    const row = container.querySelector('[data-journal-row="1"]')!;
    expect(row.textContent).toContain(said);
    // A person's rejection is marked `asked` and must not mention a check; a check's refusal is
    // marked `refused` and must not mention the person. Without this, a row naming both would
    // pass.
    const other = action === 'asked' ? CHECK : PERSON;
    expect(row.textContent).not.toContain(other[language]);
    expect(row.querySelector('[data-journal-action]')?.getAttribute('data-journal-action')).toBe(action);
  });
});

// A call the tool bridge served that failed keeps the tool's answer to the agent: the row says why
// in the window's language, by the words the view has for a refusal, or as the tool said it.
describe('a failed call of the tool bridge', () => {
  // Only the seq, tool and result vary between these records, so a difference between rows comes
  // from the error text and the tool it belongs to.
  const bridgeCall = (seq: number, tool: string, result: AuditRecord['result']): AuditRecord => ({
    ...base,
    seq,
    at: at(2),
    kind: 'bridge',
    source: 'bridge',
    tool,
    params: { context: 'dev' },
    result,
  });
  // the cluster service's refusals, said in the language the window had at the call, and the
  // cluster tools' own, said to the agent in English
  const CALLS = [
    bridgeCall(66, 'kube/get', { status: 'error', error: 'kind must be one of: pods, services' }),
    bridgeCall(65, 'kube/change', { status: 'error', error: 'неизвестное действие: explode' }),
    bridgeCall(64, 'kube/get', {
      status: 'error',
      error: 'selector must be a label selector, e.g. app=web,tier!=cache',
    }),
    bridgeCall(63, 'kube/get', { status: 'error', error: 'тип ресурса «secrets» не открыт агенту в «dev»' }),
    bridgeCall(62, 'db/query', { status: 'error', error: 'connect ECONNREFUSED 127.0.0.1:5432' }),
    bridgeCall(61, 'kube/get', { status: 'ok', ms: 5 }),
    // the database service's own words, a saying of its own inside them
    bridgeCall(60, 'db/query', {
      status: 'error',
      error:
        'ответа не дождались: дольше 135 с — сузьте запрос; сервер не остановил запрос — он может ещё выполняться: нет ответа за 11 с',
    }),
  ];
  // Reads the failure lines in rising seq order, the reverse of the rows on screen, so expected
  // lists run from 60 to 66. A row without a failure line gives undefined, as the successful call
  // 61 does.
  const failures = (container: HTMLElement) =>
    [60, 61, 62, 63, 64, 65, 66].map(
      (seq) => container.querySelector(`[data-journal-row="${seq}"] [data-journal-failure]`)?.textContent,
    );

  // The same seven records are read in both languages, so recognised sentences are translated in
  // either direction: 65 is stored in Russian and 66 in English. Text with no known wording, such
  // as the connection error of 62, stays the same in both.
  it.each([
    [
      'en',
      [
        'no answer came: the query took longer than 135 s; narrow the query; the server did not stop the query, it may still be running: no answer in 11 s',
        undefined,
        'connect ECONNREFUSED 127.0.0.1:5432',
        'the resource type “secrets” is not open to the agent in “dev”',
        'selector must be a label selector, e.g. app=web,tier!=cache',
        'unknown action: explode',
        'kind must be one of: pods, services',
      ],
    ],
    [
      'ru',
      [
        'ответа не дождались: дольше 135 с — сузьте запрос; сервер не остановил запрос — он может ещё выполняться: нет ответа за 11 с',
        undefined,
        'connect ECONNREFUSED 127.0.0.1:5432',
        'тип ресурса «secrets» не открыт агенту в «dev»',
        'нужен селектор меток, например app=web,tier!=cache',
        'неизвестное действие: explode',
        'вид объекта (kind) — один из: pods, services',
      ],
    ],
  ])('shows why in a window in %s', async (language, said) => {
    await i18n.changeLanguage(language);
    const { container } = show({ tail: () => CALLS });
    // Confirms that all seven rows are present; otherwise an undefined from a row not yet drawn
    // would look like a row with no failure.
    await waitFor(() => expect(rows(container)).toEqual([66, 65, 64, 63, 62, 61, 60]));
    expect(failures(container)).toEqual(said);
  });

  // The stored English summary is reworded piece by piece: the key, the route and the size unit
  // change, while the host name and the number stay.
  it('says an external call of a key no longer stored in a Russian window’s words', async () => {
    await i18n.changeLanguage('ru');
    const record: AuditRecord = {
      ...base,
      seq: 70,
      at: at(2),
      kind: 'external',
      source: 'app',
      tool: 'projects',
      reason: 'unknown key · via corvane.dev · 8 B',
      detail: { key: 'gone', bytes: 8, via: 'relay' },
    };
    const { container } = show({ tail: () => [record] });
    await waitFor(() => expect(rows(container)).toEqual([70]));
    expect(container.querySelector('[data-journal-row="70"] [data-journal-reason]')?.textContent).toBe(
      'неизвестный ключ · через corvane.dev · 8 Б',
    );
  });
});

// A failed call the engine wrote keeps the engine's error: the row says it as the bridge's rows do,
// and says nothing more than its status when the engine gave no error at all.
describe('a failed call of the engine', () => {
  // The counterpart of the bridge helper for records the engine writes. Each is an error allowed
  // by a rule, so the failure line depends on the error text alone.
  const engineCall = (seq: number, tool: string, error: string): AuditRecord => ({
    ...base,
    seq,
    at: at(2),
    kind: 'tool',
    source: 'engine',
    tool,
    approval: 'rule',
    result: { status: 'error', error },
  });
  // Mixes English refusals ending in the settings hint, security rules with and without a prod
  // cluster, a plain tool error, the marker for no text, and Russian refusals. Shared constants
  // supply the fixed endings, so a changed ending is followed here.
  const CALLS = [
    engineCall(
      85,
      'kube_change',
      `context "dev" is read-only for you — the user did not allow changes there. ${SETTINGS_HINT}`,
    ),
    engineCall(84, 'kube_get', `the user has not opened context "prod-eu" to you. ${SETTINGS_HINT}`),
    engineCall(
      83,
      'kube_logs',
      "the user's security rule «No prod logs» forbids this on a prod cluster — do not try it another way",
    ),
    engineCall(
      82,
      'kube_contexts',
      "the user's security rule «kube/read» forbids this — do not try it another way",
    ),
    engineCall(81, 'read', 'File not found: /tmp/x'),
    engineCall(80, 'bash', NO_ERROR_TEXT),
    engineCall(79, 'kube_change', NOT_CONFIRMED),
    engineCall(78, 'kube_get', `namespace «ops» не открыт агенту в «prod»${SCOPE_TAIL}`),
    engineCall(77, 'kube_get', 'helm ответил не списком'),
  ];
  // Again from the lowest seq up, so the expected lists begin with 77. Row 80 carries
  // `NO_ERROR_TEXT` and is expected to have no failure line.
  const failures = (container: HTMLElement) =>
    [77, 78, 79, 80, 81, 82, 83, 84, 85].map(
      (seq) => container.querySelector(`[data-journal-row="${seq}"] [data-journal-failure]`)?.textContent,
    );

  // The quoted names must survive translation: `No prod logs`, `kube/read`, `prod-eu` and `dev`
  // appear in both lists, only with the quotation marks of the language. The settings hint is
  // swapped for the window's own wording of it.
  it.each([
    [
      'en',
      [
        'helm did not answer a list',
        `the namespace “ops” is not open to the agent in “prod” ${SCOPE_TAIL_EN}`,
        'the call was not confirmed by the person at the computer',
        undefined,
        'File not found: /tmp/x',
        "the user's security rule “kube/read” forbids this — do not try it another way",
        "the user's security rule “No prod logs” forbids this on a prod cluster — do not try it another way",
        `the user has not opened context "prod-eu" to you. ${SETTINGS_HINT_WORDS.en}`,
        `context "dev" is read-only for you — the user did not allow changes there. ${SETTINGS_HINT_WORDS.en}`,
      ],
    ],
    [
      'ru',
      [
        'helm ответил не списком',
        `namespace «ops» не открыт агенту в «prod»${SCOPE_TAIL}`,
        'вызов не подтверждён пользователем за компьютером',
        undefined,
        'File not found: /tmp/x',
        'это запрещено правилом безопасности пользователя «kube/read» — не пытайтесь сделать это другим путём',
        'на кластере prod это запрещено правилом безопасности пользователя «No prod logs» — не пытайтесь сделать это другим путём',
        `пользователь не открыл агенту контекст «prod-eu». ${SETTINGS_HINT_WORDS.ru}`,
        `контекст «dev» открыт агенту только для чтения — пользователь не разрешил там изменений. ${SETTINGS_HINT_WORDS.ru}`,
      ],
    ],
  ])('shows why in a window in %s', async (language, said) => {
    await i18n.changeLanguage(language);
    const { container } = show({ tail: () => CALLS });
    // All nine rows must be there before the failures are read, for the same reason as in the
    // bridge's test: a late row and a silent one both read as undefined.
    await waitFor(() => expect(rows(container)).toEqual([85, 84, 83, 82, 81, 80, 79, 78, 77]));
    expect(failures(container)).toEqual(said);
  });
});
