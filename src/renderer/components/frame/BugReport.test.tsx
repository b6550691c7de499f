/*
 * Exercises the bug report form, the dialog around it and the size labels against a fake
 * window.ixa. Most tests mount the form alone through body(), type and click by data attributes,
 * then compare the visible text and the calls the fake recorded. The dialog test instead mounts
 * Dialogs and fills the store, because there the draft comes from a prepare call. Expected wording
 * is read from the same translations the form uses.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BugReportDraft, BugSaveAnswer, BugSubmitAnswer } from '#shared/records';
import { changeLanguage, i18n } from '../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { Dialogs } from '../../ui/core/dialogs';
import { BugReportBody, openBugReport, sizeLabel, withActiveChat } from './BugReport';

const t = (key: string, options?: Record<string, unknown>) => i18n.t(`bugReport:${key}`, options);

/**
 * One attachment that is on and available, one that is off and missing, so a single render covers
 * both kinds of row.
 */
const DRAFT: BugReportDraft = {
  id: 'draft-1',
  context: { source: 'engine-error', errorText: 'engine: exited\nline two' },
  attachments: [
    { key: 'screenshot', defaultOn: true, available: true, size: 1536 },
    { key: 'transcript', defaultOn: false, available: false, size: 0 },
  ],
  signedIn: false,
};

beforeEach(() => changeLanguage('en'));
// Unmounting comes first, so that anything running on unmount still finds window.ixa.
afterEach(() => {
  cleanup();
  delete window.ixa;
});

/**
 * Installs the fake before rendering, since the form may reach for window.ixa from its first
 * effect. closed is returned as a function because a plain number would stay at the 0 it had on
 * return.
 */
function body(answers: FakeAnswers = {}, draft = DRAFT, initialWhat = '') {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  let closed = 0;
  render(<BugReportBody draft={draft} initialWhat={initialWhat} onClose={() => closed++} />);
  return { fake, closed: () => closed };
}

/**
 * Looked up afresh on each call, because the preview takes the form's place and an element held
 * from before could be stale. The non-null assertion is for the types alone: the dialog test waits
 * while this is still null.
 */
const what = () => document.querySelector<HTMLTextAreaElement>('[data-bug-report-what]')!;
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-bug-report-send]')!;
const saveButton = () => document.querySelector<HTMLButtonElement>('[data-bug-report-save]')!;
/**
 * Sets the whole value in one change event, replacing what was there, with no key presses.
 */
const type = (field: HTMLTextAreaElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

describe('the report form', () => {
  it('shows the error, the attachments as collected and the sign-in note, the description focused', () => {
    body();
    expect(document.activeElement).toBe(what());
    // textContent has no line break here, so printing errorText raw, newline included, would fail
    // this check.
    expect(document.querySelector('[data-bug-report-error]')!.textContent).toBe('engine: exitedline two');
    const screenshotRow = document.querySelector('[data-bug-attachment="screenshot"]')!;
    // 1536 bytes are 1.5 KB, which the label rounds up to 2.
    expect(screenshotRow.textContent).toContain('2 KB');
    expect(screenshotRow.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    const transcriptRow = document.querySelector('[data-bug-attachment="transcript"]')!;
    expect(transcriptRow.textContent).toContain(t('transcriptNone'));
    // An unavailable attachment offers nothing to view, so its row has no view button.
    expect(transcriptRow.querySelector('[data-bug-attachment-view]')).toBeNull();
    expect(screen.getByText(t('notSignedIn'))).toBeDefined();
  });

  it('names the send key as this computer does, not as a Mac does', () => {
    body();
    expect(sendButton().textContent).toContain('Ctrl+');
    expect(sendButton().textContent).not.toContain('⌘');
  });

  // The limit is inclusive, 10,000 passing and 10,001 failing, and it holds for the expectation as
  // well as the description. Spaces alone count as empty.
  it.each([
    ['only spaces', '   ', '', false],
    ['ten thousand characters', 'x'.repeat(10_000), '', true],
    ['ten thousand and one', 'x'.repeat(10_001), '', false],
    ['an expectation too long', 'broke', 'y'.repeat(10_001), false],
  ])('with %s, send and save are enabled: %s', (_case, description, expected, enabled) => {
    body();
    type(what(), description);
    type(document.querySelector('[data-bug-report-expected]')!, expected);
    expect(sendButton().disabled).toBe(!enabled);
    expect(saveButton().disabled).toBe(!enabled);
  });

  // The last column says whether the form gives way to the done view. A queued report counts as
  // done although it has not been sent; refused, invalid and gone answers keep the form open.
  it.each<[BugSubmitAnswer, string, boolean]>([
    [{ kind: 'sent', id: 'br_1' }, t('sent'), true],
    [{ kind: 'queued', why: 'no-login' }, t('queuedNoLogin'), true],
    [{ kind: 'queued', why: 'unreachable' }, t('queuedUnreachable'), true],
    [{ kind: 'refused', code: 'disabled' }, t('refusedDisabled'), false],
    [{ kind: 'refused', code: 'too_large' }, t('refusedTooLarge'), false],
    [{ kind: 'refused', code: 'org_blocked' }, t('refusedOther', { code: 'org_blocked' }), false],
    [{ kind: 'invalid', why: 'too-long' }, t('tooLong'), false],
    [{ kind: 'invalid', why: 'empty' }, t('whatPlaceholder'), false],
    [{ kind: 'gone' }, t('gone'), false],
  ])('a send answered %j says %j', async (answer, message, done) => {
    const { fake } = body({ 'bugReport.submit': () => answer });
    type(what(), 'It broke');
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByText(message)).toBeDefined());
    expect(document.querySelector('[data-bug-report-done]') !== null).toBe(done);
    // After a failure the typed words must survive, so the user can try again.
    if (!done) expect(what().value).toBe('It broke');
    // The include flags were never touched, so they come from defaultOn: true for the screenshot,
    // false for the transcript.
    expect(fake.calls).toContainEqual([
      'bugReport.submit',
      ['draft-1', { what: 'It broke', expected: '', include: { screenshot: true, transcript: false } }],
    ]);
  });

  it('sends with Control+Enter, and not with an empty description', async () => {
    const { fake } = body({ 'bugReport.submit': () => ({ kind: 'sent', id: 'x' }) });
    // The first press happens with an empty description and must record no submit; the second,
    // after typing, goes through.
    fireEvent.keyDown(window, { key: 'Enter', ctrlKey: true });
    expect(fake.calls.filter(([channel]) => channel === 'bugReport.submit')).toEqual([]);
    type(what(), 'broke');
    fireEvent.keyDown(window, { key: 'Enter', ctrlKey: true });
    await waitFor(() => expect(screen.getByText(t('sent'))).toBeDefined());
  });

  // A null message stands for a cancelled save, which must leave no trace in the form.
  it.each<[BugSaveAnswer, string | null]>([
    [
      { kind: 'saved', path: '/home/anna/Downloads/r.zip' },
      t('saved', { path: '/home/anna/Downloads/r.zip' }),
    ],
    [{ kind: 'cancelled' }, null],
  ])('a save answered %j', async (answer, message) => {
    body({ 'bugReport.save': () => answer });
    type(what(), 'broke');
    fireEvent.click(saveButton());
    if (message) await waitFor(() => expect(screen.getByText(message)).toBeDefined());
    else {
      // With no message to wait for, the enabled button is the sign that the form is usable again.
      await waitFor(() => expect(saveButton().disabled).toBe(false));
      expect(document.querySelector('[data-bug-report-problem]')).toBeNull();
      expect(what().value).toBe('broke');
    }
  });

  it('shows a part in place of the form and comes back to it with everything typed', async () => {
    const { fake } = body({
      'bugReport.preview': () => ({ kind: 'image', dataUrl: 'data:image/jpeg;base64,AA==' }),
    });
    type(what(), 'kept');
    // Picks the screenshot, as it is the only row of this draft with a view button.
    fireEvent.click(document.querySelector('[data-bug-attachment-view]')!);
    await waitFor(() => expect(screen.getByAltText(t('screenshot'))).toBeDefined());
    expect(fake.calls).toContainEqual(['bugReport.preview', ['draft-1', 'screenshot']]);
    // The description is filled, so only the open preview can be what keeps the shortcut from
    // sending.
    fireEvent.keyDown(window, { key: 'Enter', ctrlKey: true });
    expect(fake.calls.some(([channel]) => channel === 'bugReport.submit')).toBe(false);
    fireEvent.click(document.querySelector('[data-bug-report-back]')!);
    // Going back must restore both the text and the focus.
    expect(what().value).toBe('kept');
    expect(document.activeElement).toBe(what());
  });
});

describe('opening the dialog', () => {
  it('sends the open chat with the context, starts with the words given, and discards the draft when closed', async () => {
    resetIxa();
    // The chat has to be in the store before the dialog opens, since its id and directory are
    // expected in the prepare call. The cast allows a session with just a few fields.
    useIxa.setState({
      sessions: [{ id: 'ses_7', title: 'chat', directory: '/p', time: { updated: 1 } }],
      activeId: 'ses_7',
    } as never);
    const fake = fakeIxa({
      'bugReport.prepare': () => ({ ...DRAFT, signedIn: true }),
      'bugReport.discard': () => {},
    });
    window.ixa = fake.api;
    render(<Dialogs />);
    let closed = false;
    // Not awaited, because the promise settles when the dialog closes; waiting here would block
    // the test before it could click close.
    void openBugReport({ source: 'slash' }, 'first words').then(() => {
      closed = true;
    });
    await waitFor(() => expect(what()).not.toBeNull());
    expect(fake.calls[0]).toEqual([
      'bugReport.prepare',
      [{ source: 'slash', sessionId: 'ses_7', directory: '/p' }],
    ]);
    expect(what().value).toBe('first words');
    act(() => {
      fireEvent.click(document.querySelector('[data-bug-report-close]')!);
    });
    await waitFor(() => expect(closed).toBe(true));
    // Discard must be the last call and carry the id that prepare returned, so the draft is
    // released only on closing.
    expect(fake.calls.at(-1)).toEqual(['bugReport.discard', ['draft-1']]);
  });

  // No store lookup may override a session id already given, and no directory is added to it.
  it('keeps a context that names a chat as it is', () => {
    resetIxa();
    expect(withActiveChat({ source: 'menu', sessionId: 'ses_1' })).toEqual({
      source: 'menu',
      sessionId: 'ses_1',
    });
  });
});

describe('sizes', () => {
  // 500 bytes would round to 0 KB, so the label never goes below 1. The unit is chosen before
  // rounding: 1,048,575 is one byte short of a megabyte and reads 1024 KB. 1,572,864 / 1,048,576
  // is 1.5, written with a comma in Russian.
  it.each<[number, 'en' | 'ru', string]>([
    [500, 'en', '1 KB'],
    [1_048_575, 'en', '1024 KB'],
    [1_048_576, 'en', '1 MB'],
    [1_572_864, 'en', '1.5 MB'],
    [1_572_864, 'ru', '1,5 МБ'],
  ])('%i bytes in %s read %j', (bytes, language, label) => {
    changeLanguage(language);
    expect(sizeLabel(bytes, language)).toBe(label);
  });
});
