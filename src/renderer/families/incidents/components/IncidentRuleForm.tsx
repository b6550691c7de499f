/*
 * Reads the incident rules when it mounts and lets the operator change them one at a time. Signal
 * ticks, the severity choice and the threshold button share one save function, which sends a key
 * with a string value and puts the answered rules in place of the old ones. No rule changes on
 * screen ahead of the answer, so a refusal has nothing to undo. While a save is out, busy disables
 * the controls that could start another.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IncidentRules, IncidentSeverity } from '#shared/records';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { Checkbox } from '../../../ui/core/toggles';
import { askRules } from '../store/incidents';
import '../words/incidents';

// The project's incident rules, which the engine keeps: the signals that open incidents, the
// severity from which the operator decides, and the engine's thresholds. Each change is one
// request and the form shows the rules the engine answers.

const SIGNALS = ['error', 'alert', 'slo', 'rollback'] as const;
/**
 * Lowest first, the order in which the menu offers them.
 */
const SEVERITIES: readonly IncidentSeverity[] = ['low', 'medium', 'high'];

/** A typed threshold that may be saved: a finite number above zero. */
export const savableValue = (draft: string): boolean =>
  draft.trim() !== '' && Number.isFinite(Number(draft)) && Number(draft) > 0;

export function IncidentRuleForm() {
  const { t } = useTranslation('incidents');
  const [rules, setRules] = useState<IncidentRules | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [key, setKey] = useState('newErrorMinEvents');
  // Empty means nothing typed for the chosen threshold, and the value in force shows instead.
  const [draft, setDraft] = useState('');
  const onScreen = useRef(true);
  const valueId = useId();

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; without this line it would stay false and the answers would be
    // dropped.
    onScreen.current = true;
    void askRules().then((answer) => {
      if (!onScreen.current) return;
      if (answer.ok) setRules(answer);
      else setError(answer.error);
    });
    return () => {
      onScreen.current = false;
    };
  }, []);

  // Unticking the slo signal sends 'signal.slo' with 'off'. There is no catch, so releasing busy
  // depends on askRules turning a failed request into an answer whose ok is false.
  const save = async (ruleKey: string, value: string) => {
    setBusy(true);
    setError('');
    const answer = await askRules(ruleKey, value);
    if (!onScreen.current) return;
    if (answer.ok) {
      setRules(answer);
      // Success drops the draft, so the field falls back to the value in the new answer; a refusal
      // skips this and leaves the typed text for another try.
      setDraft('');
    } else setError(answer.error);
    setBusy(false);
  };

  const alert = error && (
    <p role="alert" className="text-err text-sm">
      <EngineWords text={error} />
    </p>
  );
  // A spinner while the first read is out, the error alone once it has failed. After a failed save
  // the rules are still held, so the alert sits above the full form.
  if (!rules) return <div data-incident-rules="">{alert || <Spinner />}</div>;

  const inForce = rules.thresholds[key];
  // With 3 in force, an empty draft shows '3' and a draft of '9' shows '9'; a key without a
  // threshold shows an empty field.
  const shown = draft !== '' ? draft : inForce === undefined ? '' : String(inForce);
  return (
    <div className="flex flex-col gap-3 rounded-kit bg-soft/50 p-3" data-incident-rules="">
      {alert}
      <fieldset disabled={busy} className="flex flex-col gap-1.5">
        <legend className="mb-1 font-medium text-fg-2 text-sm">{t('openingSignals')}</legend>
        {SIGNALS.map((signal) => (
          <Checkbox
            key={signal}
            checked={!rules.disabledSignals.includes(signal)}
            disabled={busy}
            label={t(`ruleSignal_${signal}`)}
            ariaLabel={t(`ruleSignal_${signal}`)}
            onChange={(on) => void save(`signal.${signal}`, on ? 'on' : 'off')}
          />
        ))}
      </fieldset>
      <div className="flex flex-col gap-1">
        <Select
          label={t('inboxFrom')}
          aria-label={t('inboxFrom')}
          value={rules.inboxFrom}
          disabled={busy}
          className="self-start"
          onChange={(severity) => void save('inboxFrom', severity)}
          options={SEVERITIES.map((s) => ({ value: s, label: t(`ruleSeverity_${s}`) }))}
        />
        <p className="text-fg-3 text-xs">{t('inboxFloor')}</p>
      </div>
      <Select
        label={t('ruleThreshold')}
        aria-label={t('ruleThreshold')}
        value={key}
        className="self-start"
        onChange={(chosen) => {
          setKey(chosen);
          // A draft belongs to the threshold it was typed for; if kept, a 9 meant for one key
          // could be saved under the next.
          setDraft('');
        }}
        options={Object.keys(rules.thresholds).map((k) => ({
          value: k,
          label: t(`threshold_${k}`, { defaultValue: k }),
        }))}
      />
      <div className="flex flex-wrap items-center gap-2">
        {/* A name in sight: the field nearly always holds a value, which hides a placeholder. */}
        <label htmlFor={valueId} className="text-fg-3 text-sm">
          {t('ruleValue')}
        </label>
        <TextField
          id={valueId}
          size="sm"
          type="number"
          min={0}
          step="any"
          wrapperClassName="w-32"
          value={shown}
          onChange={(event) => setDraft(event.target.value)}
        />
        <Button size="sm" disabled={busy || !savableValue(draft)} onClick={() => void save(key, draft)}>
          {t('ruleSave')}
        </Button>
        <span className="text-fg-3 text-sm">
          {t('ruleDefault')} {rules.defaults[key] ?? '—'}
        </span>
      </div>
    </div>
  );
}
