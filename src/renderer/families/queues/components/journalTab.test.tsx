/*
 * Fills the queues store with journal lines, draws the journal tab through TabContent and reads
 * the rows back as text, in English and in Russian. The fixture mixes lines that carry word
 * records with one that has stored text alone, so both ways of showing a line are drawn side by
 * side. Each test switches the language and waits for it before it renders, because the expected
 * words depend on it. The store and the language outlive a test, so the hooks put them back.
 */
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { queueSaid, queueSaidWords } from '#shared/queuesSaid';
import type { QueueConnectionView, QueueJournalEntry } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../words/queues';
// The security settings' switches name the same actions: their labels must not take the rows' words.
import '../../../lib/i18n/securityMasking';
import { useQueues } from '../store/queues';
import { TabContent } from './tables';

// The journal tab: a line the module worded says its summary and "by" in the window's language;
// a line kept without words (an older file, a broker's own text) shows its stored text.

afterEach(() => {
  // The store is a module-level object that cleanup does not touch, so the journal is emptied
  // apart from the drawn tree.
  cleanup();
  useQueues.setState({ journal: [] });
});
// The tables end with their Russian row, so the shared i18n instance would otherwise be left in
// Russian.
afterAll(() => i18n.changeLanguage('en'));

/**
 * The count is passed as text, and the sentences expected below carry it as plain 1090, with no
 * thousands separator in either language.
 */
const summary = queueSaid('rabbitPurged', { target: 'orders', messages: '1090' });
const by = queueSaid('byOperator');
/**
 * Written out by hand instead of built with queueSaid, so queueSaidWords has to find the words in
 * a finished sentence. It holds a second sentence after "затем:", which must come out in English
 * too.
 */
const partial =
  'из shop/work.dlq возвращено 0 из 1 сообщ., затем: обменник «retries» не направил сообщение с ключом «nowhere» ни в одну очередь';
/**
 * The third line has neither summaryWords nor byWords. Its text says 5 messages while its messages
 * field is 0, so a 5 on the screen can come from the stored summary alone.
 */
const LINES: QueueJournalEntry[] = [
  {
    at: Date.UTC(2024, 0, 1),
    connection: 'shop',
    action: 'purge',
    target: 'shop/orders',
    messages: 1090,
    summary,
    by,
    ok: true,
    summaryWords: queueSaidWords(summary),
    byWords: queueSaidWords(by),
  },
  {
    at: Date.UTC(2024, 0, 1),
    connection: 'shop',
    action: 'replay_dlq',
    target: 'shop/work.dlq → shop/retries (nowhere)',
    messages: 0,
    summary: partial,
    by,
    ok: false,
    summaryWords: queueSaidWords(partial),
    byWords: queueSaidWords(by),
  },
  {
    at: Date.UTC(2024, 0, 1),
    connection: 'shop',
    action: 'purge',
    target: 'shop/orders',
    messages: 0,
    summary: 'очередь orders очищена: 5 сообщ.',
    by: 'оператор',
    ok: true,
  },
];

/**
 * Russian expects the partial sentence back exactly as stored, which shows that taking it apart
 * into words and putting it together again loses nothing.
 */
const CASES = [
  [
    'en',
    [
      'queue orders purged: 1090 messages',
      'operator',
      '0 of 1 messages returned from shop/work.dlq, then: exchange “retries” routed the message with key “nowhere” to no queue',
    ],
  ],
  ['ru', ['очередь orders очищена: 1090 сообщ.', 'оператор', partial]],
] as const;

describe('the queues journal tab', () => {
  it.each(CASES)('words a worded line in %s and shows a kept one as stored', async (lang, said) => {
    await i18n.changeLanguage(lang);
    useQueues.setState({ journal: LINES });
    const { container } = render(
      <TabContent
        connection={{ id: 'c1', name: 'shop', broker: 'rabbitmq' } as QueueConnectionView}
        tab="journal"
      />,
    );
    const text = container.textContent ?? '';
    for (const part of said) expect(text).toContain(part);
    // Checked in both languages: the line without words stays Russian even in the English window.
    expect(text).toContain('очередь orders очищена: 5 сообщ.');
  });

  it.each([
    ['en', ['purge', 'replay of dead letters', 'purge']],
    ['ru', ['очистка', 'повтор из очереди ошибок', 'очистка']],
  ])('names each line’s action in the words of a row in %s', async (lang, actions) => {
    await i18n.changeLanguage(lang);
    useQueues.setState({ journal: LINES });
    const { container } = render(
      <TabContent
        connection={{ id: 'c1', name: 'shop', broker: 'rabbitmq' } as QueueConnectionView}
        tab="journal"
      />,
    );
    // The second cell of a row holds the action. The third line has no word records and still gets
    // a translated action, since that comes from its action code and not from its summary.
    const cells = [...container.querySelectorAll('tbody tr')].map((row) => row.children[1]?.textContent);
    expect(cells).toEqual(actions);
  });

  it.each(['en', 'ru'])('writes when a line was made in figures, the same in %s', async (lang) => {
    await i18n.changeLanguage(lang);
    // Built from local parts, unlike the UTC times in LINES, so the expected figures hold in
    // whatever time zone the test runs.
    const at = new Date(2024, 0, 1, 7, 5, 9).getTime();
    useQueues.setState({ journal: [{ ...LINES[1]!, at }] });
    const { container } = render(
      <TabContent
        connection={{ id: 'c1', name: 'shop', broker: 'rabbitmq' } as QueueConnectionView}
        tab="journal"
      />,
    );
    expect(container.querySelector('tbody td')?.textContent).toBe('01.01 07:05:09');
  });
});
