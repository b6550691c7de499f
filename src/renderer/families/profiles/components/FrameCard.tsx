/*
 * Draws one frame of a profile from its props, and looks up the last change of its line when the
 * frame is the project's own and has a file. `FrameCard` is synchronous and works out shares,
 * place and whether the file can be opened; the nested `LastChange` does the asking. That lookup
 * goes to `blameOf` first and to git only when no agent change comes back. The app store adds the
 * chat's present title and the project directory.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/profiles';
import type { AgentChange, ProfileFrame } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { useIxa } from '../../../store';
import { goToAttention } from '../../../store/attention';
import { Button } from '../../../ui/core/buttons';
import type { FlameNode } from '../../../ui/profile/flameTree';
import { blameOf } from '../store/profiles';
import { comparedCosts } from './describe';
import { formatShare, formatValue, type UnitTexts, when } from './format';
import { openFrame } from './openFrame';

// The chosen frame of the graph: its costs, where its code is (opened on a press when it is the
// project's own), and for the project's own code who changed its line last: the agent task
// (opened in the chat on a press, by the main window when the card is in a panel window) or else
// the last commit.

interface Shown {
  /**
   * Null means the lookup finished without an agent change; only then can `commit` be present.
   */
  change: AgentChange | null;
  commit?: { summary: string; author: string };
}

/**
 * Renders nothing until the lookup ends, so the rest of the card shows at once and this row is
 * added later.
 */
function LastChange({ file, line }: { file: string; line: number }) {
  const { t } = useTranslation('profiles');
  // Null here means still waiting, which differs from `{ change: null }`, the finished answer that
  // no agent was found.
  const [shown, setShown] = useState<Shown | null>(null);
  const directory = useIxa((state) => state.project?.directory);
  // Read from the store at each change of it, so a renamed chat shows its new title here without
  // another blame request.
  const sessionTitle = useIxa(
    (state) => state.sessions.find((s) => s.id === shown?.change?.rootSessionID)?.title,
  );
  useEffect(() => {
    // Cleared by the cleanup when the file or line changes or the card goes away. A slow answer
    // for the former line then cannot overwrite the row of the new one.
    let live = true;
    setShown(null);
    void (async () => {
      // A rejected request counts as no agent change, so the commit is still looked up.
      const change = await blameOf(file, line).catch(() => null);
      if (change) {
        if (live) setShown({ change });
        return;
      }
      // `Promise.resolve` gives a promise to chain `catch` on even when there is no API and the
      // call yields undefined. No API, a rejection and an empty answer all end as an empty list.
      const lines = (await Promise.resolve(ixaApi()?.git.blame(file)).catch(() => undefined)) ?? [];
      const entry = lines.find((l) => l.line === line);
      // A line not yet committed has a commit id of zeros.
      const commit =
        entry && !/^0+$/.test(entry.sha) ? { summary: entry.summary, author: entry.author } : undefined;
      if (live) setShown({ change: null, ...(commit ? { commit } : {}) });
    })();
    return () => {
      live = false;
    };
  }, [file, line]);
  if (!shown) return null;
  const { change, commit } = shown;
  if (!change)
    return (
      <div className="border-line border-t pt-1 text-fg-3" data-last-change="none">
        {t('lastChangeNone')}
        {commit && ` ${t('lastCommit', commit)}`}
      </div>
    );
  // The title falls through empty strings as well as missing ones: the chat's title, then the one
  // stored with the change, then the word for untitled. The agent's name is replaced only when it
  // is null or undefined.
  return (
    <div className="border-line border-t pt-1" data-last-change="agent">
      <span className="text-fg-3">{`${t('lastChange')}: `}</span>
      <button
        type="button"
        className="hover:underline"
        onClick={() =>
          void goToAttention({ sessionID: change.rootSessionID, ...(directory ? { directory } : {}) })
        }
      >
        {t('lastChangeBy', {
          agent: change.agent ?? t('lastChangeAgent'),
          title: sessionTitle || change.title || t('untitled'),
        })}
      </button>
      <span className="text-fg-3">{` · ${when(change.at)}`}</span>
    </div>
  );
}

export interface FrameCardProps {
  node: FlameNode;
  frame: ProfileFrame;
  /** The shown tree's width, which shares are of; in a compared tree, the older profile's. */
  total: number;
  /**
   * The unit of the raw numbers in `node`, such as `nanoseconds`; `units` holds the words they are
   * shown with.
   */
  unit: string;
  units: UnitTexts;
}

export function FrameCard({ node, frame, total, unit, units }: FrameCardProps) {
  const { t } = useTranslation('profiles');
  const place = frame.file ? `${frame.file}${frame.line ? `:${frame.line}` : ''}` : null;
  // A total of 0 gives a share of 0 instead of a division by zero. With 250e6 of 1e9 the share is
  // 0.25, shown as 25%.
  const share = (value: number) => formatShare(total ? value / total : 0);
  // Decides both the open button and the last-change row, so a frame without a file gets neither,
  // even when it is marked as own.
  const openable = frame.own && !!frame.file;
  return (
    <div className="flex flex-col gap-1 rounded-kit border border-line p-2 text-sm" data-frame-card>
      <div className="select-text break-all font-medium font-mono">{frame.name}</div>
      <div className="flex flex-wrap gap-x-3" data-frame-costs>
        {node.before !== undefined ? (
          <span>{comparedCosts(node, unit, units, t)}</span>
        ) : (
          <>
            <span>{`${t('totalTime')}: ${formatValue(node.w, unit, units)} · ${share(node.w)}`}</span>
            <span>{`${t('selfTime')}: ${formatValue(node.self, unit, units)} · ${share(node.self)}`}</span>
          </>
        )}
        {frame.module && <span className="text-fg-3">{frame.module}</span>}
      </div>
      {openable ? (
        <Button
          variant="secondary"
          size="sm"
          className="self-start"
          onClick={() => openFrame(frame.file, frame.line)}
        >
          {t('openFile', { file: place })}
        </Button>
      ) : (
        <div className="text-fg-3">{place ? `${place} — ${t('notProject')}` : t('notProject')}</div>
      )}
      {openable && frame.file && <LastChange file={frame.file} line={frame.line ?? 1} />}
    </div>
  );
}
