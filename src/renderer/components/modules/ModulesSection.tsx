/*
 * Draws the modules section from one status held in the modules store. Opening the section or
 * changing the project's directory starts a read; until a status arrives there is a spinner, or
 * the failure with a retry, and after that the notice, the hero and the rows in two groups.
 * Actions go through the store these components watch, so a new status redraws the hero and can
 * move a row to the other group. The details switch is held here and handed to every row, so they
 * open together.
 */
import { AlertCircle, Info, RotateCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ModulesStatus } from '#shared/records';
import '../../lib/i18n/modules';
import { useEngineWords } from '../../lib/ixa/engineWords';
import { useIxa } from '../../store';
import { organizationOf, useAccount } from '../../store/account';
import { useApplyToSession } from '../../store/applyToSession';
import { modules, modulesStore } from '../../store/modules';
import { Button, IconButton } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import {
  SettingsCard,
  SettingsGroup,
  SettingsHero,
  SettingsNote,
  SettingsPage,
} from '../../ui/core/settings';
import { Chevron } from '../../ui/core/toggles';
import { ApplyToSessionButton, ApplyToSessionConfirm } from '../environments/ApplyToSession';
import { ModuleRow } from './ModuleRow';
import { heroLines, isOn, MODULES_ICON, noticeItem } from './moduleView';

// The agent's modules of the open project: on and off, each with its switch and cost, the notice
// after an update, and the way to apply the current set to the open chat.

function Notice({ status }: { status: ModulesStatus }) {
  const { t } = useTranslation('modules');
  const kept = status.notice?.kept ?? [];
  // A missing notice and an empty list both draw nothing. The buttons don't hide the notice
  // themselves: it stays until a status with no kept modules replaces this one.
  if (kept.length === 0) return null;
  return (
    <SettingsNote
      data-modules-notice=""
      icon={Info}
      title={t('noticeTitle')}
      actions={
        <>
          <Button size="sm" variant="primary" onClick={() => void modules.answer('keep')}>
            {t('keep')}
          </Button>
          <Button size="sm" onClick={() => void modules.answer('disable')}>
            {t('turnOff')}
          </Button>
        </>
      }
    >
      <div>{t('noticeBody')}</div>
      <ul>
        {kept.map((item) => (
          <li key={item.module}>{noticeItem(status, item)}</li>
        ))}
      </ul>
    </SettingsNote>
  );
}

function Hero({ status }: { status: ModulesStatus }) {
  const { t } = useTranslation('modules');
  const loading = modulesStore((s) => s.loading);
  // The refresh button reads again for the project held in the store; an empty string stands for
  // none.
  const project = modulesStore((s) => s.project);
  const accountOrg = useAccount((s) => organizationOf(s.info)?.name ?? null);
  // Drawn again when the account's cost limit changes.
  useAccount((s) => (s.info?.subscription as { cost_limit_rub?: unknown } | undefined)?.cost_limit_rub);
  // The button needs a session to apply to. Once it asks, the button gives way to the confirmation
  // below the card, so the two are not shown together.
  const apply = useApplyToSession();
  // Counted with isOn, as the groups are, so the number matches the rows under the first heading
  // and leaves out modules that are enabled but forbidden.
  const count = status.modules.filter(isOn).length;
  const [first, second] = heroLines(status, accountOrg);
  return (
    <>
      <SettingsCard>
        <SettingsHero
          data-modules-hero=""
          icon={MODULES_ICON}
          name={count ? t('heroCount', { count }) : t('heroNone')}
          sub={
            <>
              <div data-modules-total="">{first}</div>
              <div>{second}</div>
            </>
          }
        >
          {apply.sessionID && !apply.asking && <ApplyToSessionButton apply={apply} />}
          <IconButton
            size="sm"
            icon={RotateCw}
            title={t('retry')}
            spinning={loading}
            data-modules-refresh=""
            onClick={() => void modules.load(project ?? '', true)}
          />
        </SettingsHero>
      </SettingsCard>
      {apply.sessionID && apply.asking && <ApplyToSessionConfirm apply={apply} />}
    </>
  );
}

export function ModulesSection() {
  const { t } = useTranslation('modules');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const status = modulesStore((s) => s.status);
  // The store keeps the error as it came, and the hook words it while drawing, so a change of
  // language reaches an error already on screen.
  const error = useEngineWords(modulesStore((s) => s.error));
  const [details, setDetails] = useState(false);
  // Read without a project too: the main process then says none is open, and the section shows it.
  const load = () => void modules.load(directory ?? '', true);
  // load is built anew on each render, so listing it as a dependency would start a read after
  // every redraw. The directory alone decides when to read again.
  useEffect(load, [directory]);
  // The error is drawn only while there is no status; once there is one, the rows stay on screen
  // even if an error is set.
  if (!status) {
    // Neither a status nor an error means that no answer has come yet.
    if (!error)
      return (
        <div data-modules-loading="" className="flex justify-center py-10">
          <Spinner size={16} />
        </div>
      );
    return (
      <SettingsNote
        data-modules-load-failed=""
        tone="err"
        icon={AlertCircle}
        title={t('loadFailed')}
        actions={
          <Button size="sm" icon={RotateCw} onClick={load}>
            {t('retry')}
          </Button>
        }
      >
        <span className="select-text">{error}</span>
      </SettingsNote>
    );
  }
  // Both filters use the same test, so a module lands in exactly one group, and each group keeps
  // the order of the status.
  const on = status.modules.filter(isOn);
  const off = status.modules.filter((m) => !isOn(m));
  // Shown as the foot of the second group. With that group empty there is no foot to hold it, so
  // it gets a line of its own below.
  const serverError = status.server?.error;
  return (
    <SettingsPage data-modules="">
      <Notice status={status} />
      <Hero status={status} />
      {on.length > 0 && (
        <SettingsGroup title={t('groupOn')} sub={t('groupOnSub')} data-modules-group="on">
          <SettingsCard>
            {on.map((module) => (
              <ModuleRow key={module.id} module={module} details={details} />
            ))}
          </SettingsCard>
        </SettingsGroup>
      )}
      {off.length > 0 && (
        <SettingsGroup
          title={t('groupOff')}
          sub={t('groupOffSub')}
          foot={serverError}
          data-modules-group="off"
        >
          <SettingsCard>
            {off.map((module) => (
              <ModuleRow key={module.id} module={module} details={details} />
            ))}
          </SettingsCard>
        </SettingsGroup>
      )}
      {off.length === 0 && serverError && (
        <div data-modules-server-error="" className="text-fg-3 text-sm">
          {serverError}
        </div>
      )}
      <button
        type="button"
        data-modules-details=""
        aria-expanded={details}
        onClick={() => setDetails((open) => !open)}
        className="flex cursor-pointer items-center gap-1.5 self-start text-fg-3 text-sm hover:text-fg"
      >
        <Chevron open={details} />
        {t('details')}
      </button>
    </SettingsPage>
  );
}
