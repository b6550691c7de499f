/*
 * Shows the form for one macro and keeps a planned preview of its command in step with the fields.
 * Each edit goes through a debounced plan request, and the answer feeds the field values, the
 * missing list, the command block and the Run button. Pressing Run either starts the macro at once
 * or moves to a confirm or type step, depending on what the plan says is needed. A start sends the
 * plan's values, not the raw field text, to a terminal tab and closes the palette. Two counters,
 * one for previews and one for dry runs, make late answers harmless.
 */
import { Pencil, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroEntry, MacroPlace, MacroPlan, MacroRunSpec } from '#shared/records';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { macros } from '../../store/macros';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { withTerminalKit } from '../terminal/chunk';
import { clusterScope, isClusterType, useKubeSuggest } from './kubeSuggest';
import { noteOf, ParamField } from './ParamField';
import { ConfirmStep, type Dry, TypeStep } from './RunSteps';
import { CommandBlock, LevelMark, levelWord, Problems, stateWords } from './words';

// The chosen macro's form, the engine's plan of the run and the Run button. The plan is the only
// source of what shows: it is asked when the macro is chosen and 300 ms after each change of a field.

export const PLAN_DELAY_MS = 300;

const PANEL = 'flex min-h-0 flex-col gap-3 overflow-auto p-4';

/** What the person gave: fields touched and not blank, trimmed; a secret never goes into a request. */
export function givenParams(
  params: MacroEntry['params'],
  edited: Record<string, string>,
): Record<string, string> {
  // The loop goes over the declared parameters, so an edited name that the macro doesn't declare
  // is dropped. An edit of " prod " is sent as "prod", while "   " trims to nothing and its key is
  // left out, just like an untouched field.
  const given: Record<string, string> = {};
  for (const param of params) {
    const text = edited[param.name]?.trim();
    if (param.type !== 'secret' && text) given[param.name] = text;
  }
  return given;
}

/** Opens the run's terminal tab in the project; the drawer comes up when it is collapsed. */
export function startMacro(spec: MacroRunSpec, label: string): void {
  const project = useIxa.getState().project?.directory;
  // With no project open nothing starts and the palette stays as it is.
  if (!project) return;
  withTerminalKit((kit) => {
    kit.terminals.runMacro(project, spec, label);
    // The drawer state is read inside the callback, at the moment the tab is opened. The check is
    // needed because the action is a toggle: called on an open drawer, it would hide the new tab.
    if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
  });
  macros.closePalette();
}

export function MacroRunPanel({
  macro,
  from,
  onEdit,
}: {
  macro: MacroEntry;
  /**
   * This is an effect dependency compared by identity, so if it is an object, a fresh but equal
   * one on each render would make the panel plan again from empty parameters.
   */
  from?: MacroPlace;
  /** Opens the draft editor on this draft. */
  onEdit?: () => void;
}) {
  const { t } = useTranslation('macros');
  const [plan, setPlan] = useState<MacroPlan | null>(null);
  const [planError, setPlanError] = useState<string | null>(null);
  // Starts true so that Run is disabled and the spinner shows before the first plan arrives.
  const [building, setBuilding] = useState(true);
  const [edited, setEdited] = useState<Record<string, string>>({});
  const [step, setStep] = useState<'form' | 'confirm' | 'type'>('form');
  const [dry, setDry] = useState<Dry | null>(null);
  const [typed, setTyped] = useState('');
  // Held in a ref because callbacks from older renders must compare against the newest number, and
  // raising it needs no render.
  const generation = useRef(0);
  const dryGeneration = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suggest = useKubeSuggest();

  // Debounces and numbers plan requests. Two edits within 300 ms clear the first timer, so one
  // request goes out. If request 2 is already in flight when edit 3 comes, its answer finds 2 !==
  // 3 and is ignored. The building flag goes up at once, not when the timer fires, so Run can't
  // start a plan older than the visible fields.
  const build = (params: Record<string, string>, delay: number) => {
    generation.current += 1;
    const asked = generation.current;
    setBuilding(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const request = ixaApi()?.macros.plan({ name: macro.name, params, ...(from ? { from } : {}) });
      // A rejected call is turned into the same shape as a refused plan, so one branch handles
      // both. On failure the previous plan stays on screen beside the error, and the error keeps
      // Run disabled.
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
    // Raising both counters makes answers still in flight for the old macro or place fall through
    // their checks, and clearing the timer stops a request that hasn't been sent yet.
    return () => {
      generation.current += 1;
      dryGeneration.current += 1;
      clearTimeout(timer.current);
    };
  }, [macro.name, from]);

  const change = (name: string, value: string) => {
    // The merged object is built first because the state variable keeps its old value until the
    // next render; planning from it would miss this keystroke.
    const next = { ...edited, [name]: value };
    setEdited(next);
    build(givenParams(macro.params, next), PLAN_DELAY_MS);
  };

  // Asks for the plan again with the dry run switched on, using the current plan's values, the
  // same ones a start sends. It has its own counter, so a retry replaces an earlier dry run
  // without disturbing the preview.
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
            run: answer.plan.dry_run ?? null,
            resource: answer.plan.confirm.resource,
          });
      });
  };

  // The extra fields carry the proof gathered by the step: nothing, a confirmed flag, or the typed
  // text.
  const start = (extra: Partial<MacroRunSpec>) => {
    if (!plan) return;
    startMacro(
      { name: macro.name, params: { ...plan.values }, ...(from ? { from } : {}), ...extra },
      t('runLabel', { name: macro.name }),
    );
  };

  const run = () => {
    if (!plan) return;
    if (plan.confirm.need === 'none') start({});
    else if (plan.confirm.need === 'confirm') setStep('confirm');
    else {
      // Any need other than none or confirm lands here, the strictest path. Old typed text is
      // cleared so that each attempt begins empty.
      setStep('type');
      setTyped('');
      dryRun();
    }
  };

  const leave = () => {
    // A dry run still going must not fill the state after the person has gone back. The edited
    // fields are kept, so the form returns as it was left.
    dryGeneration.current += 1;
    setDry(null);
    setStep('form');
  };

  const canRun = !!plan && plan.ready && !building && !planError;
  // What the person types to run a destructive macro; with none to type the run never starts.
  const resource = (dry?.state === 'done' && dry.resource) || plan?.confirm.resource || '';
  // Tests for the key, not for a non-empty value. If the plan holds "dev" and the person clears
  // the field, it stays blank on screen instead of jumping back to "dev", although the request
  // leaves that parameter out.
  const shown = (name: string) => (name in edited ? edited[name]! : String(plan?.values[name] ?? ''));

  // This early return, like the next one, must stay below all the hooks, since React needs them
  // called in the same order on every render.
  if (step === 'confirm' && plan)
    return (
      <div data-macro-run={macro.name} className={PANEL}>
        <ConfirmStep
          name={macro.name}
          plan={plan}
          onCancel={leave}
          onRun={() => start({ confirmed: true })}
        />
      </div>
    );
  if (step === 'type' && plan)
    return (
      <div data-macro-run={macro.name} className={PANEL}>
        <TypeStep
          name={macro.name}
          plan={plan}
          dry={dry}
          resource={resource}
          typed={typed}
          onType={setTyped}
          onRetry={dryRun}
          onCancel={leave}
          onRun={() => start({ typed })}
        />
      </div>
    );

  // Empty parts are dropped before joining, so service "api", no env and the tag "db" give "api ·
  // db" with no stray separator.
  const about = [macro.service, macro.env, ...macro.tags].filter(Boolean).join(' · ');
  // The rule is named only when it really changed the level for this run; a plan whose effective
  // level equals its own level shows no note.
  const raised = plan?.raised_by && plan.effective !== plan.level ? plan.raised_by.rule : null;
  return (
    <div data-macro-run={macro.name} className={PANEL}>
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
      {about && (
        <div data-macro-about="" className="text-fg-3 text-xs">
          {about}
        </div>
      )}
      {!macro.runnable && <div className="text-err text-sm">{t('notRunnable', { path: macro.path })}</div>}
      {macro.origin === 'shared' && macro.runnable && !macro.reviewed && (
        <div data-unreviewed="" className="text-sm text-wait">
          {t('unreviewedNote')}
        </div>
      )}
      <Problems problems={macro.problems} />
      <div className="flex flex-col gap-2">
        <div className="font-medium text-fg-3 text-sm">{t('params')}</div>
        {macro.params.length === 0 ? (
          <div className="text-fg-4 text-sm">{t('noParams')}</div>
        ) : (
          <div className="grid grid-cols-2 gap-x-4 gap-y-3">
            {macro.params.map((param) => {
              const cluster = isClusterType(param.type) ? param.type : null;
              return (
                <ParamField
                  key={param.name}
                  param={param}
                  secretRef={plan?.secrets.find((s) => s.param === param.name)?.ref}
                  value={shown(param.name)}
                  note={noteOf(t, edited[param.name], plan?.sources[param.name], plan?.values[param.name])}
                  missing={!!plan?.missing.includes(param.name)}
                  onChange={(text) => change(param.name, text)}
                  {...(cluster
                    ? {
                        options: suggest.options(cluster),
                        // The scope is worked out on focus from the shown values, so it can draw
                        // on planned values as well as on what was typed.
                        onFocus: () => suggest.ask(cluster, clusterScope(macro.params, shown, from)),
                      }
                    : {})}
                />
              );
            })}
          </div>
        )}
      </div>
      <div data-preview="" className="flex flex-col gap-1.5">
        <div className="flex items-center gap-2 font-medium text-fg-3 text-sm">
          {t('command')}
          {building && <Spinner size={10} />}
          {plan && (
            <span data-this-run="" className="ml-auto flex items-center gap-1.5 font-normal text-xs">
              {t('thisRun')}
              <LevelMark t={t} level={plan.effective} />
            </span>
          )}
        </div>
        {plan ? (
          <CommandBlock command={plan.command} className={cn(building && 'opacity-50')} />
        ) : (
          !planError && <div className="text-fg-3 text-sm">{t('previewPending')}</div>
        )}
        {raised && (
          <div data-raised="" className="text-sm text-wait">
            {t('raised', { rule: raised })}
          </div>
        )}
        {plan && plan.missing.length > 0 && (
          <div data-missing="" className="text-err text-sm">
            {t('missing', { names: plan.missing.join(', ') })}
          </div>
        )}
        {planError && (
          <div data-plan-failed="" className="select-text whitespace-pre-wrap break-words text-err text-sm">
            {t('previewFailed')}: {planError}
          </div>
        )}
      </div>
      <div>
        <span
          className="inline-flex"
          {...(plan ? { 'data-tip': `${t('run')} — ${levelWord(t, plan.effective)}` } : {})}
        >
          <Button data-macro-start="" variant="primary" icon={Play} disabled={!canRun} onClick={run}>
            {t('run')}
          </Button>
        </span>
      </div>
    </div>
  );
}
