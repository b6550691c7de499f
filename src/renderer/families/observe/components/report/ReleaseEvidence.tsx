import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Block } from './Block';

// What links the signal to the release: where the deploy record comes from, what ties it to the
// signal, whether git confirms its commit and whether an agent session made or shipped it.

const LINK: Record<string, string> = { version: 'linkVersion', stack: 'linkStack' };
const SHA_SHOWN = 12;

export function ReleaseEvidence({ report }: { report: InvestigationReport }) {
  const { t } = useTranslation('observe');
  const { deploy, release_evidence: evidence } = report;
  if (!deploy)
    return (
      <Block title={t('links')} name="links">
        <p className="text-fg-2 text-sm">{t('noRelease')}</p>
      </Block>
    );
  const commit = deploy.commit;
  const agents = deploy.agents ?? [];
  const released = [deploy.service, deploy.version].filter(Boolean).join(' ');
  const links =
    evidence === undefined
      ? [t('olderReport')]
      : evidence.length === 0
        ? [t('timingOnly')]
        : evidence.map((word) => t(LINK[word] ?? 'linkRate'));
  const git = !commit ? 'noGit' : commit.verified_in_git ? 'gitVerified' : 'gitHint';
  return (
    <Block title={t('links')} name="links">
      <ul className="list-disc pl-5 text-sm" data-release-evidence="">
        <li>{[t('releaseSource'), deploy.source, released].filter(Boolean).join(' · ')}</li>
        {links.map((line, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the engine's words may repeat and never reorder
          <li key={at}>{line}</li>
        ))}
        <li>
          {t(git)}
          {commit && (
            <span className="select-text font-mono text-xs">{` ${commit.sha.slice(0, SHA_SHOWN)}`}</span>
          )}
        </li>
        <li>{t(agents.some((a) => a.role === 'commit') ? 'sessionMatch' : 'noAgent')}</li>
        {agents.some((a) => a.role === 'deploy') && <li>{t('sessionTime')}</li>}
      </ul>
    </Block>
  );
}
