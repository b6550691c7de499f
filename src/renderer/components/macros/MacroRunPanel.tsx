import { Pencil, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroDryRun, MacroEntry, MacroPlace, MacroPlan, MacroRunSpec } from '#shared/records';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { macros } from '../../store/macros';
import { Button } from '../../ui/core/buttons';
import { SuggestField, TextField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { terminals } from '../terminal/terminals';
import { clusterScope, isClusterType, useKubeSuggest } from './kubeSuggest';
import { CommandBlock, Failed, LevelMark, levelWord, OutputBlock, Problems, stateWords } from './words';

// The chosen macro's form, the engine's plan of the run and the Run button. The plan is the only
// source of what shows: it is asked when the macro is chosen and 300 ms after each change of a field.

export const PLAN_DELAY_MS = 300;

/** What the person gave: fields touched and not blank, trimmed; a secret never goes into a request. */
export function givenParams(
  params: MacroEntry['params'],
  edited: Record<string, string>,
): Record<string, string> {
  const given: Record<string, string> = {};
  for (const param of params) {
    const text = edited[param.name]?.trim();
    if (param.type !== 'secret' && text) given[param.name] = text;
  }
  return given;
}

type Dry =
  | { state: 'running' }
  | { state: 'failed'; error: string }
  | { state: 'done'; run: MacroDryRun; resource: string };

/** Opens the run's terminal tab in the project; the drawer comes up when it is collapsed. */
export function startMacro(spec: MacroRunSpec, label: string): void {
  const project = useIxa.getState().project?.directory;
  if (!project) return;
  terminals.runMacro(project, spec, label);
  if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
  macros.closePalette();
}

export function MacroRunPanel({
  macro,
  from,
  onEdit,
}: {
  macro: MacroEntry;
  from?: MacroPlace;
  /** Opens the draft editor on this draft. */
  onEdit?: () => void;
}) {
  const { t } = useTranslation('macros');
  const [plan, setPlan] = useState<MacroPlan | null>(null);
  const [planError, setPlanError] = useState<string | null>(null);
  const [building, setBuilding] = useState(true);
  const [edited, setEdited] = useState<Record<string, string>>({});
  const [step, setStep] = useState<'form' | 'confirm' | 'type'>('form');
  const [dry, setDry] = useState<Dry | null>(null);
  const [typed, setTyped] = useState('');
  const generation = useRef(0);
  const dryGeneration = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suggest = useKubeSuggest();

  const build = (params: Record<string, string>, delay: number) => {
    generation.current += 1;
    const asked = generation.current;
    setBuilding(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const request = ixaApi()?.macros.plan({ name: macro.name, params, ...(from ? { from } : {}) });
      request
        ?.catch((error: Error) => ({ ok: false as const, error: error.message }))
        .then((answer) => {
          if (asked !== generation.current) return;
          setBuilding(false);
          if (answer.ok) {
            setPlan(answer.plan);
            setPlanError(null);
          } else setPlanError(answer.error);
        });
    }, delay);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new macro or place plans afresh
  useEffect(() => {
    build({}, 0);
    return () => {
      generation.current += 1;
      dryGeneration.current += 1;
      clearTimeout(timer.current);
    };
  }, [macro.name, from]);

  const change = (name: string, value: string) => {
    const next = { ...edited, [name]: value };
    setEdited(next);
    setStep('form');
    build(givenParams(macro.params, next), PLAN_DELAY_MS);
  };

  const dryRun = () => {
    dryGeneration.current += 1;
    const asked = dryGeneration.current;
    setDry({ state: 'running' });
    ixaApi()
      ?.macros.plan({
        name: macro.name,
        params: { ...plan?.values },
        ...(from ? { from } : {}),
        dryRun: true,
      })
      .catch((error: Error) => ({ ok: false as const, error: error.message }))
      .then((answer) => {
        if (asked !== dryGeneration.current) return;
        if (!answer.ok) setDry({ state: 'failed', error: answer.error });
        else
          setDry({
            state: 'done',
            run: answer.plan.dry_run ?? { code: 0, output: '' },
            resource: answer.plan.confirm.resource,
          });
      });
  };

  const start = (extra: Partial<MacroRunSpec>) => {
    if (!plan) return;
    startMacro(
      { name: macro.name, params: plan.values, ...(from ? { from } : {}), ...extra },
      t('runLabel', { name: macro.name }),
    );
  };

  const run = () => {
    if (!plan) return;
    if (plan.confirm.need === 'none') start({});
    else if (plan.confirm.need === 'confirm') setStep('confirm');
    else {
      setStep('type');
      setTyped('');
      dryRun();
    }
  };

  const canRun = !!plan && plan.ready && !building && !planError;
  // What the person types to run a destructive macro; with none to type the run never starts.
  const resource = (dry?.state === 'done' && dry.resource) || plan?.confirm.resource || '';
  const shown = (name: string) => (name in edited ? edited[name]! : String(plan?.values[name] ?? ''));
  return (
    <div data-macro-run={macro.name} className="flex min-h-0 flex-col gap-3 overflow-auto p-4">
      <div className="flex items-center gap-2">
        <span className="font-medium text-fg text-lg">{macro.name}</span>
        <LevelMark t={t} level={macro.level} />
        <span className="text-fg-3 text-xs">{stateWords(macro, t, { brief: true }).join(' · ')}</span>
        {onEdit && (
          <Button
            data-edit-draft=""
            size="sm"
            variant="soft"
            icon={Pencil}
            className="ml-auto"
            onClick={onEdit}
          >
            {t('editDraft')}
          </Button>
        )}
      </div>
      {macro.description && <div className="text-fg-2 text-sm">{macro.description}</div>}
      {!macro.runnable && <div className="text-err text-sm">{t('notRunnable', { path: macro.path })}</div>}
      <Problems problems={macro.problems} />
      {macro.params.length > 0 && (
        <div className="flex flex-col gap-2">
          <div className="font-medium text-fg-3 text-sm">{t('params')}</div>
          {macro.params.map((param) => {
            const touched = param.name in edited;
            const value = shown(param.name);
            const cluster = isClusterType(param.type) ? param.type : null;
            const source = plan?.sources[param.name];
            return (
              <div key={param.name} className="flex flex-col gap-1 text-sm">
                <span className="flex items-baseline gap-2 text-fg-2">
                  <span className="font-mono">{param.name}</span>
                  {param.required && <span className="text-fg-4">{t('paramRequired')}</span>}
                  {!touched && source && (
                    <span data-param-source={source} className="text-fg-4">
                      {t(`source_${source}`, { defaultValue: source })}
                    </span>
                  )}
                </span>
                {param.type === 'secret' ? (
                  <span data-secret={param.name} className="font-mono text-fg-3 text-xs">
                    {t('secretLine', {
                      ref: plan?.secrets.find((s) => s.param === param.name)?.ref ?? param.ref ?? '—',
                      env: param.env ?? param.name.toUpperCase(),
                    })}
                  </span>
                ) : cluster ? (
                  <SuggestField
                    data-param={param.name}
                    aria-label={param.name}
                    value={value}
                    invalid={plan?.missing.includes(param.name)}
                    options={suggest.options(cluster)}
                    onFocus={() => suggest.ask(cluster, clusterScope(macro.params, shown, from))}
                    onChange={(text) => change(param.name, text)}
                  />
                ) : (
                  <TextField
                    data-param={param.name}
                    aria-label={param.name}
                    value={value}
                    invalid={plan?.missing.includes(param.name)}
                    spellCheck={false}
                    onChange={(e) => change(param.name, e.target.value)}
                  />
                )}
                {param.description && <span className="text-fg-4 text-xs">{param.description}</span>}
              </div>
            );
          })}
        </div>
      )}
      {planError && <Failed title={t('planFailed')} error={planError} />}
      {plan && (
        <div className="flex flex-col gap-1.5">
          <div className="flex items-center gap-2 font-medium text-fg-3 text-sm">
            {t('command')}
            {building && <Spinner size={10} />}
          </div>
          <CommandBlock command={plan.command} />
          {plan.missing.length > 0 && (
            <div className="text-err text-sm">{t('missing', { list: plan.missing.join(', ') })}</div>
          )}
          {plan.effective !== plan.level && (
            <div className="text-sm text-wait">{t('effective', { level: levelWord(t, plan.effective) })}</div>
          )}
        </div>
      )}
      {!plan && building && <div className="text-fg-3 text-sm">{t('planBuilding')}</div>}
      {step === 'form' && (
        <div>
          <Button data-macro-start="" variant="primary" icon={Play} disabled={!canRun} onClick={run}>
            {t('run')}
          </Button>
        </div>
      )}
      {step === 'confirm' && plan && (
        <div data-macro-confirm="" className="flex items-center gap-2">
          <span className="text-fg text-sm">{t('runConfirm', { level: levelWord(t, plan.effective) })}</span>
          <Button data-macro-confirm-run="" variant="primary" onClick={() => start({ confirmed: true })}>
            {t('confirm')}
          </Button>
          <Button variant="ghost" onClick={() => setStep('form')}>
            {t('cancel')}
          </Button>
        </div>
      )}
      {step === 'type' && plan && (
        <div data-macro-type="" className="flex flex-col gap-2">
          {dry?.state === 'running' && <div className="text-fg-3 text-sm">{t('dryRunRunning')}</div>}
          {dry?.state === 'failed' && <Failed title={t('dryRunFailed')} error={dry.error} />}
          {dry?.state === 'done' && (
            <div className="flex flex-col gap-1">
              <div className="text-fg-3 text-sm">
                {t('dryRun')} · {t('exitCode', { code: dry.run.code })}
              </div>
              <OutputBlock text={dry.run.output} empty={t('noOutput')} />
            </div>
          )}
          <span className="text-fg text-sm">{t('typeResource', { resource })}</span>
          <TextField
            data-macro-typed=""
            aria-label={t('typeField')}
            value={typed}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => setTyped(e.target.value)}
          />
          <div className="flex gap-2">
            <Button
              data-macro-typed-run=""
              variant="danger"
              disabled={!resource || typed !== resource || dry?.state !== 'done'}
              onClick={() => start({ typed })}
            >
              {t('run')}
            </Button>
            <Button variant="ghost" onClick={() => setStep('form')}>
              {t('cancel')}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
