/*
 * Draws the signed-in person, their organisation and role, any refusal or error, and the choice of
 * the model for subagents. The account record comes from the account store, and what is missing
 * from it or of the wrong type is replaced before drawing. The subagent choice is separate: it is
 * read and written over the bridge and held in the row's own state.
 */
import { ArrowUpRight, UserRound } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { parseOrgRefusal } from '#shared/engine/orgRefusal';
import { ixaApi } from '../../../lib/ixa';
import { orgRefusalKeys } from '../../../lib/orgs/refusalKeys';
import { accountErrorKey, accountInitials, accountOrg, roleKey, whoOf } from '../../../lib/settings/account';
import { useAccount } from '../../../store/account';
import { actions } from '../../../store/actions';
import { Button } from '../../../ui/core/buttons';
import { Avatar } from '../../../ui/core/foundations';
import {
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsHero,
  SettingsPage,
  SettingsRow,
} from '../../../ui/core/settings';
import { Chevron, SegmentedControl } from '../../../ui/core/toggles';

type SubagentMode = 'agent' | 'chat';
const MODES: readonly SubagentMode[] = ['agent', 'chat'];

/**
 * A null record means nothing was read yet and shows the loading text; it must be told apart from
 * a record that says nobody is signed in, which brings the sign-in button. Past these two returns
 * the record is of a signed-in account, though its profile and server may still be absent.
 */
export function AccountSection() {
  const { t } = useTranslation(['settings', 'orgs', 'common']);
  const info = useAccount((s) => s.info);
  const [techOpen, setTechOpen] = useState(false);
  if (!info) return <p className="text-fg-3 text-md">{t('common:loading')}</p>;
  if (!info.loggedIn) {
    return (
      <SettingsPage>
        <SettingsCard data-account-signed-out="" data-guide-target="account">
          <SettingsEmpty icon={UserRound} title={t('notLoggedIn')} text={t('signInLead')}>
            <Button variant="primary" onClick={() => void actions.login().catch(() => {})}>
              {t('signIn')}
            </Button>
          </SettingsEmpty>
        </SettingsCard>
      </SettingsPage>
    );
  }
  const profile = info.profile;
  const who = whoOf(profile);
  const org = accountOrg(info);
  const refusal = parseOrgRefusal(info.orgRefusal);
  // The result holds either a translation key or plain text, and the page tells them apart by the
  // presence of "key". That is how a known failure gets a sentence while another keeps its own
  // words.
  const error = info.error ? accountErrorKey(info.error) : null;
  // A role that roleKey knows is translated; one the organisation made up, such as
  // "release-manager", is shown as it stands. An organisation without a role gives a dash, and no
  // organisation gives null, since the role is drawn only beside an organisation's name.
  const role = org ? (roleKey(org.role) ? t(`orgs:${roleKey(org.role)}`) : (org.role ?? '—')) : null;
  // Trailing slashes are cut because "/console" is appended below: a server ending in "/" would
  // otherwise give "//console". A missing or empty server gives null, which hides the console
  // button.
  const server = typeof info.server === 'string' && info.server ? info.server.replace(/\/+$/, '') : null;
  // The roles are checked at run time despite their type: anything but an array counts as empty
  // and entries that are not strings are dropped, so ["dev", 5, "ops"] shows as "dev, ops".
  const roles = Array.isArray(profile?.roles)
    ? (profile.roles as unknown[]).filter((r) => typeof r === 'string')
    : [];
  const tenant = typeof profile?.tenantId === 'string' && profile.tenantId ? profile.tenantId : '—';
  return (
    <SettingsPage>
      <SettingsCard white data-guide-target="account">
        <SettingsHero
          tile={<Avatar initials={accountInitials(who)} size={32} />}
          name={<span data-person-name="">{who}</span>}
          sub={
            <span className="flex flex-col">
              <span>
                {profile?.name && profile.email ? `${profile.email} · ` : ''}
                {org ? (
                  <>
                    <span data-account-org="">{org.name}</span>
                    {org.state === 'suspended' && (
                      <>
                        {' · '}
                        <span className="text-err">{t('orgs:suspendedMark')}</span>
                      </>
                    )}
                    {' · '}
                    <span data-account-org-role="">{role}</span>
                  </>
                ) : (
                  t('personalAccount')
                )}
              </span>
              {refusal && (
                <span data-account-org-refusal="" className="text-err">
                  {t(`orgs:${orgRefusalKeys(refusal.code).title}`)}
                </span>
              )}
              {error && <span className="text-err">{'key' in error ? t(error.key) : error.text}</span>}
            </span>
          }
        >
          {server && (
            <Button
              size="sm"
              iconRight={ArrowUpRight}
              onClick={() => void ixaApi()?.app.openExternal(`${server}/console`)}
            >
              {t('webConsole')}
            </Button>
          )}
        </SettingsHero>
      </SettingsCard>
      <SettingsGroup title={t('limitUse')}>
        <SettingsCard>
          <SubagentModelSetting />
        </SettingsCard>
      </SettingsGroup>
      <div className="flex flex-col gap-2">
        <button
          type="button"
          data-account-tech=""
          aria-expanded={techOpen}
          onClick={() => setTechOpen((open) => !open)}
          className="flex items-center gap-1 self-start text-fg-3 text-sm hover:text-fg"
        >
          <Chevron open={techOpen} />
          {t('accountTech')}
        </button>
        {techOpen && (
          <dl className="grid select-text grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
            <dt className="text-fg-3">{t('tenant')}</dt>
            <dd className="font-mono text-fg-2">{tenant}</dd>
            <dt className="text-fg-3">{t('roles')}</dt>
            <dd className="font-mono text-fg-2">{roles.length ? roles.join(', ') : '—'}</dd>
          </dl>
        )}
      </div>
    </SettingsPage>
  );
}

/** Which model subagents run on; the main process keeps the choice. */
export function SubagentModelSetting() {
  // The row stays hidden until the first answer, so it does not show a choice that may be wrong.
  const { t } = useTranslation('settings');
  const [mode, setMode] = useState<SubagentMode | null>(null);
  useEffect(() => {
    let live = true;
    // Any answer other than "chat" counts as "agent", and so does a failed call. Without a bridge
    // no promise exists, the mode stays null and the row is never drawn.
    ixaApi()
      ?.app.subagentModel()
      .then(
        (answer) => live && setMode(answer === 'chat' ? 'chat' : 'agent'),
        () => live && setMode('agent'),
      );
    return () => {
      live = false;
    };
  }, []);
  if (!mode) return null;
  const choose = (next: string) => {
    // The control hands over a plain string; this check narrows it to a mode and skips a call that
    // would change nothing.
    if (next === mode || (next !== 'agent' && next !== 'chat')) return;
    const before = mode;
    // The new mode shows at once, before the call is answered. The answer then replaces it, and a
    // rejection puts back the mode that was showing when the choice was made.
    setMode(next);
    // Calls are not waited for: whichever answer comes last is what shows.
    ixaApi()
      ?.app.setSubagentModel(next)
      .then(
        (answer) => setMode(answer === 'chat' ? 'chat' : 'agent'),
        () => setMode(before),
      );
  };
  return (
    <SettingsRow
      data-subagent-model={mode}
      name={t('subagentModelRow')}
      hint={t(`subagentModelHint_${mode}`)}
    >
      <SegmentedControl
        role="radiogroup"
        value={mode}
        onChange={choose}
        ariaLabel={t('subagentModel')}
        options={MODES.map((value) => ({ value, label: t(`subagentModel_${value}`) }))}
      />
    </SettingsRow>
  );
}
