/*
 * Puts a made-up Kafka overview into the `useQueues` store, renders the topics tab and reads the
 * cells back from the page, to check how counts are grouped per language and how the cells are
 * aligned. No broker call is involved, as the tab draws straight from the store.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { KafkaOverview, QueueConnectionView } from '#shared/records';
import { changeLanguage, type LanguageCode } from '../../../lib/i18n';
import { useQueues } from '../store/queues';
import { TabContent } from './tables';

// The counts in the queues' tables follow the window's language, not the machine's.

const conn = {
  ...QUEUE_CONNECTION_DEFAULTS,
  id: 'k1',
  name: 'shop',
  broker: 'kafka',
} as unknown as QueueConnectionView;

afterEach(() => {
  cleanup();
  useQueues.setState({ overview: null });
  changeLanguage('en');
});

describe('the numbers of the topics table', () => {
  it.each<[LanguageCode, string, string]>([
    ['en', '1,234,567', '12,000'],
    ['ru', '1\u00a0234\u00a0567', '12\u00a0000'],
  ])('are grouped the %s way', (lang, messages, lastHour) => {
    changeLanguage(lang);
    useQueues.setState({
      overview: {
        topics: [{ name: 'orders', partitions: [], messages: 1_234_567, lastHour: 12_000 }],
      } as unknown as KafkaOverview,
    });
    const { container } = render(<TabContent connection={conn} tab="topics" />);
    // Locale data may group Russian digits with a narrow or a plain no-break space, so both are
    // turned into the plain one before comparing.
    const cells = [...container.querySelectorAll('[data-queues-row] td')].map((td) =>
      td.textContent?.replace(/[\u202f\u00a0]/g, '\u00a0'),
    );
    // The fifth cell holds the purge button and is left out; the empty partition list gives '0'.
    expect(cells.slice(0, 4)).toEqual(['orders', '0', messages, lastHour]);
  });
});

describe('a row of a queues table', () => {
  it('sets its values and its action button on one baseline', () => {
    useQueues.setState({
      overview: {
        topics: [{ name: 'orders', partitions: [], messages: 3, lastHour: 0 }],
      } as unknown as KafkaOverview,
    });
    const { container } = render(<TabContent connection={conn} tab="topics" />);
    const cells = [...container.querySelectorAll('[data-queues-row] td')];
    // With no cells found, the loop below would pass without checking a thing.
    expect(cells.length).toBeGreaterThan(1);
    for (const cell of cells) expect(cell.className).toContain('align-baseline');
  });
});
