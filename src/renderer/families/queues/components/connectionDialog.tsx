/*
 * Asks for a new broker connection in a dialog and, once it is saved, reloads the queues store and
 * selects the new entry. The form keeps its fields in one state object and derives from it, on
 * each render, the connection that both the test and the save send, with the password passed as a
 * separate argument. The dialog ends through the done callback, with the saved connection's id or
 * with null on cancel.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type Broker, QUEUE_AUTHS, QUEUE_BROKERS, QUEUE_BROKERS_READY } from '#shared/queues';
import { fixedT } from '../../../lib/i18n';
import '../words/queues';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { DialogActions, DialogHead } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { Select } from '../../../ui/core/Select';
import { queuesApi, useQueues } from '../store/queues';

// The broker connection form: the broker, where it answers, the sign-in and the environment; a
// test before saving; the password goes to the main process, which seals it.

export async function openQueueConnectionDialog(): Promise<void> {
  const saved = await ask.custom<string | null>({
    bare: true,
    width: 560,
    label: fixedT('queues')('formTitleNew'),
    render: (done) => <QueueConnectionForm done={done} />,
  });
  // A cancelled dialog leaves the store and its selection as they were.
  if (!saved) return;
  // The form saves through the API and not through the store, so the list is loaded again before
  // the new id is selected.
  await useQueues.getState().load();
  await useQueues.getState().select(saved);
}

/**
 * All fields are strings so that one helper can bind any of them to a text field by its key;
 * broker and auth hold the values of their pickers.
 */
interface Form {
  name: string;
  broker: string;
  bootstrap: string;
  auth: string;
  user: string;
  password: string;
  vhost: string;
  environment: string;
}

/**
 * Typed as a set of plain strings because the picker hands back a string, not a Broker.
 */
const READY = new Set<string>(QUEUE_BROKERS_READY);

/** The brokers by their shown names; the ones not ready are listed as coming later, not choosable. */
const BROKER_NAME: Record<Broker, string> = {
  kafka: 'Kafka',
  rabbitmq: 'RabbitMQ',
  nats: 'NATS JetStream',
  redis: 'Redis Streams',
};

export function QueueConnectionForm({ done }: { done: (id: string | null) => void }) {
  const { t } = useTranslation('queues');
  const [form, setForm] = useState<Form>({
    name: '',
    broker: 'kafka',
    bootstrap: '',
    auth: 'none',
    user: '',
    password: '',
    vhost: '',
    environment: '',
  });
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  // Merges into the latest state and not the one of this render, so two changes in a row both
  // survive.
  const patch = (change: Partial<Form>) => setForm((f) => ({ ...f, ...change }));
  const rabbit = form.broker === 'rabbitmq';
  // Taking the password out here keeps it off the connection object. The plain sign-in for
  // RabbitMQ is set on a copy, so form.auth keeps its value and going back to Kafka shows the
  // earlier choice.
  const { password, ...typedForm } = form;
  // RabbitMQ always signs in with a user and a password: its way of signing in is not asked.
  const connection = rabbit ? { ...typedForm, auth: 'plain' } : typedForm;
  // An empty field is sent as undefined, meaning no password was typed, and not as an empty
  // string.
  const typed = password === '' ? undefined : password;

  const test = async () => {
    // Without an API the answer is undefined and the form stays as it is.
    const answer = await queuesApi()?.test(connection, typed);
    if (answer)
      setResult(
        answer.ok
          ? { ok: true, text: `${t('testOk')}: ${answer.value.banner}` }
          : { ok: false, text: answer.error },
      );
  };
  // Saving does not require a test first. Success closes the dialog with the new id; a failure
  // keeps it open with everything typed and shows the error where test results appear.
  const save = async () => {
    const answer = await queuesApi()?.save(connection, typed);
    if (!answer) return;
    if (answer.ok) done(answer.value.id);
    else setResult({ ok: false, text: answer.error });
  };
  // Called as a function and not used as a component: a component defined in here would be a new
  // type on each render, so React would remount the input and it would lose focus at each
  // keystroke.
  const field = (key: keyof Form, label: string, type = 'text', placeholder?: string) => (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the field's child
    <label className="flex min-w-0 flex-1 flex-col gap-1 text-fg-2 text-sm">
      {label}
      <TextField
        type={type}
        value={form[key]}
        onChange={(e) => patch({ [key]: e.target.value })}
        {...(placeholder ? { placeholder } : {})}
        data-queues-field={key}
      />
    </label>
  );

  // Switching the broker or the sign-in shows and hides fields but clears none, as their values
  // live in the form state. Testing and saving both wait for an address, the only field the form
  // itself requires.
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-form="">
      <DialogHead title={t('formTitleNew')} />
      <div className="flex gap-3">
        <Select
          label={t('formBroker')}
          value={form.broker}
          onChange={(broker) => READY.has(broker) && patch({ broker })}
          options={QUEUE_BROKERS.map((b) => ({
            value: b,
            label: BROKER_NAME[b],
            ...(READY.has(b) ? {} : { meta: t('brokerSoon'), disabled: true }),
          }))}
          data-queues-broker=""
        />
        {!rabbit && (
          <Select
            label={t('formAuth')}
            value={form.auth}
            onChange={(auth) => patch({ auth })}
            options={QUEUE_AUTHS.map((a) => ({ value: a, label: t(`auth_${a}`) }))}
            data-queues-auth=""
          />
        )}
      </div>
      {field('name', t('formName'))}
      {rabbit
        ? field('bootstrap', t('formBootstrapRabbit'), 'text', 'http://rabbitmq.example.com:15672')
        : field(
            'bootstrap',
            t('formBootstrapKafka'),
            'text',
            'kafka-1.example.com:9092,kafka-2.example.com:9092',
          )}
      {(rabbit || form.auth !== 'none') && (
        <div className="flex gap-3">
          {field('user', t('formUser'))}
          {field('password', t('formPassword'), 'password')}
        </div>
      )}
      <div className="flex gap-3">
        {rabbit && field('vhost', t('formVhost'), 'text', '/')}
        {field('environment', t('formEnvironment'))}
      </div>
      {result && (
        <div className={result.ok ? 'text-ok text-sm' : 'text-err text-sm'} data-queues-test-result="">
          {result.text}
        </div>
      )}
      <div className="flex items-center">
        <Button onClick={() => void test()} disabled={!form.bootstrap} data-queues-test="">
          {t('formTest')}
        </Button>
        <div className="flex-1" />
        <DialogActions
          onCancel={() => done(null)}
          ok={{ label: t('formSave'), disabled: !form.bootstrap, onClick: () => void save() }}
        />
      </div>
    </div>
  );
}
