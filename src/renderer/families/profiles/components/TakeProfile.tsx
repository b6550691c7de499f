import { Play, RotateCw } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { Select } from '../../../ui/core/Select';
import { refresh, run, useProfiles } from '../store/profiles';

/** The recording lengths offered, in seconds; the second is chosen at first. */
export const DURATIONS = [5, 10, 30, 60] as const;
const FIRST_DURATION = String(DURATIONS[1]);

/** The pick while it is still offered, else the first name offered. */
const offered = (picked: string | null, names: readonly string[]) =>
  picked !== null && names.includes(picked) ? picked : (names[0] ?? null);

// Recording a profile: a target and a scenario of the engine's, and how long to record. The kind
// of profile is the engine's choice for the target, so none is picked here.
export function TakeProfile() {
  const { t } = useTranslation('profiles');
  const s = useProfiles(
    useShallow((state) => ({ targets: state.targets, running: state.running, runError: state.runError })),
  );
  const [targetPick, setTarget] = useState<string | null>(null);
  const [scenarioPick, setScenario] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(FIRST_DURATION);
  const targets = s.targets?.targets ?? {};
  const names = Object.keys(targets);
  const scenarios = Object.keys(s.targets?.scenarios ?? {});
  const target = offered(targetPick, names);
  const scenario = offered(scenarioPick, scenarios);

  // Nothing to record is not the end: say where to look and let the person ask again.
  if (target === null)
    return (
      <div className="flex w-full min-w-0 flex-col items-start gap-1.5 text-left" data-no-targets="">
        <p className="text-fg-3 text-sm">{t('noTargets')}</p>
        <p className="text-fg-3 text-sm">{t('noTargetsHint')}</p>
        <Button size="sm" icon={RotateCw} onClick={() => void refresh()}>
          {t('checkAgain')}
        </Button>
      </div>
    );
  return (
    <div className="flex w-full min-w-0 flex-col items-start gap-1.5 text-left" data-take-profile="">
      {/* The pickers' own padding is drawn out to the left, so that their words line up with the button's. */}
      <Select
        size="sm"
        className="-ml-2.5"
        label={t('target')}
        value={target}
        onChange={setTarget}
        options={names.map((name) => ({ value: name, label: name, meta: targets[name]?.runtime }))}
      />
      <div className="-ml-2.5 flex min-w-0 max-w-full items-center gap-1">
        {scenario !== null && (
          <Select
            size="sm"
            label={t('scenario')}
            value={scenario}
            onChange={setScenario}
            options={scenarios.map((name) => ({ value: name, label: name }))}
          />
        )}
        <Select
          size="sm"
          value={seconds}
          onChange={setSeconds}
          options={DURATIONS.map((n) => ({ value: String(n), label: t('seconds', { n }) }))}
        />
      </div>
      <Button
        variant="primary"
        size="sm"
        icon={Play}
        loading={s.running}
        disabled={scenario === null}
        onClick={() => {
          if (scenario !== null) void run(target, scenario, Number(seconds));
        }}
      >
        {s.running ? t('taking') : t('take')}
      </Button>
      {s.runError && (
        <p className="select-text break-words text-err text-sm" data-run-error="">
          <EngineWords text={s.runError} />
        </p>
      )}
    </div>
  );
}
