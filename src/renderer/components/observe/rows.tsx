/*
 * Draws the rows for error types, failed requests and deploys. ErrorRow and RequestRow each join
 * their secondary facts into one line and wrap the content in PressRow, which adds the button role
 * and the keyboard handling and reports a press to the caller. DeployRow cannot be pressed as a
 * whole; its task link and agent buttons act by themselves.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FailedRequest, ObserveDeploy, ObserveError } from '#shared/records';
import { actions } from '../../store/actions';
import { goToAttention } from '../../store/attention';
import { ListRow } from '../../ui/core/rows';
import { clockOf } from './clock';
import { shortSha } from './deploys';
import { formatMs } from './parts';

// The rows that list failures and deploys: an error type, a failed request, a deploy with its
// commit, task and agents.

const joined = (parts: readonly (string | false | null | undefined)[]) => parts.filter(Boolean).join(' · ');

/** A list row pressed like a button, by pointer or from the keyboard. */
function PressRow({
  active,
  onClick,
  trailing,
  children,
  ...data
}: {
  active: boolean;
  onClick: () => void;
  trailing: ReactNode;
  children: ReactNode;
} & Record<`data-${string}`, string>) {
  // The row has the role of a button without being a native one, so Enter and Space must be turned
  // into a press by hand. Other keys pass through, which keeps Tab moving the focus.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would otherwise scroll the list as well.
    e.preventDefault();
    onClick();
  };
  return (
    <ListRow
      {...data}
      role="button"
      tabIndex={0}
      aria-current={active || undefined}
      height="auto"
      active={active}
      onClick={onClick}
      onKeyDown={onKeyDown}
      trailing={<span className="text-fg-3 text-sm tabular-nums">{trailing}</span>}
    >
      {children}
    </ListRow>
  );
}

export function ErrorRow({
  error,
  note,
  active = false,
  onClick,
}: {
  error: ObserveError;
  note?: string;
  active?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation('observe');
  // Parts that are absent are dropped: service api and note new without a first_seen give "api ·
  // new". With no part at all the text is empty and the second line is not drawn.
  const under = joined([
    error.service,
    error.first_seen !== undefined && t('firstSeen', { time: clockOf(error.first_seen) }),
    note,
  ]);
  return (
    <PressRow
      data-error={error.id}
      active={active}
      onClick={onClick}
      trailing={t('times', { n: error.count })}
    >
      <span className="truncate text-sm">{error.title}</span>
      {under && <span className="truncate font-normal text-fg-3 text-xs">{under}</span>}
    </PressRow>
  );
}

/**
 * The title falls back to the trace id if the root name is missing or empty.
 */
export function RequestRow({
  trace,
  active = false,
  onClick,
}: {
  trace: FailedRequest;
  active?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation('observe');
  // A span count that is missing or zero gives false, which is dropped, so no row speaks of 0
  // spans. The start time is compared with undefined, so a time of 0 is kept.
  const under = joined([
    trace.root_service,
    trace.started_at !== undefined && clockOf(trace.started_at),
    (trace.span_count ?? 0) > 0 && t('spans', { n: trace.span_count }),
  ]);
  return (
    <PressRow
      data-failed={trace.trace_id}
      active={active}
      onClick={onClick}
      trailing={formatMs(trace.duration_ms, t)}
    >
      <span className="truncate text-sm">{trace.root_name || trace.trace_id}</span>
      {under && <span className="truncate font-normal text-fg-3 text-xs">{under}</span>}
    </PressRow>
  );
}

/**
 * An agent's button opens the root session if the agent has one, otherwise the agent's own
 * session.
 */
export function DeployRow({ deploy }: { deploy: ObserveDeploy }) {
  const { t } = useTranslation('observe');
  const { commit, task } = deploy;
  const agents = deploy.agents ?? [];
  // Decides whether the second line is drawn. A commit with nothing but its sha does not open that
  // line, but it is shown there once a task or an agent does.
  const second = !!commit?.subject || !!task || agents.length > 0;
  return (
    <div className="flex flex-col gap-1 rounded-kit bg-soft px-3 py-2 text-sm" data-deploy={deploy.id}>
      <div className="flex flex-wrap items-baseline gap-x-2">
        <span className="text-fg-3 tabular-nums">{clockOf(deploy.at)}</span>
        {deploy.service && <span>{deploy.service}</span>}
        <span className="select-text font-medium">{deploy.version}</span>
        {deploy.previous_version && (
          <span className="text-fg-3">{t('previously', { version: deploy.previous_version })}</span>
        )}
      </div>
      {second && (
        <div className="flex flex-wrap items-baseline gap-x-2 text-fg-2" data-deploy-more="">
          {commit && (
            <span className="min-w-0 break-words">
              {`${t('commit', { sha: shortSha(commit.sha) })}${commit.subject ? ` «${commit.subject}»` : ''}`}
              {commit.author && ` · ${commit.author}`}
            </span>
          )}
          {task &&
            (task.url ? (
              <a
                href={task.url}
                className="text-accent hover:underline"
                onClick={(e) => {
                  // The href makes this a real link, but following it would navigate the
                  // application's own window, so the default is cancelled and the address goes to
                  // openExternal. A rejected call is swallowed and leaves no unhandled rejection.
                  e.preventDefault();
                  void actions.openExternal(task.url!).catch(() => {});
                }}
              >
                {t('task', { id: task.id })}
              </a>
            ) : (
              <span>{t('task', { id: task.id })}</span>
            ))}
          {agents.map((agent) => (
            <button
              type="button"
              key={agent.session_id}
              title={t('openSession')}
              className="text-accent hover:underline"
              onClick={() => void goToAttention({ sessionID: agent.root_session_id ?? agent.session_id })}
            >
              {t(agent.role === 'deploy' ? 'agentDeploy' : 'agentCommit', {
                name: agent.title || agent.session_id,
              })}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
