/*
 * Renders the connection form and checks which brokers can be picked, then what the sign-in asks
 * for and sends. The second group puts a fake API on the window that records each connection it is
 * asked to test, so what is sent can be compared with what is shown.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { QueueConnectionForm } from './connectionDialog';

// The broker picker of the connection form: the brokers this build cannot reach yet are in the
// list, visibly not choosable and marked as coming later.

beforeEach(() => changeLanguage('en'));
// The queries search the whole document, so a form left over from an earlier case would be found
// too.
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
    // Clicking a disabled item must change nothing: the picker still shows Kafka, the broker the
    // form starts with.
    fireEvent.click(within(items[2]!).getByText('NATS JetStream'));
    expect(brokerPicker().textContent).toContain('Kafka');
  });
});

describe('the sign-in of a broker', () => {
  afterEach(() => {
    // The fake API is global to the window and would otherwise reach later cases.
    delete window.ixa;
  });

  it.each<['ru' | 'en', string, boolean, string, string]>([
    ['ru', 'RabbitMQ', false, 'plain', 'http://rabbitmq.example.com:15672'],
    ['en', 'RabbitMQ', false, 'plain', 'http://rabbitmq.example.com:15672'],
    ['ru', 'Kafka', true, 'none', 'kafka-1.example.com:9092,kafka-2.example.com:9092'],
  ])(
    'in %s on %s: a way of signing in asked %s, sent as %s, an example address',
    async (language, broker, asked, sent, example) => {
      await changeLanguage(language);
      const tested: unknown[] = [];
      window.ixa = fakeIxa({
        [IPC.queuesTest]: (connection: unknown) => {
          tested.push(connection);
          return { ok: true, value: { banner: 'ok' } };
        },
      }).api;
      render(<QueueConnectionForm done={() => {}} />);
      if (broker !== 'Kafka') {
        fireEvent.click(brokerPicker());
        fireEvent.click(screen.getByText(broker));
      }
      // For Kafka the way of signing in starts as none, so the picker is there while the user
      // field is not.
      expect(document.querySelector('[data-queues-auth]') !== null).toBe(asked);
      // RabbitMQ takes a user and a password, always; Kafka only with a way of signing in.
      expect(document.querySelector('[data-queues-field="user"]') !== null).toBe(!asked);
      const address = document.querySelector<HTMLInputElement>('[data-queues-field="bootstrap"]')!;
      expect(address.placeholder).toBe(example);
      // The raw value and the protocol's name must not show up as words in the form.
      expect(document.body.textContent).not.toMatch(/none|SASL/i);
      // The test button stays disabled while the address is empty, so this has to come before the
      // click.
      fireEvent.change(address, { target: { value: 'http://127.0.0.1:15672' } });
      fireEvent.click(document.querySelector('[data-queues-test]')!);
      // The banner from the fake answer ends the result line; waiting for it ensures the call has
      // been recorded.
      await screen.findByText(/ok$/);
      // The RabbitMQ rows never choose a way of signing in, so plain here shows that the form
      // fills it in when sending.
      expect(tested).toMatchObject([{ auth: sent }]);
    },
  );
});
