/*
 * Reads one plugin's settings over the bridge and lets them be changed one at a time, with no
 * form-wide save. PluginConfigForm holds the fetched view and splits its fields by type:
 * non-secret ones go to Field, secret ones join the integration tokens in Secret. Both write
 * straight to the bridge and then call onSaved, which fetches the view again, so the screen
 * follows the stored state and not a local guess. The agent section is worked out from the list
 * row together with the fetched view.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginListRow, PluginSettingsView } from '#shared/plugins/records';
import '../words/plugins';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';

// A plugin's settings screen in Settings → Plugins: its fields, the tokens of its integrations and
// its secret fields (the page learns only whether one is set), and the state of its agent half.

const pluginsWords = fixedWords('plugins');

const inputClass =
  'h-8 w-full rounded-md border border-line bg-panel px-2.5 text-fg text-sm outline-none focus:border-accent';

/** The engine reads the skills folders when it starts: the button starts it again. */
function SkillsRestart() {
  const { t } = useTranslation('plugins');
  const [restarting, setRestarting] = useState(false);
  const restart = async () => {
    // Set before the call, so the button stays disabled while the engine relaunches and a second
    // click cannot start another restart.
    setRestarting(true);
    try {
      await ixaApi()?.app.relaunchEngine();
    } catch (failure) {
      toast.error(pluginsWords('restartFailed'), {
        sub: failure instanceof Error ? failure.message : String(failure),
      });
    } finally {
      // Runs after success and failure alike; otherwise a failed restart would leave the button
      // disabled.
      setRestarting(false);
    }
  };
  return (
    <div className="flex items-center gap-3">
      <div className="min-w-0 flex-1 text-fg-3 text-sm">{t('skillsRestart')}</div>
      <Button
        size="sm"
        variant="secondary"
        data-plugin-restart-agent=""
        disabled={restarting}
        onClick={() => void restart()}
      >
        {t('restartAgent')}
      </Button>
    </div>
  );
}

/**
 * One non-secret setting, saved on leaving the input or on Enter. The typed text stays local until
 * the bridge accepts it; the refetch then brings it back as field.value.
 */
function Field({
  id,
  field,
  onSaved,
}: {
  id: string;
  field: PluginSettingsView['fields'][number];
  onSaved: () => void;
}) {
  const { t } = useTranslation('plugins');
  // A field without a value counts as an empty string, so leaving an untouched empty input sends
  // nothing.
  const stored = field.value ?? '';
  const [text, setText] = useState(stored);
  // 'bad' means the address was refused and not saved, 'plain' that the value was saved with a
  // warning. Typing clears either.
  const [mark, setMark] = useState<'bad' | 'plain' | undefined>();
  // useState takes its argument on the first render only, so a value that arrives with a later
  // fetch is copied in here. The effect depends on the string itself: a refetch that brings the
  // same value leaves half-typed text alone.
  useEffect(() => setText(stored), [stored]);
  const save = async () => {
    const value = text.trim();
    // Compared after trimming: with "abc" stored, typing "abc " sends nothing.
    if (value === stored) return;
    const answer = await ixaApi()
      ?.plugins.setSetting(id, field.id, value)
      .catch(() => undefined);
    // A missing bridge and a failed call both arrive here as undefined; the typed text stays and
    // nothing is fetched again.
    if (!answer) return;
    if (!answer.ok) {
      // BAD_URL is the one refusal that gets words under the input. After any refusal the text is
      // kept, so it can be corrected.
      if (answer.code === 'BAD_URL') setMark('bad');
      return;
    }
    setMark(answer.warning === 'plaintext' ? 'plain' : undefined);
    onSaved();
  };
  return (
    <label data-plugin-field={field.id} className="flex flex-col gap-1 text-sm">
      <span className="text-fg-2">{field.label}</span>
      <input
        className={cn(inputClass, mark === 'bad' && 'border-err')}
        value={text}
        aria-invalid={mark === 'bad'}
        placeholder={field.type === 'url' ? 'https://example.com' : undefined}
        onChange={(event) => {
          setText(event.target.value);
          setMark(undefined);
        }}
        onBlur={() => void save()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void save();
        }}
      />
      {mark === 'bad' && <span className="text-err text-xs">{t('fieldBadUrl')}</span>}
      {mark === 'plain' && <span className="text-wait text-xs">{t('fieldPlain')}</span>}
    </label>
  );
}

/**
 * One write-only secret: its value does not come in as a prop, so the input starts empty and
 * whatever is typed replaces the old secret whole. The secretKey is a secret field's id, or
 * "integration:" followed by an integration's id. Removing needs a second click, tracked by
 * asking.
 */
function Secret({
  id,
  secretKey,
  name,
  set,
  basic,
  onSaved,
}: {
  id: string;
  secretKey: string;
  name: string;
  set: boolean;
  basic: boolean;
  onSaved: () => void;
}) {
  const { t } = useTranslation('plugins');
  const [text, setText] = useState('');
  const [asking, setAsking] = useState(false);
  // A string stores the secret, null removes it.
  const send = async (value: string | null) => {
    const done = await ixaApi()
      ?.plugins.setSecret(id, secretKey, value)
      .catch(() => false);
    // A missing bridge, a rejected call and a false answer all count as failure here.
    if (!done) toast.error(pluginsWords('inspectFailed'));
    // Called after a failure too, so the set mark is read again whatever the outcome.
    onSaved();
  };
  return (
    <div data-plugin-secret={secretKey} className="flex flex-col gap-1.5 text-sm">
      <div className="flex items-center gap-2">
        <span className="text-fg-2">{name}</span>
        <span data-plugin-secret-set={set ? 'true' : 'false'} className={set ? 'text-ok' : 'text-fg-3'}>
          {t(set ? 'secretSet' : 'secretUnset')}
        </span>
        {set && !asking && (
          <Button size="sm" variant="ghost" onClick={() => setAsking(true)}>
            {t('secretRemove')}
          </Button>
        )}
      </div>
      {asking && (
        <div className="flex items-center gap-2 text-fg-2">
          {t('secretRemoveConfirm')}
          <Button
            size="sm"
            variant="danger"
            onClick={() => {
              setAsking(false);
              void send(null);
            }}
          >
            {t('secretRemove')}
          </Button>
          <Button size="sm" onClick={() => setAsking(false)}>
            {t('cancel')}
          </Button>
        </div>
      )}
      <div className="flex items-center gap-2">
        <input
          type="password"
          autoComplete="off"
          className={inputClass}
          value={text}
          placeholder={t(basic ? 'basicPlaceholder' : 'tokenPlaceholder')}
          onChange={(event) => setText(event.target.value)}
        />
        <Button
          size="sm"
          disabled={text === ''}
          onClick={() => {
            // Copied and cleared before sending, so the secret does not linger in the input while
            // the call runs. After a failure it has to be typed again.
            const value = text;
            setText('');
            void send(value);
          }}
        >
          {t('secretSave')}
        </Button>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h3 className="font-medium text-fg text-sm">{title}</h3>
      {children}
    </section>
  );
}

export function PluginConfigForm({ row, onBack }: { row: PluginListRow; onBack: () => void }) {
  const { t } = useTranslation('plugins');
  const [view, setView] = useState<PluginSettingsView | null>(null);
  // Tied to row.id, so it keeps its identity while the same plugin is shown. A failed fetch is
  // swallowed and leaves the view that was there before.
  const fetchView = useCallback(() => {
    void ixaApi()
      ?.plugins.settings(row.id)
      .then(setView)
      .catch(() => {});
  }, [row.id]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched again whenever the plugin's row changes
  useEffect(fetchView, [fetchView, row]);

  // Until the first fetch lands view is null, both lists are empty and their sections are not
  // drawn.
  const plain = view?.fields.filter((f) => f.type !== 'secret') ?? [];
  const secrets = view?.fields.filter((f) => f.type === 'secret') ?? [];
  const agent = row.agent;
  // The fetched view wins over the list row, which stands in until the view arrives; with neither,
  // the agent counts as not ready.
  const ready = view?.ready ?? agent?.ready ?? false;
  // The first matching case wins, and the result is both the word key and the data attribute.
  // Being unable to run comes before crashing, and crashing before readiness: an agent with
  // crashing true and ready true gives 'agentCrashing'. A plugin without an agent half gives
  // undefined, which hides the section.
  const agentLine = !agent
    ? undefined
    : agent.inactive === 'windows'
      ? 'agentWindows'
      : agent.inactive
        ? 'agentNoBwrap'
        : agent.crashing
          ? 'agentCrashing'
          : ready
            ? 'agentReady'
            : 'agentNeedsSetup';
  return (
    <div data-plugin-config={row.id} className="flex flex-col gap-5">
      <div>
        <Button size="sm" variant="ghost" onClick={onBack}>
          {t('back')}
        </Button>
        <h2 className="mt-2 font-medium text-fg text-md">{row.title}</h2>
        <div className="text-fg-3 text-xs">
          {row.id} · {row.version}
        </div>
      </div>
      {plain.length > 0 && (
        <Section title={t('fieldsTitle')}>
          {plain.map((field) => (
            <Field key={field.id} id={row.id} field={field} onSaved={fetchView} />
          ))}
        </Section>
      )}
      {view && (view.integrations.length > 0 || secrets.length > 0) && (
        <Section title={t('integrationsTitle')}>
          {view.integrations.map((integration) => (
            <Secret
              key={`integration:${integration.id}`}
              id={row.id}
              secretKey={`integration:${integration.id}`}
              name={integration.name}
              set={integration.set}
              basic={integration.scheme === 'basic'}
              onSaved={fetchView}
            />
          ))}
          {secrets.map((field) => (
            <Secret
              key={field.id}
              id={row.id}
              secretKey={field.id}
              name={field.label}
              set={field.set === true}
              basic={false}
              onSaved={fetchView}
            />
          ))}
        </Section>
      )}
      {agentLine && (
        <Section title={t('agentStateTitle')}>
          <div data-plugin-agent-state={agentLine} className="text-fg-2 text-sm">
            {t(agentLine)}
          </div>
          {agent?.skills && <SkillsRestart />}
        </Section>
      )}
    </div>
  );
}
