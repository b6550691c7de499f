/*
 * Renders ToolView with hand-built tool parts and checks the row it draws for Zephyr writes. The
 * helper drawn waits until the row is on the page, and row then condenses the page into a plain
 * object, so the table cases can compare tone, header text, fold state and case lines at once.
 * Later tests look at colours and icons, at clicks, and at the statuses for which this row must
 * not appear.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolView } from '../../../components/center/feed/ToolView';
import type { ToolPart } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { actions } from '../../../store/actions';

// A Zephyr write's row in the feed, drawn from the tool part's answer alone.

const part = (name: string, output: string, extra: Partial<ToolPart> = {}): ToolPart => ({
  kind: 'tool',
  callId: 'c1',
  name,
  status: 'ok',
  output,
  ...extra,
});

/**
 * Searches the whole document, so only one call may be drawn at a time.
 */
const row = () => {
  const el = document.querySelector('[data-zephyr-result]');
  // Picks the header button, which either has aria-expanded or is disabled, and so passes over the
  // buttons on case keys. With no row on the page it is undefined, and the result still comes
  // back, with zephyr false.
  const button = el?.querySelector('button[aria-expanded], button:disabled');
  return {
    zephyr: !!el,
    tone: document.querySelector('[data-tone]')?.getAttribute('data-tone'),
    text: button?.textContent ?? null,
    open: button?.getAttribute('aria-expanded') ?? 'cannot open',
    cases: [...document.querySelectorAll('[data-zephyr-case]')].map((c) => c.textContent),
  };
};

/** Draws the call and waits for the family's own row, which loads with the first such call. */
async function drawn(tool: ToolPart): Promise<void> {
  render(<ToolView part={tool} />);
  await waitFor(() => expect(document.querySelector('[data-zephyr-result]')).not.toBeNull());
}

beforeEach(() => changeLanguage('en'));
afterEach(cleanup);

describe('the Zephyr result row', () => {
  // Header text runs together because title and counts are separate elements. In the first case
  // the counts put created before failed, while the case lines keep the answer's order, with the
  // failed one first; its opening summary line gives no case line. One failure among three is
  // enough for the error tone.
  it.each<[string, ToolPart, ReturnType<typeof row>]>([
    [
      'two created cases and a failed one: error tone, the counts in order, open',
      part(
        'zephyr_create_test_cases',
        'Создано 2, ошибок 1\nFAILED «C»: Jira said no\ncreated QA-T1 «A» https://j/QA-T1\ncreated QA-T2 «B»',
      ),
      {
        zephyr: true,
        tone: 'error',
        text: 'Created test cases2 created · 1 failed',
        open: 'true',
        cases: ['“C”. Jira said no', 'QA-T1“A”', 'QA-T2“B”'],
      },
    ],
    [
      'an answer of no known form: a row that does not open, without counts',
      part('zephyr_update_test_cases', 'nothing to report'),
      { zephyr: true, tone: 'idle', text: 'Changed test cases', open: 'cannot open', cases: [] },
    ],
    [
      'a blocked likely duplicate, with its key, its name and why',
      part('zephyr_sync_md', 'BLOCKED «Вход» ~ QA-T7 «Вход по паролю»'),
      {
        zephyr: true,
        tone: 'idle',
        text: 'Moved cases from Markdown1 like another',
        open: 'true',
        cases: ['QA-T7“Вход”. Like this case. Not created without your decision'],
      },
    ],
    [
      'an attached file: the target key as plain text',
      part('zephyr_attach_files', 'attached shot.png → QA-T5'),
      {
        zephyr: true,
        tone: 'idle',
        text: 'Attached files1 file attached',
        open: 'true',
        cases: ['QA-T5“shot.png”'],
      },
    ],
  ])('%s', async (_, tool, expected) => {
    await drawn(tool);
    expect(row()).toEqual(expected);
  });

  it('colours the words by state and shows the warning triangle when every row failed', async () => {
    // STALE and REFUSED both count as failures, so no row succeeded and the triangle replaces the
    // usual icon.
    await drawn(part('zephyr_update_test_cases', 'STALE QA-T1: old\nREFUSED QA-T2: no access'));
    expect(document.querySelector('[data-tone="error"] svg')?.getAttribute('class')).toContain(
      'triangle-alert',
    );
    // The pattern matches the reasons of both rows, and getAllByText throws if it finds none, so
    // the loop can't pass on an empty list.
    for (const words of screen.getAllByText(/old|no access/)) expect(words.className).toContain('text-err');
    // The first row has to go before the next is drawn, or the selectors below would find its
    // error tone and icon first.
    cleanup();
    // One blocked and one failed row: the tone is still error, but the icon stays the plus of a
    // create call, and the blocked words get the waiting colour, not the error one.
    await drawn(part('zephyr_create_test_cases', 'BLOCKED «A» ~ QA-T3\nFAILED «B»: no'));
    expect(document.querySelector('[data-tone="error"] svg')?.getAttribute('class')).toContain('plus');
    expect(screen.getByText(/Like this case/).className).toContain('text-wait');
  });

  it('opens a case outside the application from its key, and closes and opens on a click', async () => {
    // Keeps the click from opening a real address and records which one was asked for.
    const open = vi.spyOn(actions, 'openExternal').mockResolvedValue(undefined);
    try {
      await drawn(part('zephyr_create_test_cases', 'created QA-T1 «A» https://j/QA-T1'));
      // This answer line carries an address, and the click has to pass on exactly that one.
      fireEvent.click(screen.getByTitle('Open the case in Zephyr'));
      expect(open).toHaveBeenCalledWith('https://j/QA-T1');
      // Finding the button still expanded also shows that the click on the key did not fold the
      // row.
      fireEvent.click(screen.getByRole('button', { expanded: true }));
      expect(document.querySelector('[data-zephyr-case]')).toBeNull();
      fireEvent.click(screen.getByRole('button', { expanded: false }));
      expect(document.querySelector('[data-zephyr-case]')).not.toBeNull();
    } finally {
      // The afterEach here only clears the page, so the spy has to be removed by this test, even
      // when an expectation fails.
      open.mockRestore();
    }
  });

  // The answer holds a created line of the same form the table above expects to be drawn, so it is
  // the status that keeps the row away.
  it.each<ToolPart['status']>(['running', 'error'])('leaves a %s write to the generic row', (status) => {
    render(<ToolView part={part('zephyr_create_test_cases', 'created QA-T1 «A»', { status })} />);
    expect(row().zephyr).toBe(false);
  });
});
