import '../../lib/i18n/securityConnections';
import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ixaApi } from '../../lib/ixa';
import { useSettled } from '../../ui/core/layout';
import { SettingsGroup, SettingsNote } from '../../ui/core/settings';
import { Chevron, Collapse } from '../../ui/core/toggles';
import { SECURITY_SECTIONS } from './securitySections';

// The connections tab: the keychain's note, then the sections the modules bring (the agent's level
// on every database source, cluster context and message broker with the broker's allowed actions,
// the programs and the language-server answers, and, folded away, masking, the browser, Zephyr, S3
// and the vault password). Every
// level is the main process's; a pick is a request whose answer the rows then show.

/** Whether the levels outlast the application: the keychain state, read on opening. */
function useKeychainState(): boolean | null {
  const [persistent, setPersistent] = useState<boolean | null>(null);
  useSettled(persistent !== null);
  useEffect(() => {
    let alive = true;
    const security = ixaApi()?.security;
    if (security)
      Promise.resolve(security.state()).then(
        (state) => alive && setPersistent(state.persistent !== false),
        () => alive && setPersistent(true),
      );
    else setPersistent(true);
    return () => {
      alive = false;
    };
  }, []);
  return persistent;
}

export function SecuritySection() {
  const { t } = useTranslation('settings');
  const persistent = useKeychainState();
  const [more, setMore] = useState(false);

  return (
    <div data-security-connections="" className="flex flex-col gap-[22px]">
      <div className="text-fg-2 text-md">{t('securityLead')}</div>
      {persistent === false && (
        <SettingsNote tone="warn" icon={TriangleAlert} data-security-no-keyring="">
          {t('securityNoKeyring')}
        </SettingsNote>
      )}
      {SECURITY_SECTIONS.shown.map(({ id, Section }) => (
        <Section key={id} />
      ))}
      <section className="flex flex-col gap-3">
        <button
          type="button"
          data-security-more=""
          aria-expanded={more}
          onClick={() => setMore((open) => !open)}
          className="flex cursor-pointer items-center gap-1.5 self-start font-medium text-md"
        >
          <Chevron open={more} />
          {t('securityMore')}
        </button>
        <Collapse open={more} lazy>
          <div className="flex flex-col gap-[22px] pt-1">
            {SECURITY_SECTIONS.folded.map(({ id, Section }) => (
              <Section key={id} />
            ))}
            <SettingsGroup title={t('securityHow')} data-security-how="">
              <ul className="list-disc pl-5 text-fg-2 text-sm">
                {(['securityHow1', 'securityHow2', 'securityHow3', 'securityHow4'] as const).map((key) => (
                  <li key={key}>{t(key)}</li>
                ))}
              </ul>
            </SettingsGroup>
          </div>
        </Collapse>
      </section>
    </div>
  );
}
