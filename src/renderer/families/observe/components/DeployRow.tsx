/*
 * Draws a deploy from its props alone and keeps no state. Most parts are optional and are left out
 * when the record lacks them, while the moment is always written through clockOf. Clicks leave the
 * row in two ways: the task goes to actions.openExternal and an agent to goToAttention.
 */
import { useTranslation } from 'react-i18next';
import type { ObserveDeploy } from '#shared/records';
import { actions } from '../../../store/actions';
import { goToAttention } from '../../../store/attention';
import { clockOf } from './clock';
import { shortSha } from './deploys';

// One deploy on a soft block: when, what and which version it replaced; under it the commit, the
// task and the agents that made or shipped it, each agent leading to its session.

export function DeployRow({ deploy }: { deploy: ObserveDeploy }) {
  const { t } = useTranslation('observe');
  // A missing list becomes an empty one, so the length and map below need no check.
  const { commit, task, agents = [] } = deploy;
  // A commit with just a hash, or a hash and an author, does not open the second line. Once a
  // subject, a task or an agent opens it, the commit's hash is written there too.
  const more = !!commit?.subject || !!task || agents.length > 0;
  // An agent's button opens its root session when it has one: s2 under root s0 opens s0, while s1
  // without a root opens s1. The name falls back from the title to the session id. A task without
  // a URL is plain text, and a failed opening is ignored.
  return (
    <div className="flex flex-col gap-1 rounded-kit bg-soft px-3 py-2 text-sm" data-deploy={deploy.id}>
      <div className="flex flex-wrap items-baseline gap-x-2">
        <span className="text-fg-3 tabular-nums">{clockOf(deploy.at)}</span>
        {deploy.service && <span>{deploy.service}</span>}
        {deploy.version && <span className="select-text font-medium">{deploy.version}</span>}
        {deploy.previous_version && (
          <span className="text-fg-3">{t('previously', { version: deploy.previous_version })}</span>
        )}
      </div>
      {more && (
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-fg-2 text-xs">
          {commit && (
            <span className="select-text">
              {t('commit', { sha: shortSha(commit.sha) })}
              {commit.subject && t('commitSubject', { subject: commit.subject })}
              {commit.author && ` · ${commit.author}`}
            </span>
          )}
          {task &&
            (task.url ? (
              <button
                type="button"
                className="text-accent hover:underline"
                onClick={() => void actions.openExternal(task.url!).catch(() => {})}
              >
                {t('task', { id: task.id })}
              </button>
            ) : (
              <span>{t('task', { id: task.id })}</span>
            ))}
          {agents.map((agent) => (
            <button
              type="button"
              key={agent.session_id}
              title={t('openSession')}
              className="rounded-kit bg-soft-2 px-1.5 hover:underline"
              onClick={() => void goToAttention({ sessionID: agent.root_session_id ?? agent.session_id })}
            >
              {t(agent.role === 'deploy' ? 'agentDeploy' : 'agentCommit', {
                name: agent.title ?? agent.session_id,
              })}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
