/*
 * Puts alerts straight into the queues store, renders the tab and reads the result back from the
 * DOM through its data attributes. The language and the store both outlive a render, so each test
 * sets its language before rendering, and the alerts are emptied after each test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QueueAlert } from '#shared/queuesAlerts';
import { i18n } from '../../../lib/i18n';
import '../words/queues';
import { firingAlerts, useQueues } from '../store/queues';
import { AlertsTab } from './alertsTab';

// The alerts tab: each alert's level and tag from its kind and state, in both languages.

afterEach(() => {
  cleanup();
  // Unmounting leaves the store as it was; the empty-state test sets no alerts itself and relies
  // on this reset.
  useQueues.setState({ alerts: [] });
});

/**
 * `more` is spread last, so it can replace any default. The id is built from the kind, so two
 * alerts of one kind need an id of their own.
 */
const alert = (kind: QueueAlert['kind'], more: Partial<QueueAlert> = {}): QueueAlert => ({
  id: `c1:${kind}:orders`,
  connection: 'c1',
  connectionName: 'shop',
  kind,
  subject: 'orders',
  since: Date.now() - 120_000,
  reason: 'why it fired',
  ...more,
});

describe('the alerts tab', () => {
  it.each(['en', 'ru'])('marks each alert by kind and state in %s', async (lang) => {
    await i18n.changeLanguage(lang);
    // The stalled alert carries `resolvedAt`, which outranks its kind: it comes out as ok, not
    // crit.
    useQueues.setState({
      alerts: [
        alert('lag-high'),
        alert('dlq-growing'),
        alert('consumer-stalled', { resolvedAt: Date.now() - 59 * 60_000 }),
      ],
    });
    const { container } = render(<AlertsTab />);
    const rows = [...container.querySelectorAll('[data-queues-alert]')];
    expect(rows.map((r) => r.getAttribute('data-alert'))).toEqual(['warn', 'crit', 'ok']);
    const tags = rows.map((r) => r.querySelector('[data-alert-tag]')?.textContent);
    // These two tags are the same words in both languages; only the resolved tag is translated.
    expect(tags.slice(0, 2)).toEqual(['warning', 'critical']);
    expect(tags[2]).toBe(i18n.t('queues:resolved'));
    expect(rows[0]?.textContent).toContain('shop · orders');
    // `since` lies 120 s back, and 120 / 60 gives 2 min.
    expect(rows[0]?.textContent).toContain(lang === 'en' ? '2 min ago' : '2 мин назад');
    expect(rows[0]?.textContent).toContain(i18n.t('queues:alert_lag-high'));
    expect(firingAlerts(useQueues.getState())).toBe(2);
  });

  it.each([
    ['en', 'no consumers while 4 messages are ready'],
    ['ru', 'консьюмеров нет, а готовых сообщений 4'],
  ])(
    'words the reason in the window’s language (%s), the stored text where it has no words',
    async (lang, said) => {
      await i18n.changeLanguage(lang);
      // In the English run the first alert's stored reason is Russian, so finding the English
      // sentence shows that `words` won. The second alert's key has no translation, so its stored
      // reason must appear.
      useQueues.setState({
        alerts: [
          alert('consumer-stalled', {
            reason: 'консьюмеров нет, а готовых сообщений 4',
            words: { key: 'queues:why_noConsumers', values: { ready: 4 } },
          }),
          alert('dlq-growing', {
            id: 'older',
            reason: 'a text kept before words',
            words: { key: 'queues:noSuchKey' },
          }),
        ],
      });
      const { container } = render(<AlertsTab />);
      const rows = [...container.querySelectorAll('[data-queues-alert]')];
      expect(rows[0]?.textContent).toContain(said);
      expect(rows[1]?.textContent).toContain('a text kept before words');
    },
  );

  it('says so when there is no alert', async () => {
    await i18n.changeLanguage('en');
    const { container } = render(<AlertsTab />);
    expect(container.querySelector('[data-queues-alerts="empty"]')?.textContent).toContain('No alerts');
  });
});
