import { Check, Copy, ExternalLink } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RolloutLink, RolloutRecord } from '#shared/records';
import { actions } from '../../../store/actions';
import { Icon } from '../../../ui/core/Icon';
import { shortSha } from '../../observe/components/deploys';
import { FLAG } from './tables';
import '../words/rollouts';

// Pieces every tab of the rollouts view shares: the line that names a rollout, its links, and a
// list of texts.

/** A rollout's name: its flag, else its short commit. */
export const versionOf = (v: RolloutRecord) => (v.flag ? `${FLAG}${v.flag}` : shortSha(v.sha));

/** The service, the flag or commit, the subject, the risk and the task the change belongs to. */
export function Title({ v }: { v: RolloutRecord }) {
  const { t } = useTranslation('rollouts');
  return (
    <p className="text-fg-3 text-xs" data-rollout-title="">
      <span className="font-medium text-fg-2">{v.service}</span>
      {' · '}
      <span className="select-text">{versionOf(v)}</span>
      {v.subject && ` — ${v.subject}`}
      {` · ${t(`risk_${v.risk}`)}`}
      {v.owner && ` · ${t('owner', { name: v.owner })}`}
    </p>
  );
}

/** Addresses open outside the application; commands are copied, the last one copied marked so. */
export function Links({ links }: { links: RolloutLink[] }) {
  const { t } = useTranslation('rollouts');
  const [copied, setCopied] = useState<string | null>(null);
  const text = (link: RolloutLink) => `${t(`link_${link.kind}`)}: ${link.title}`;
  const chip =
    'inline-flex max-w-full items-center gap-1 rounded-kit bg-soft px-1.5 py-0.5 text-fg-2 text-xs hover:bg-soft-2';
  return (
    <div className="flex flex-wrap gap-1.5" data-rollout-links="">
      {links.map((link, i) => {
        if (link.url) {
          const url = link.url;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: links keep the engine's order and may repeat
              key={i}
              type="button"
              className={chip}
              title={link.title}
              onClick={() => void actions.openExternal(url).catch(() => {})}
            >
              <Icon icon={ExternalLink} size={12} />
              <span className="truncate">{text(link)}</span>
            </button>
          );
        }
        const command = link.command ?? '';
        const marked = copied !== null && copied === command;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: links keep the engine's order and may repeat
            key={i}
            type="button"
            className={chip}
            title={`${t('copyCommand')}: ${command}`}
            data-copied={marked || undefined}
            onClick={() =>
              void navigator.clipboard.writeText(command).then(
                () => setCopied(command),
                () => {},
              )
            }
          >
            <Icon icon={marked ? Check : Copy} size={12} />
            <span className="truncate">{marked ? t('copied') : text(link)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Texts one to a line, each after "· ". */
export function Lines({ items, muted }: { items: string[]; muted?: boolean }) {
  return (
    <ul className={muted ? 'text-fg-3 text-sm' : 'text-fg-2 text-sm'}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the engine's texts may repeat
        <li key={i} className="select-text">{`· ${item}`}</li>
      ))}
    </ul>
  );
}
