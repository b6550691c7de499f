/*
 * Renders tool calls through ToolView, or ReadsView for reads, and checks the text, tone and
 * disabled state of the row and the lines of its opened output. Most cases build a part with
 * tool() and set the language first; the confirmed-tool cases start from an engine record and go
 * through toToolPart. Waiting times and permission cards come from the store, matched to a part by
 * its call id.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ToolPart } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa, useIxa } from '../../../store';
import '../../../lib/i18n/feed';
import { closedPlaceWhy, GUARD_PREFIX } from '@corvane/guard/texts';
import { checkRefusalFeedback } from '#shared/engine/checkRefusal';
import { SETTINGS_HINT } from '#shared/records/bridgeRefusals';
import { toToolPart } from '../../../lib/feed/mapping';
import { ReadsView, ToolView } from './ToolView';

// Tool rows as a person reads them: the call's own time in the interface's language, and a refusal
// in the person's words rather than the sentence the engine wrote for the model.

const REJECTED =
  'The user rejected permission to use this specific tool call. You may try again with different parameters.';
/**
 * Like the rejection text above, it starts with “The user”, the phrase the tests look for to catch
 * model wording on the page.
 */
const RULE = 'The user has specified a rule which prevents you from using this specific tool call.';

/**
 * A finished shell call that each case overrides. Its id 'c1' is the key used for gateWaits.
 */
const tool = (extra: Partial<ToolPart> = {}): ToolPart => ({
  kind: 'tool',
  callId: 'c1',
  name: 'bash',
  status: 'ok',
  output: 'done',
  input: '{"command":"make"}',
  ...extra,
});

// Puts the language back to Russian, so a test that sets none does not inherit English from the
// one before.
afterEach(() => {
  cleanup();
  resetIxa();
  changeLanguage('ru');
});

/**
 * Reads the row's button only, not the opened output. A missing row gives an empty string, so
 * negative checks on it need a positive one beside them.
 */
const rowText = () => document.querySelector('[data-tool-row] button')?.textContent ?? '';

describe('the duration of a call', () => {
  // The time shown is the duration less the time the card waited: 15,000 − 12,000 reads “3.0 s”.
  // When the wait is longer than the call, as with 9,000 and 12,000, no time is shown.
  it.each<['ru' | 'en', number, number, string]>([
    ['en', 1, 0, '1 ms'],
    ['en', 1500, 0, '1.5 s'],
    ['en', 12_000, 0, '12 s'],
    ['ru', 1500, 0, '1,5 с'],
    ['ru', 640, 0, '640 мс'],
    ['en', 15_000, 12_000, '3.0 s'],
    ['en', 9_000, 12_000, ''],
  ])('in %s, %i ms of which the card waited %i ms, reads “%s”', (lang, durationMs, waited, shown) => {
    changeLanguage(lang);
    useIxa.setState({ gateWaits: waited ? { c1: waited } : {} });
    render(<ToolView part={tool({ durationMs })} />);
    const text = rowText();
    if (shown) expect(text).toContain(shown);
    // The units must not mix: an English row has no Cyrillic letters, and a Russian one has no
    // number followed by Latin ms or s.
    expect(text).not.toMatch(lang === 'en' ? /[а-я]/ : /\d (ms|s)\b/);
    // An empty expectation would be contained in any text, so that case checks instead that no
    // number with a unit appears.
    if (!shown) expect(text).not.toMatch(/\d\s?(ms|s)\b/);
  });
});

describe('a refused call', () => {
  it.each<[string, ToolPart, string]>([
    [
      'a command the person denied',
      tool({ status: 'error', error: REJECTED, refusal: 'user', output: '' }),
      'you denied it',
    ],
    [
      'a command a rule refused',
      tool({ status: 'error', error: RULE, refusal: 'rule', output: '' }),
      'a rule refused it',
    ],
    [
      'an edit the person denied',
      tool({ name: 'edit', status: 'error', error: REJECTED, refusal: 'user', file: '/p/a.ts', output: '' }),
      'you denied it',
    ],
    [
      'another tool the person denied',
      tool({ name: 'webfetch', status: 'error', error: REJECTED, refusal: 'user', output: '' }),
      'you denied it',
    ],
  ])('%s says so and keeps the sentence for the model out of the row', (_name, part, note) => {
    changeLanguage('en');
    render(<ToolView part={part} />);
    expect(rowText()).toContain(note);
    expect(document.body.textContent).not.toContain('The user');
    // These parts have no output and the row already says who refused, so there is nothing to
    // open.
    expect(document.querySelector('[data-tool-row] button')?.hasAttribute('disabled')).toBe(true);
  });

  it('says a read the person denied was denied, in the row and for its file', () => {
    changeLanguage('en');
    const read = tool({
      name: 'read',
      status: 'error',
      error: REJECTED,
      refusal: 'user',
      file: '/p/a.txt',
      output: '',
    });
    // Unlike the single calls above, a denied read can be opened, because the row stands for a
    // list of files and the outcome is written beside each.
    render(<ReadsView parts={[read]} />);
    expect(rowText()).toContain('you denied it');
    fireEvent.click(document.querySelector('[data-tool-row] button')!);
    const lines = [...document.querySelectorAll('[data-output] .whitespace-pre')].map(
      (line) => line.textContent,
    );
    // The leading 1 is the line's number, which textContent joins to the path without a space.
    expect(lines).toEqual(['1/p/a.txt — you denied it']);
    expect(document.body.textContent).not.toContain('The user');
  });

  it.each([
    ['en', '1/p/.env — Blocked by the agent security policy: /p/.env is closed to the agent.'],
    ['ru', '1/p/.env — Заблокировано политикой безопасности агента: /p/.env закрыт для агента.'],
  ] as const)('says the guard’s refusal of a read in the window’s language (%s)', (lang, line) => {
    changeLanguage(lang);
    // The error is Russian in both cases, so the English one passes only if the sentence is put
    // into the window's language. Its second line is for the model, and the exact match on a
    // single line keeps it out.
    const read = tool({
      name: 'read',
      status: 'error',
      error: 'Заблокировано политикой безопасности агента: /p/.env закрыт для агента.\nmore for the model',
      refusal: 'policy',
      file: '/p/.env',
      output: '',
    });
    render(<ReadsView parts={[read]} />);
    fireEvent.click(document.querySelector('[data-tool-row] button')!);
    const lines = [...document.querySelectorAll('[data-output] .whitespace-pre')].map((el) => el.textContent);
    expect(lines).toEqual([line]);
  });

  // The errors are built from the guard's own prefix and reason, so the cases follow its wording.
  // A policy refusal has a reason worth reading, so here the row must open, unlike a denial by the
  // person.
  it.each<[string, ToolPart]>([
    [
      'a command',
      tool({
        status: 'error',
        error: `${GUARD_PREFIX}: ${closedPlaceWhy('~/.ssh')}`,
        refusal: 'policy',
        output: '',
      }),
    ],
    [
      'an edit',
      tool({
        name: 'edit',
        status: 'error',
        error: `${GUARD_PREFIX}: ${closedPlaceWhy('/etc/hosts')}`,
        refusal: 'policy',
        file: '/etc/hosts',
        output: '',
      }),
    ],
    [
      'a read',
      tool({
        name: 'read',
        status: 'error',
        error: `${GUARD_PREFIX}: ${closedPlaceWhy('/p/.env')}`,
        refusal: 'policy',
        file: '/p/.env',
        output: '',
      }),
    ],
  ])('says %s the policy refused is blocked before it is opened, and why once it is', (_, part) => {
    changeLanguage('en');
    // Reads are drawn by ReadsView, which takes a list, even when there is only one.
    render(part.name === 'read' ? <ReadsView parts={[part]} /> : <ToolView part={part} />);
    expect(rowText()).toContain('blocked by the policy');
    fireEvent.click(document.querySelector('[data-tool-row] button')!);
    expect(document.querySelector('[data-output]')?.textContent).toContain('is closed to the agent');
  });

  it.each([
    ['en', 'Acts on /home/me/.ssh/id_rsa · in the home folder', 'Acts on the network'],
    ['ru', 'Затрагивает /home/me/.ssh/id_rsa · в домашней папке', 'Действует в сети'],
  ] as const)('says where a refused command would have acted (%s)', (lang, home, network) => {
    changeLanguage(lang);
    // Only the place differs between the two renders; the refusal itself is the same.
    const refused = (where: ToolPart['where']) =>
      tool({
        status: 'error',
        error: `${GUARD_PREFIX}: ${closedPlaceWhy('~/.ssh')}`,
        refusal: 'policy',
        output: '',
        where,
      });
    // The first place has a target and a reach, so the line names both; the second has only a
    // reach and the line names the network alone.
    for (const [where, said] of [
      [{ target: '/home/me/.ssh/id_rsa', reach: ['home'] }, home],
      [{ reach: ['network'] }, network],
    ] as const) {
      // The copy turns the readonly tuple from “as const” into the mutable array the part's type
      // asks for.
      const { unmount } = render(<ToolView part={refused({ ...where, reach: [...where.reach] })} />);
      fireEvent.click(document.querySelector('[data-tool-row] button')!);
      const lines = [...document.querySelectorAll('[data-output] .whitespace-pre')].map(
        (el) => el.textContent,
      );
      expect(lines.at(-1)).toBe(`2${said}`);
      // Without this the next round's query would find the first row again, as cleanup runs only
      // after the test.
      unmount();
    }
  });

  // No refusal is set on this part, so the error text is shown as it came, after the file's path.
  it('keeps a failure’s own words when nobody refused it', () => {
    changeLanguage('en');
    const read = tool({
      name: 'read',
      status: 'error',
      error: 'ENOENT: no such file',
      file: '/p/b.txt',
      output: '',
    });
    render(<ReadsView parts={[read]} />);
    fireEvent.click(document.querySelector('[data-tool-row] button')!);
    expect(document.querySelector('[data-output]')?.textContent).toContain('/p/b.txt — ENOENT: no such file');
  });
});

// A cluster tool's refusal reaches the engine in the words the agent reads; the row says it in the
// window's language, as the journal does.
describe('a cluster tool’s refusal', () => {
  // English in both cases, so the Russian one can pass only by translation.
  const ERROR = `the user has not opened context "prod-eu" to you. ${SETTINGS_HINT}`;
  it.each([
    ['ru', 'пользователь не открыл агенту контекст «prod-eu». Изменить это может только пользователь'],
    ['en', 'the user has not opened context "prod-eu" to you. Only the person can change this'],
  ] as const)('is said in the window’s language (%s)', async (lang, said) => {
    changeLanguage(lang);
    render(<ToolView part={tool({ name: 'kube_kube_get', status: 'error', error: ERROR, output: '' })} />);
    fireEvent.click(document.querySelector('[data-tool-row] button')!);
    // its words come with the journal's wording, loaded once a failure is shown
    await waitFor(() => expect(document.querySelector('[data-output]')?.textContent).toContain(said));
    // Checked after the wait, since the raw text may be on the page until the wording has loaded.
    // The English version says “person” where the model's says “user”.
    expect(document.querySelector('[data-output]')?.textContent).not.toContain(
      'Only the user can change this',
    );
  });
});

// The check's error opens with the same words as a person's denial and differs in the feedback
// that follows, so the two have to be told apart by that feedback.
describe('who refused a confirmed tool’s call', () => {
  // the engine's words as it sends them: the family's refusal comes as a rejection with feedback
  const engineError = {
    check: `The user rejected permission to use this specific tool call with the following feedback: ${checkRefusalFeedback('source "nope" not found — see db_sources')}`,
    person: `${REJECTED}`,
    rule: `${RULE} Here are some of the relevant rules []`,
  };
  // The reason is undefined where the label says it all. For a failed check it is the tool's own
  // sentence, the same in both languages.
  it.each<[keyof typeof engineError, 'ru' | 'en', string, string | undefined]>([
    ['check', 'en', 'refused by the tool’s check', 'source "nope" not found — see db_sources'],
    ['check', 'ru', 'отклонено проверкой инструмента', 'source "nope" not found — see db_sources'],
    ['person', 'en', 'you denied it', undefined],
    ['person', 'ru', 'вы отклонили', undefined],
    ['rule', 'en', 'a rule refused it', undefined],
    ['rule', 'ru', 'запрещено правилом', undefined],
  ])('refused by the %s (%s): “%s”, reason %s', (by, lang, label, reason) => {
    changeLanguage(lang);
    // No refusal is given here: the mapping has to work it out from the error text.
    const part = toToolPart({
      tool: 'corvane_db_execute',
      callID: 'c1',
      state: { status: 'error', input: { source: 'nope', query: 'delete from t' }, error: engineError[by] },
    });
    render(<ToolView part={part} />);
    const button = document.querySelector('[data-tool-row] button')!;
    expect(rowText()).toContain(label);
    expect(document.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('denied');
    // Only a failed check can be opened. For the person and the rule the button is disabled and
    // never clicked, so no panel exists and its text falls back to ''.
    expect(button.hasAttribute('disabled')).toBe(reason === undefined);
    if (reason) fireEvent.click(button);
    const panel = document.querySelector('[data-output]')?.textContent ?? '';
    if (reason) expect(panel).toContain(reason);
    else expect(panel).toBe('');
    expect(document.body.textContent).not.toContain('The user');
  });
});

describe('a call whose card waits', () => {
  // The fields the cards share; each test adds the call id that decides which row the card belongs
  // to.
  const gate = { id: 'per_1', sessionID: 'ses_1', permission: 'bash', patterns: ['rm -rf ~'], always: [] };
  const tile = () => document.querySelector('[data-tool-row] [data-tone]');

  // The last column is the running label, which must be absent while the card waits and return
  // once it goes.
  it.each<[string, ToolPart, string]>([
    ['a command', tool({ status: 'running', output: '', input: '{"command":"rm -rf ~"}' }), 'Running'],
    ['an edit', tool({ name: 'edit', status: 'running', output: '', file: '/p/a.ts' }), 'Writing'],
  ])('shows %s waiting for the answer, without a spinner, until the card goes', (_, part, running) => {
    changeLanguage('en');
    useIxa.setState({
      permissions: [{ ...gate, metadata: {}, tool: { messageID: 'msg_1', callID: part.callId } }],
    });
    render(<ToolView part={part} />);
    expect(tile()?.getAttribute('data-tone')).toBe('waiting');
    expect(rowText()).toContain('Waiting for your answer');
    expect(rowText()).not.toContain(running);
    // The part still says running throughout; only the store changes. act lets the row render
    // again before the checks below.
    act(() => useIxa.setState({ permissions: [] }));
    expect(tile()?.getAttribute('data-tone')).toBe('running');
    expect(rowText()).toContain(running);
  });

  // The card names 'other' while the part is 'c1'. Only the tone is checked, so the language does
  // not matter.
  it('leaves a call running whose card is for another call', () => {
    useIxa.setState({
      permissions: [{ ...gate, metadata: {}, tool: { messageID: 'msg_1', callID: 'other' } }],
    });
    render(<ToolView part={tool({ status: 'running', output: '' })} />);
    expect(tile()?.getAttribute('data-tone')).toBe('running');
  });
});
