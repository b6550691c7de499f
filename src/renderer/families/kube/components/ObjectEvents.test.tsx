/*
 * Renders ObjectEvents with small hand-made tables and compares what each row shows. The shown
 * helper reduces the document to one tuple per event, so a test states dot, faint line and message
 * together. The cases cover event tables, a release history, and the two ways of having nothing to
 * show.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KubeTable } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import { ObjectEvents } from './ObjectEvents';

// An object's events: a dot by the type, the other cells in a faint line, the message under it; a
// Helm release's history with its description as the message and no dot.

beforeEach(() => changeLanguage('en'));
// Without this, rows of an earlier render would stay in the document and shown, which searches all
// of it, would count them too.
afterEach(cleanup);

/**
 * Both column indexes are -1 because the events view finds its columns by header text and does not
 * use them.
 */
const table = (columns: string[], rows: string[][]): KubeTable => ({
  columns,
  rows,
  nameCol: -1,
  namespaceCol: -1,
});

/** Each event as [dot, faint line, message]. */
function shown(t: KubeTable | null): [string, string, string | null][] {
  render(<ObjectEvents table={t} />);
  return [...document.querySelectorAll('[data-kube-event]')].map((row) => [
    row.querySelector('[data-status]')?.getAttribute('data-status') ?? '',
    row.querySelector('[data-kube-event-meta]')!.textContent ?? '',
    row.querySelector('[data-kube-event-message]')?.textContent ?? null,
  ]);
}

describe('the events', () => {
  it('draws each event with its type’s dot, the other cells and the message under them', () => {
    const events = table(
      ['LAST SEEN', 'TYPE', 'REASON', 'MESSAGE'],
      [
        ['3m', 'Normal', 'Pulled', 'Container image "web:1.2" already present'],
        ['1m', 'Warning', 'BackOff', 'Back-off restarting failed container'],
        ['1m', '', 'Other', 'no type'],
      ],
    );
    // TYPE and MESSAGE are left out of the faint line, so four cells become two joined parts. An
    // empty type draws no dot, which the helper reports as an empty string.
    expect(shown(events)).toEqual([
      ['success', '3m · Pulled', 'Container image "web:1.2" already present'],
      ['waiting', '1m · BackOff', 'Back-off restarting failed container'],
      ['', '1m · Other', 'no type'],
    ]);
  });

  it('draws a Helm release’s history without dots and with its description as the message', () => {
    const history = table(
      ['REVISION', 'UPDATED', 'STATUS', 'CHART', 'APP VERSION', 'DESCRIPTION'],
      [['2', 'Mon Jan 5', 'failed', 'shop-1.4.2', '1.4.2', 'Upgrade "shop" failed']],
    );
    // STATUS holds "failed" here, yet no dot appears: only a column headed TYPE produces one. The
    // other five cells stay in the faint line in table order.
    expect(shown(history)).toEqual([
      ['', '2 · Mon Jan 5 · failed · shop-1.4.2 · 1.4.2', 'Upgrade "shop" failed'],
    ]);
  });

  it.each([
    ['no table', null],
    ['no rows', table(['TYPE', 'MESSAGE'], [])],
  ])('says there are no events with %s', (_, t) => {
    render(<ObjectEvents table={t} />);
    // Comparing the whole body's text also proves that no header or row is drawn beside the
    // notice.
    expect(document.body.textContent).toBe('No events');
  });
});
