/*
 * Draws one module as a row and turns its switches into planned changes. A flip first asks the
 * modules store for a plan; a confirm plan with no lines is applied at once, while other plans are
 * kept in the row's own state and drawn under it as a question or a refusal. The switch position
 * comes from the module prop, not from the click, so it moves only when a new module arrives.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { AgentModule } from '#shared/records';
import { dataKey } from '../../lib/i18n';
import '../../lib/i18n/modules';
import { EngineWords } from '../../lib/ixa/engineWords';
import { toast } from '../../lib/layers/toasts';
import { type ModulePlan, modules, modulesStore } from '../../store/modules';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { Badge, Spinner } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { Collapse, InlineConfirm, Switch } from '../../ui/core/toggles';
import { detailsLine, isOn, isPlugin, moduleIcon, moduleName, shortCost, tagOf } from './moduleView';
import { rowHintOf } from './rowHints';

// One module: its switch, state and cost, the plan of a switch opened inside the row (the settings
// may themselves be a dialog), and its technical details on demand.

export function PlanText({ plan }: { plan: ModulePlan }) {
  const title = plan.title;
  // A refusal carries a single message, wrapped in a list so both kinds go through the same loop.
  // The text serves as the React key too, so the lines of one plan have to differ.
  const lines = plan.kind === 'confirm' ? plan.lines : [plan.message];
  return (
    <div data-plan-text="" className="flex flex-col gap-1.5">
      <div className="font-medium">{title}</div>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/**
 * Offers nothing to confirm, only a button that closes it. The row owns the plan, and closing
 * means the row clears it.
 */
function Refused({ plan, onClose }: { plan: Extract<ModulePlan, { kind: 'refused' }>; onClose: () => void }) {
  const { t } = useTranslation('modules');
  const ok = useRef<HTMLButtonElement>(null);
  // Focus moves to the button when the block mounts, so the keyboard can dismiss it straight away;
  // the empty list keeps later redraws from taking the focus again.
  useEffect(() => ok.current?.focus(), []);
  return (
    <div
      role="alert"
      data-plan-refused=""
      className="flex flex-col gap-2 rounded-kit bg-err-soft p-3 text-sm"
    >
      <PlanText plan={plan} />
      <div>
        <Button ref={ok} size="sm" onClick={onClose}>
          {t('ok')}
        </Button>
      </div>
    </div>
  );
}

export function ModuleRow({ module, details }: { module: AgentModule; details: boolean }) {
  const { t } = useTranslation('modules');
  const status = modulesStore((s) => s.status);
  // The selector yields a boolean, so a change of the busy module redraws the rows whose own
  // answer changed, not the whole list.
  const switching = modulesStore((s) => s.busy === module.id);
  // One slot for the plan on show: a new plan replaces the last, and null means nothing is asked.
  const [plan, setPlan] = useState<ModulePlan | null>(null);
  const forbidden = module.status === 'forbidden';
  const Hint = rowHintOf(module.id);
  // Not the same as module.enabled: a module that is enabled but forbidden is drawn as off.
  const on = isOn(module);
  const name = moduleName(module);
  const tag = status ? tagOf(status, module) : null;
  const cost = shortCost(module);

  // A refused switch leaves the stored state in place and says why.
  const apply = async (chosen: Extract<ModulePlan, { kind: 'confirm' }>) => {
    // A failed apply leaves its reason in the store. It is read through getState because this
    // closure still holds the values of the render that created it.
    if (await modules.apply(chosen)) return;
    const error = modulesStore.getState().error;
    if (error) toast.error(<EngineWords text={handlerMessage(error)} />);
  };
  // A plain flip passes off as true or false; the button in the details passes user, which plans
  // for all projects. When no plan comes back, nothing is asked or applied.
  const switchTo = async (options: { off?: boolean; user?: boolean }) => {
    const next = await modules.plan(module.id, options);
    if (!next) return;
    // Turning off a module nothing depends on has nothing to ask.
    if (next.kind === 'confirm' && next.lines.length === 0) void apply(next);
    else setPlan(next);
  };
  // The plan is cleared before it is applied, so the question is gone and can't be confirmed
  // twice; a failure then shows as a toast.
  const confirm = (chosen: Extract<ModulePlan, { kind: 'confirm' }>) => {
    setPlan(null);
    void apply(chosen);
  };

  // A forbidden module keeps its row but loses the hint and the button for all projects, and its
  // switch is locked. That button leaves off out instead of sending false: a module already given
  // everywhere plans { user: true, off: true }, another one { user: true }.
  return (
    <div
      data-module-row={module.id}
      data-module-on={on ? 'on' : 'off'}
      className="flex flex-col gap-2 px-4 py-3"
    >
      <div className={cn('flex min-h-9 items-center gap-3', forbidden && 'opacity-55')}>
        <Icon icon={moduleIcon(module)} size={16} className="shrink-0 text-fg-2" />
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex min-w-0 items-center gap-2 font-medium text-base">
            <span className="truncate">{name}</span>
            {tag && (
              <Badge tone={tag.tone} data-module-tag={module.status}>
                {tag.text}
              </Badge>
            )}
            {module.userWide && <Badge data-module-userwide="">{t('userWideTag')}</Badge>}
          </div>
          <div className="truncate text-fg-3 text-sm">
            {isPlugin(module)
              ? t('pluginDesc', { title: module.title })
              : t(dataKey('desc', module.id), { defaultValue: '' })}
          </div>
        </div>
        {switching && <Spinner size={13} />}
        {cost && (
          <span data-module-cost="" data-tip={t('costTitle')} className="shrink-0 text-fg-3 text-sm">
            {cost}
          </span>
        )}
        <Switch
          data-module-switch=""
          checked={on}
          disabled={forbidden || switching}
          ariaLabel={on ? t('disable') : t('enable')}
          onChange={(next) => void switchTo({ off: !next })}
        />
      </div>
      {forbidden && module.forbidden && (
        <div data-module-forbidden="" className="text-err text-sm">
          {module.forbidden}
        </div>
      )}
      {module.noCode && !module.enabled && <div className="text-fg-3 text-sm">{t('noCode')}</div>}
      {Hint && !forbidden && <Hint />}
      {plan?.kind === 'confirm' && (
        <div data-plan-confirm="">
          <InlineConfirm
            stacked
            surface="panel"
            confirmVariant={plan.danger ? 'danger' : 'primary'}
            text={<PlanText plan={plan} />}
            confirmLabel={plan.okLabel}
            cancelLabel={t('cancel')}
            onConfirm={() => confirm(plan)}
            onCancel={() => setPlan(null)}
          />
        </div>
      )}
      {plan?.kind === 'refused' && <Refused plan={plan} onClose={() => setPlan(null)} />}
      <Collapse open={details} lazy>
        <div data-module-details="" className="flex flex-col gap-1 pt-1 text-fg-3 text-sm">
          <div>{detailsLine(module)}</div>
          {module.status === 'active' && module.usage && (
            <div>
              {t('usage', { requests: module.usage.requests, calls: module.usage.calls })}
              {module.usage.unused && <span className="text-wait"> {t('unused')}</span>}
            </div>
          )}
          {module.panel && !module.enabled && !module.panelForbidden && (
            <div>{t('panelNote', { module: name })}</div>
          )}
          {module.kind === 'optional' && !forbidden && (
            <div>
              <Button
                size="xs"
                variant="ghost"
                data-module-userwide-switch=""
                disabled={switching}
                onClick={() => void switchTo({ user: true, ...(module.userWide ? { off: true } : {}) })}
              >
                {module.userWide ? t('userWideOff') : t('userWideOn')}
              </Button>
            </div>
          )}
        </div>
      </Collapse>
    </div>
  );
}
