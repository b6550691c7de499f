/*
 * Shows a frame's name and place, and mounts `LastChange` only for a frame of the project's own
 * that has a file. `LastChange` asks `blameOf` first and reads the git blame only when that yields
 * no agent change, then keeps the outcome in local state. The task's title is read from the
 * session store at render, so a renamed session shows its new title without another request.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/profiles';
import type { AgentChange, ProfileFrame } from '#shared/records';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { blameOf } from '../../store/profiles';

// The chosen frame of the graph: where its code is, and for the project's own code who changed
// its line last: the agent task (opened in the chat on a press) or else the last commit.

interface Shown {
  /**
   * Null means that no agent change was found; only then can `commit` be set.
   */
  change: AgentChange | null;
  commit?: { summary: string; author: string };
}

function LastChange({ file, line }: { file: string; line: number }) {
  const { t } = useTranslation('profiles');
  const [shown, setShown] = useState<Shown | null>(null);
  // Hooks must run on every render, so this one sits above the early return and copes with `shown`
  // still being null.
  const sessionTitle = useIxa(
    (state) => state.sessions.find((s) => s.id === shown?.change?.rootSessionID)?.title,
  );
  useEffect(() => {
    // The cleanup turns this off, so a slow answer for an earlier line cannot overwrite the answer
    // for the current one.
    let live = true;
    setShown(null);
    void (async () => {
      // A rejected request counts as no agent change, so the git blame is still tried.
      const change = await blameOf(file, line).catch(() => null);
      if (change) {
        if (live) setShown({ change });
        return;
      }
      // A missing bridge and a rejected call both end as an empty list, which shows the text
      // without a commit.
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
  return (
    <div className="border-line border-t pt-1" data-last-change="agent">
      <span className="text-fg-3">{`${t('lastChange')}: `}</span>
      <button
        type="button"
        className="hover:underline"
        onClick={() => void actions.selectSession(change.rootSessionID)}
      >
        {t('lastChangeBy', {
          agent: change.agent ?? t('lastChangeAgent'),
          title: sessionTitle || change.title || t('untitled'),
        })}
      </button>
      <span className="text-fg-3">{` · ${new Date(change.at).toLocaleString()}`}</span>
    </div>
  );
}

export function FrameCard({ frame }: { frame: ProfileFrame }) {
  const { t } = useTranslation('profiles');
  const place = frame.file ? `${frame.file}${frame.line ? `:${frame.line}` : ''}` : null;
  return (
    <div className="flex flex-col gap-1 rounded-kit border border-line p-2 text-sm" data-frame-card>
      <div className="font-medium font-mono">{frame.name}</div>
      {place && <div className="text-fg-3">{frame.own ? place : `${place} — ${t('notProject')}`}</div>}
      {frame.own && frame.file && <LastChange file={frame.file} line={frame.line ?? 1} />}
    </div>
  );
}
