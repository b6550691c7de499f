/*
 * Turns the merged central policy into a card with one title and a few short lines, and offers a
 * button to fetch the policy again. The lines are collected into a list first and drawn in that
 * order. A refresh does not touch the card directly: the new policy arrives through the `view`
 * prop, so the parent has to follow the store. The two text helpers above the card turn reasons
 * and times into readable words.
 */
import { Building2, Lock } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DISABLED_BY_ADMIN, DISABLED_IN_FILE } from '#shared/agentPolicy/view';
import { numberLocale } from '../../../lib/i18n';
import { organizationOf, useAccount } from '../../../store/account';
import { type AgentPolicyView, refreshAgentPolicy } from '../../../store/agentPolicy';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { SettingsCard } from '../../../ui/core/settings';

// What the organisation sets for the agent on this computer, from the merged central policy.

const NONE = '—';

/** A time of the organisation's server as a date in the interface language, or a dash. */
/** The organisation's reason for switching the agent off, its default parts in the window's words. */
export function disabledReason(reason: string, t: (key: string) => string): string {
  // Only a part equal to one of these constants is translated. Words of an administrator's own
  // pass through unchanged.
  const own: Record<string, string> = {
    [DISABLED_IN_FILE]: t('agentSecOrgOffInFile'),
    [DISABLED_BY_ADMIN]: t('agentSecOrgOffByAdmin'),
  };
  // Several sources can each add a reason, joined by a semicolon and a space. With the default
  // reason of the file and then a custom one, the first is translated, the second kept, and the
  // order stays. An empty reason comes back empty, and the card then puts a dash.
  return reason
    .split('; ')
    .map((part) => own[part] ?? part)
    .join('; ');
}

export function whenText(iso: string | null | undefined): string {
  if (!iso) return NONE;
  const at = new Date(iso);
  // A string that is no date gives an invalid `Date`, which would otherwise be printed as such.
  if (Number.isNaN(at.getTime())) return NONE;
  // The time is given in the computer's own time zone and without a year. `h23` makes midnight 00
  // and not 24.
  return at.toLocaleString(numberLocale(), {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/**
 * `key` is both the React key and the `data-org-line` marker, so it must be unique within the
 * card. A line without a tone is drawn muted.
 */
interface Line {
  key: string;
  text: string;
  tone?: 'err' | 'warn';
}

export function OrgCard({ view }: { view: AgentPolicyView | null }) {
  const { t } = useTranslation('settings');
  const accountOrg = useAccount((s) => organizationOf(s.info)?.name);
  const [busy, setBusy] = useState(false);
  const central = view?.central ?? null;
  const sources = central?.sources ?? [];
  // At most one source of each kind is shown, the first in the list.
  const server = sources.find((source) => source.kind === 'server');
  const file = sources.find((source) => source.kind === 'file');
  // The name from the account comes first, then the one the policy source gives, then the server
  // itself. With no account name and a source that says Acme, the title reads Acme.
  const org = server?.kind === 'server' ? (accountOrg ?? server.organisation ?? server.server) : '';

  // When both a server and a file are present, the title speaks of the server, yet each still gets
  // its line below.
  const title =
    sources.length === 0
      ? t('agentSecOrgNoneTitle')
      : server
        ? t('agentSecOrgSetTitle', { org })
        : t('agentSecOrgFileTitle');
  const lines: Line[] = [];
  if (sources.length === 0) lines.push({ key: 'none', text: t('agentSecOrgNone') });
  else {
    if (server?.kind === 'server')
      lines.push({
        key: 'server',
        text: t('agentSecOrgServer', {
          org,
          by: server.updatedBy || NONE,
          when: whenText(server.updatedAt),
        }),
      });
    if (file?.kind === 'file') lines.push({ key: 'file', text: t('agentSecOrgFile', { path: file.path }) });
    // Marked as an error, the only line here that is. An empty reason shows as a dash.
    if (central?.disabled)
      lines.push({
        key: 'disabled',
        text: t('agentSecOrgDisabled', { reason: disabledReason(central.reason ?? '', t) || NONE }),
        tone: 'err',
      });
    // A missing interval or one of zero gives no line.
    if (central?.pollSeconds)
      lines.push({ key: 'poll', text: t('agentSecOrgPoll', { s: central.pollSeconds }) });
  }
  // Outside the branch above, so a server that does not answer is reported even when there are no
  // sources and the card says no policy is set.
  if (central?.serverError)
    lines.push({
      key: 'unreachable',
      text: t('agentSecOrgUnreachable', { why: central.serverError }),
      tone: 'warn',
    });

  // A failed refresh is dropped without a message and the card keeps what it showed. The button is
  // freed either way.
  const refresh = () => {
    setBusy(true);
    refreshAgentPolicy()
      .catch(() => {})
      .finally(() => setBusy(false));
  };

  return (
    <SettingsCard data-org-card="">
      <div className="flex items-start gap-3 px-4 py-3">
        <Icon icon={sources.length > 0 ? Lock : Building2} size={16} className="mt-0.5 text-fg-2" />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="font-medium text-base">{title}</div>
          {lines.map((line) => (
            <div
              key={line.key}
              data-org-line={line.key}
              className={cn(
                'text-sm',
                line.tone === 'err' ? 'text-err' : line.tone === 'warn' ? 'text-wait' : 'text-fg-3',
              )}
            >
              {line.text}
            </div>
          ))}
        </div>
        <Button size="sm" onClick={refresh} loading={busy}>
          {t('agentSecOrgRefresh')}
        </Button>
      </div>
    </SettingsCard>
  );
}
