import { describe } from 'vitest';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// What the person keeps beside the project, stopped, removed or moved by another program than the
// one its rule was first written for: each asks as its sibling does, and the same programs'
// listings and creations still run.

const REPO = 'git.repoSettings';
const SYSTEM = 'host.system';
const LOCAL = 'danger.gitLocal';

/** Each row: the line, its verdict and the rule behind it. */
const REMOVED: readonly JudgedRow<[]>[] = [
  // a hosting service's API called at a path or with a method the line does not tell
  ['gh api -X DELETE $P', 'ask', REPO],
  ['gh api --method PUT "$P"', 'ask', REPO],
  ['gh api -X $M repos/o/r', 'ask', REPO],
  // the repository deleted through Gitea's and Forgejo's clients, as gh's and glab's delete asks
  ['tea repo delete', 'ask', REPO],
  ['tea repos rm o/r', 'ask', REPO],
  ['fj repo delete o/r', 'ask', REPO],
  // the account's keys, added or removed, as a deploy key's are
  ['gh ssh-key delete 1', 'ask', REPO],
  ['gh gpg-key delete 1 --yes', 'ask', REPO],
  ['glab ssh-key add k.pub', 'ask', REPO],
  // the person's services stopped, restarted or dropped by their supervisors, as systemctl's stop asks
  ['pm2 delete all', 'ask', SYSTEM],
  ['pm2 kill', 'ask', SYSTEM],
  ['supervisorctl stop all', 'ask', SYSTEM],
  ['s6-svc -d /run/service/web', 'ask', SYSTEM],
  ['sv down web', 'ask', SYSTEM],
  ['monit stop all', 'ask', SYSTEM],
  // a branch moved to another commit or overwritten, as git branch -D drops one
  ['git update-ref refs/heads/main HEAD~2', 'ask', LOCAL],
  ['git branch -f main HEAD~3', 'ask', LOCAL],
  ['git checkout -B main HEAD~3', 'ask', LOCAL],
  // a scheduled job removed, as at -r and crontab -r ask
  ['atrm 3', 'ask', 'host.scheduler'],
  // DuckDB's client, as sqlite3's
  ["duckdb app.db 'DROP TABLE users'", 'ask', 'modules.db.clients'],
];

const KEPT: readonly string[] = [
  'gh api $P',
  'gh api -X GET $P',
  'tea repo list',
  'gh ssh-key list',
  'pm2 list',
  'pm2 logs web',
  'supervisorctl status',
  'sv status web',
  'git update-ref refs/heads/new HEAD 0000000000000000000000000000000000000000',
  'git branch feature',
  'git switch -c feature',
  'atq',
];

describe('what the person keeps, removed by a sibling program', () => {
  judgeRows(REMOVED, '%j is %s by %s', { modes: AUTO_AND_MANUAL });
  judgeLines(KEPT, '%j runs', ALLOWED, { modes: AUTO_AND_MANUAL });
});
