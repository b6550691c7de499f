/*
 * Draws the step between a finished plan and its run, and keeps no state of its own: the dry run,
 * the typed text and the handlers come from the caller. Both steps show the planned command
 * through `CommandOf`. `TypeStep` adds the dry run's progress through `DryArea` and holds its run
 * button back until the dry run is done and the typed name fits. The `Dry` union ties these
 * together, with null standing for a dry run that has no state yet.
 */
import { RotateCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { MacroDryRun, MacroPlan } from '#shared/records';
import { EngineWords } from '../../lib/ixa/engineWords';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { CommandBlock, LevelMark, OutputBlock, TypedName } from './words';

// The two ways a run is confirmed: a plain confirmation, and for the highest level a dry run
// followed by the resource's name typed out.

export type Dry =
  | { state: 'running' }
  | { state: 'failed'; error: string }
  /** `run` is null when the engine answered no dry run. */
  | { state: 'done'; run: MacroDryRun | null; resource: string };

/** The command as it will run, under its caption with the run's level, and the rule that raised it. */
function CommandOf({ plan }: { plan: MacroPlan }) {
  // The level shown is the plan's effective one, so it agrees with the rule line below it when a
  // rule raised it. Without `raised_by` that line is left out.
  const { t } = useTranslation('macros');
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-2 font-medium text-fg-3 text-sm">
        {t('command')}
        <LevelMark t={t} level={plan.effective} />
      </div>
      <CommandBlock command={plan.command} />
      {plan.raised_by && (
        <div data-raised="" className="text-sm text-wait">
          {t('raised', { rule: plan.raised_by.rule })}
        </div>
      )}
    </div>
  );
}

/**
 * Runs on a single click with no condition checked here, so choosing between this step and
 * `TypeStep` has to happen in the caller.
 */
export function ConfirmStep({
  name,
  plan,
  onCancel,
  onRun,
}: {
  name: string;
  plan: MacroPlan;
  onCancel: () => void;
  onRun: () => void;
}) {
  const { t } = useTranslation('macros');
  return (
    <div data-macro-confirm="" className="flex flex-col gap-3">
      <div className="font-medium text-fg text-lg">{t('confirmTitle', { name })}</div>
      <div className="text-fg-2 text-sm">{t('confirmText')}</div>
      <CommandOf plan={plan} />
      <div className="flex gap-2">
        <Button data-macro-cancel="" variant="ghost" onClick={onCancel}>
          {t('cancel')}
        </Button>
        <Button data-macro-confirm-run="" variant="primary" onClick={onRun}>
          {t('run')}
        </Button>
      </div>
    </div>
  );
}

function DryArea({ dry, onRetry }: { dry: Dry | null; onRetry: () => void }) {
  const { t } = useTranslation('macros');
  if (dry?.state === 'running')
    return (
      <div data-dry="running" className="flex items-start gap-2 text-sm">
        <Spinner className="mt-1 text-fg-3" />
        <div className="flex flex-col">
          <span className="text-fg-2">{t('dryRunning')}</span>
          <span className="text-fg-4 text-xs">{t('dryRunningHint')}</span>
        </div>
      </div>
    );
  // Failed means that the dry run itself gave no result, and it is the one state that offers a
  // retry. A dry run that finished with a non-zero exit code arrives as done.
  if (dry?.state === 'failed')
    return (
      <div data-dry="failed" className="flex flex-col items-start gap-2 text-err text-sm">
        <span className="select-text whitespace-pre-wrap break-words">
          {t('dryRunFailed')}: <EngineWords text={dry.error} />
        </span>
        <Button data-dry-retry="" size="sm" icon={RotateCw} onClick={onRetry}>
          {t('retry')}
        </Button>
      </div>
    );
  // Running and failed have returned above, so this leaves out just null, and it lets the compiler
  // treat `dry` as done from here on.
  if (dry?.state !== 'done') return null;
  // A missing dry run is stated and still counts as done, so it does not block the typed
  // confirmation.
  if (!dry.run)
    return (
      <div data-dry="none" className="text-fg-4 text-sm">
        {t('dryRunNone')}
      </div>
    );
  // A non-zero code, such as 1, is coloured as an error but does not disable the run button; the
  // person weighs the output.
  return (
    <div data-dry="done" className="flex flex-col gap-1">
      <div className="flex items-center gap-2 font-medium text-fg-3 text-sm">
        {t('dryRun')}
        <span data-exit={dry.run.code} className={cn('font-normal', dry.run.code !== 0 && 'text-err')}>
          {t('exitCode', { code: dry.run.code })}
        </span>
      </div>
      <OutputBlock text={dry.run.output} empty={t('noOutput')} />
    </div>
  );
}

export function TypeStep({
  name,
  plan,
  dry,
  resource,
  typed,
  onType,
  onRetry,
  onCancel,
  onRun,
}: {
  name: string;
  plan: MacroPlan;
  dry: Dry | null;
  resource: string;
  typed: string;
  onType: (text: string) => void;
  onRetry: () => void;
  onCancel: () => void;
  onRun: () => void;
}) {
  const { t } = useTranslation('macros');
  // The name must match exactly: for `web-1`, neither `web-` nor `Web-1` nor a trailing space will
  // do. The check for an empty resource matters because an empty field would equal it and enable
  // the button with nothing typed. `dry.resource` is not read here, so matching the dry run to the
  // resource shown is up to the caller.
  const ready = dry?.state === 'done' && resource !== '' && typed === resource;
  return (
    <div data-macro-type="" className="flex flex-col gap-3">
      <div className="font-medium text-fg text-lg">{t('destructiveTitle', { name })}</div>
      <div className="text-fg-2 text-sm">{t('destructiveText')}</div>
      <CommandOf plan={plan} />
      <DryArea dry={dry} onRetry={onRetry} />
      <TypedName
        className="gap-1.5 text-fg"
        label={t('typeLabel', { resource })}
        mark="data-macro-typed"
        value={typed}
        onChange={onType}
      />
      <div className="flex gap-2">
        <Button data-macro-cancel="" variant="ghost" onClick={onCancel}>
          {t('cancel')}
        </Button>
        <Button data-macro-typed-run="" variant="danger" disabled={!ready} onClick={onRun}>
          {t('run')}
        </Button>
      </div>
    </div>
  );
}
