import { ShieldAlert, ShieldCheck } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../../ui/core/Icon';
import { SettingsNote } from '../../../ui/core/settings';
import { noSandboxWords, sayWords } from '../../settings/journal/reasonWords';
import { capitalised, type SandboxView } from './policyViewParts';
import { WindowsSandbox } from './WindowsSandbox';

// Whether the agent's commands really run in an operating-system sandbox on this computer and on
// the servers, and on Windows the administrator's set-up and its rollback.

export interface SandboxStateProps {
  sandbox: SandboxView;
  /** The sandbox switch's rule holds under the draft. */
  inForce: boolean;
}

export function SandboxState({ sandbox, inForce }: SandboxStateProps) {
  const { t } = useTranslation('settings');
  const servers = sandbox.hosts.filter(([host]) => host !== 'local');
  // the engine's reasons as the journal says them; the application's own by their key
  const whyOf = (why: string, key?: string) => {
    if (key) return t(`auditWhy_noSandbox_${key}`, { defaultValue: why });
    const known = noSandboxWords(why);
    return known ? sayWords(known, t) : why;
  };
  return (
    <div data-sandbox-state="" className="flex flex-col gap-2">
      {sandbox.local ? (
        <SettingsNote tone="warn" icon={ShieldAlert} title={t('agentSecNoSandbox')} data-sandbox-local="">
          {t('agentSecNoSandboxHint', {
            why: capitalised(whyOf(sandbox.local, sandbox.localKey)),
          })}
        </SettingsNote>
      ) : (
        inForce &&
        (servers.length === 0 ? (
          <div data-sandbox-ok="" className="flex items-center gap-1.5 text-ok text-sm">
            <Icon icon={ShieldCheck} size={13} />
            {t('agentSecSandboxOk')}
          </div>
        ) : (
          servers.map(([host, why]) => (
            <SettingsNote key={host} tone="warn" icon={ShieldAlert} data-sandbox-host={host}>
              {t('agentSecSandboxHost', { host, why: whyOf(why) })}
            </SettingsNote>
          ))
        ))
      )}
      {sandbox.windows && <WindowsSandbox />}
    </div>
  );
}
