/*
 * Draws the office connection, with the MCP servers under it when that part is registered. The
 * connection's view has three sources: a read at mount, changes pushed over the bridge, and the
 * answers to connecting and disconnecting. Each replaces the whole view, and the badge, text,
 * reason and button are all derived from it.
 */
import { Building2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OfficeView } from '#shared/records';
import { officeDateLocale } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import { SettingsCard, SettingsHero, SettingsPage } from '../../../ui/core/settings';
import { sectionPart } from '../registry';

/** The office connection first; the MCP servers under it once their part of the application is built. */
export function IntegrationsSection() {
  const Servers = sectionPart('mcpServers');
  return (
    <SettingsPage>
      <OfficeBlock />
      {Servers && <Servers />}
    </SettingsPage>
  );
}

/** The reason line's key, or none. */
export function officeReason(view: OfficeView | null): string | null {
  // Only three states give a reason. For a refusal, "email_unverified" has its own text and every
  // other reason reads as not invited; a working connection or any other state gives null, and the
  // line is left out.
  if (!view) return null;
  if (view.state === 'refused')
    return view.reason === 'email_unverified' ? 'officeEmailUnverified' : 'officeNotInvited';
  if (view.state === 'misconfigured') return 'officeMisconfigured';
  if (view.state === 'unreachable') return 'officeUnreachable';
  return null;
}

/** The end of the token as a local calendar date in the interface language's short form. */
export function officeDate(iso: string): string {
  const at = new Date(iso);
  // Text that does not parse is returned as it came, because formatting an invalid date throws a
  // RangeError.
  if (Number.isNaN(at.getTime())) return iso;
  return new Intl.DateTimeFormat(officeDateLocale(), {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(at);
}

export function OfficeBlock() {
  const { t } = useTranslation('settings');
  const [view, setView] = useState<OfficeView | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const office = ixaApi()?.office;
    // Without the bridge the view stays null, and the connect button stays disabled because it
    // waits for a view.
    if (!office) return;
    let live = true;
    office.view().then(
      (answer) => live && setView(answer),
      () => {},
    );
    // Changes made elsewhere arrive here without asking again. The subscription must be stopped on
    // unmount, together with the live flag that guards the first read.
    const stop = office.onChanged((pushed) => setView(pushed));
    return () => {
      live = false;
      stop();
    };
  }, []);
  // Both buttons go through here. Busy disables them until the call settles, and finally clears it
  // after a failure too, when the former view is kept and the button can be pressed again.
  const run = (action: 'connect' | 'disconnect') => {
    const office = ixaApi()?.office;
    if (!office) return;
    setBusy(true);
    office[action]()
      .then((answer) => setView(answer))
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  // Non-null only while connected; the person, the end date and the stale token are read through
  // it, so none of them shows in another state.
  const on = view?.state === 'on' ? view : null;
  const reason = officeReason(view);
  return (
    <SettingsCard data-office="">
      <SettingsHero
        icon={Building2}
        name={
          <span className="flex items-center gap-2">
            {t('officeTitle')}
            {on && <Badge tone="success">{t('officeOnTag')}</Badge>}
          </span>
        }
        sub={
          <span className="flex flex-col">
            <span>
              {on?.person && on.expiresAt
                ? t('officeOn', { name: on.person.name, date: officeDate(on.expiresAt) })
                : t('officeLead')}
            </span>
            {reason && (
              <span data-office-why="" className="text-err">
                {t(reason)}
              </span>
            )}
            {on?.staleFactoryToken && <span>{t('officeStaleToken', { last4: on.staleFactoryToken })}</span>}
          </span>
        }
      >
        {on ? (
          <Button size="sm" data-office-disconnect="" disabled={busy} onClick={() => run('disconnect')}>
            {t('officeDisconnect')}
          </Button>
        ) : (
          <Button
            size="sm"
            variant="primary"
            data-office-connect=""
            disabled={busy || !view}
            onClick={() => run('connect')}
          >
            {busy ? t('officeConnecting') : t('officeConnect')}
          </Button>
        )}
      </SettingsHero>
    </SettingsCard>
  );
}
