import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import { QueueConnectionForm } from './connectionDialog';

// The broker picker of the connection form: the brokers this build cannot reach yet are in the
// list, visibly not choosable and marked as coming later.

beforeEach(() => changeLanguage('en'));
afterEach(cleanup);

const brokerPicker = () => document.querySelector('[data-queues-broker]') as HTMLElement;

describe('the broker picker', () => {
  it.each<['ru' | 'en', string]>([
    ['en', 'coming later'],
    ['ru', 'появится позже'],
  ])('in %s lists NATS and Redis Streams as coming later, not as choices', async (language, soon) => {
    await changeLanguage(language);
    render(<QueueConnectionForm done={() => {}} />);
    fireEvent.click(brokerPicker());
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-disabled')])).toEqual([
      ['Kafka', null],
      ['RabbitMQ', null],
      [`NATS JetStream${soon}`, 'true'],
      [`Redis Streams${soon}`, 'true'],
    ]);
    fireEvent.click(within(items[2]!).getByText('NATS JetStream'));
    expect(brokerPicker().textContent).toContain('Kafka');
  });
});
