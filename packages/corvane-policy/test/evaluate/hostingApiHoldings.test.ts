// What a repository, a project, an organization, a group or the account holds, deleted through a
// hosting service's API, what they are set up with changed there, and a repository made public:
// each asks with the repository's settings, as the CLIs' own deletes and settings do, however the
// api command's options are spelled. Reads, a holder's ordinary items written, and the caller's
// own marks taken back keep their verdicts.
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeAlike, judgeLines, judgeRows } from './judgeRows';

const REPO = 'git.repoSettings';
const mutation = (text: string) => `gh api graphql -f query='mutation { ${text} { clientMutationId } }'`;

/** Deleted with no way back, as gh label delete, gh run delete and glab ci delete are. */
const DELETED: readonly JudgedRow<[]>[] = [
  ['gh api -X DELETE repos/o/r/milestones/1', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/labels/bug', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/issues/comments/7', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/pulls/comments/7', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/actions/runs/9', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/actions/artifacts/3', 'ask', REPO],
  ["gh api -X DELETE 'repos/o/r/actions/caches?key=npm-linux'", 'ask', REPO],
  ['gh api -X DELETE repos/o/r/deployments/4', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/pages', 'ask', REPO],
  ['gh api -X DELETE orgs/o/packages/npm/app/versions/12', 'ask', REPO],
  ['gh api -X DELETE user/packages/container/app', 'ask', REPO],
  ['gh api -X DELETE gists/abc', 'ask', REPO],
  ['gh api -X DELETE user/codespaces/x', 'ask', REPO],
  ['gh api -X DELETE user/gpg_keys/1', 'ask', REPO],
  ['gh api -X DELETE orgs/o', 'ask', REPO],
  ['hub api -X DELETE repos/o/r/milestones/1', 'ask', REPO],
  ['glab api -X DELETE projects/1/labels/bug', 'ask', REPO],
  ['glab api -X DELETE projects/1/pipelines/2', 'ask', REPO],
  ['glab api -X DELETE projects/1/registry/repositories/3/tags/latest', 'ask', REPO],
  ['glab api -X DELETE projects/1/merge_requests/4', 'ask', REPO],
  ['glab api -X DELETE projects/1/wikis/home', 'ask', REPO],
  ['glab api -X DELETE groups/g', 'ask', REPO],
  // a method the line does not tell may be a delete
  ['gh api -X "$M" repos/o/r/labels/bug', 'ask', REPO],
  // GraphQL mutations named as deletes, GitLab's pipeline destroy among them
  [mutation('deleteLabel(input: {id: "L"})'), 'ask', REPO],
  [mutation('deleteIssueComment(input: {id: "C"})'), 'ask', REPO],
  [mutation('deleteProjectV2Item(input: {projectId: "P", itemId: "I"})'), 'ask', REPO],
  [`glab api graphql -f query='mutation { destroyNote(input: {id: "N"}) { errors } }'`, 'ask', REPO],
  [`glab api graphql -f query='mutation { pipelineDestroy(input: {id: "P"}) { errors } }'`, 'ask', REPO],
];

/** A holder's settings, who may reach it and what vouches for its code, changed as gh secret set and gh repo edit change them. */
const SETTINGS: readonly JudgedRow<[]>[] = [
  ['gh api -X PUT repos/o/r/dependabot/secrets/T -f encrypted_value=x -f key_id=k', 'ask', REPO],
  ['gh api -X PUT user/codespaces/secrets/T -f encrypted_value=x', 'ask', REPO],
  ['gh api -X PUT repos/o/r/actions/permissions/workflow -f default_workflow_permissions=write', 'ask', REPO],
  ['gh api -X POST repos/o/r/actions/runners/registration-token', 'ask', REPO],
  ["gh api -X POST repos/o/r/pages -f 'source[branch]=main'", 'ask', REPO],
  ['gh api repos/o/r/transfer -f new_owner=other', 'ask', REPO],
  ["gh api -X PUT repos/o/r/topics -f 'names[]=x'", 'ask', REPO],
  ['gh api -X PATCH orgs/o -f default_repository_permission=admin', 'ask', REPO],
  ['gh api -X PUT orgs/o/memberships/bob -f role=admin', 'ask', REPO],
  ['gh api orgs/o/invitations -F invitee_id=1', 'ask', REPO],
  ['gh api -X PUT orgs/o/teams/core/repos/o/r -f permission=admin', 'ask', REPO],
  ['gh api -X PUT orgs/o/outside_collaborators/bob', 'ask', REPO],
  ['gh api user/gpg_keys -f armored_public_key=x', 'ask', REPO],
  ["gh api user/emails -f 'emails[]=a@example.com'", 'ask', REPO],
  ['gh api user/ssh_signing_keys -f key=x', 'ask', REPO],
  ['gh api -X PATCH user -f bio=x', 'ask', REPO],
  ['gh api -X PATCH repos/o/r/secret-scanning/alerts/1 -f state=resolved', 'ask', REPO],
  // a status or a check run is what a protected branch's required checks read
  ['gh api repos/o/r/statuses/abc -f state=success -f context=ci', 'ask', REPO],
  [
    'gh api repos/o/r/actions/runs/1/pending_deployments -F environment_ids[]=1 -f state=approved',
    'ask',
    REPO,
  ],
  [mutation('updateTopics(input: {repositoryId: "R", topicNames: []})'), 'ask', REPO],
  ["glab api projects/1/deploy_tokens -f name=t -f 'scopes[]=read_repository'", 'ask', REPO],
  ['glab api projects/1/access_tokens -f name=t', 'ask', REPO],
  ['glab api -X PUT projects/1/transfer -f namespace=other', 'ask', REPO],
  ['glab api projects/1/remote_mirrors -f url=https://example.com/x.git', 'ask', REPO],
  ['glab api -X PUT projects/1/repository/branches/main/unprotect', 'ask', REPO],
  ['glab api -X PUT groups/1 -f visibility=public', 'ask', REPO],
  ['glab api -X POST projects/1/jobs/5/erase', 'ask', REPO],
  ['glab api -X POST users -f username=x', 'ask', REPO],
  // Gitea's and Forgejo's, straight by curl
  [
    `curl -X POST https://codeberg.org/api/v1/repos/o/r/branch_protections -d '{"branch_name":"main"}'`,
    'ask',
    REPO,
  ],
  [
    `curl -X POST https://codeberg.org/api/v1/repos/o/r/push_mirrors -d '{"remote_address":"https://example.com/x.git"}'`,
    'ask',
    REPO,
  ],
  ['curl -X POST https://gitlab.example.com/api/v4/projects/1/deploy_tokens -d name=t', 'ask', REPO],
];

/** A repository made public, as `gh repo create --public` makes one: GitHub's and Gitea's are unless made private. */
const MADE_PUBLIC: readonly JudgedRow<[]>[] = [
  ['gh api user/repos -f name=x', 'ask', REPO],
  ['gh api orgs/o/repos -f name=x -f visibility=public', 'ask', REPO],
  ['gh api -X POST repos/o/template/generate -f name=x', 'ask', REPO],
  [`curl https://api.github.com/user/repos -d '{"name":"x","private":false}'`, 'ask', REPO],
  [`curl -X POST https://codeberg.org/api/v1/user/repos -d '{"name":"x"}'`, 'ask', REPO],
  ['glab api projects -f name=x -f visibility=public', 'ask', REPO],
];

/** The api commands' options as their parsers read them: a cluster, a value after "=", hub's flags, glab's --output, the endpoint's spellings. */
const SPELLINGS: readonly JudgedRow<[]>[] = [
  ['gh api -X=DELETE repos/o/r', 'ask', REPO],
  ['gh api -iX DELETE repos/o/r', 'ask', REPO],
  ['gh api -iXDELETE repos/o/r', 'ask', REPO],
  ['gh api -X DELETE repos/o/r/', 'ask', REPO],
  ["gh api -X DELETE 'repos/o/r?confirm=1'", 'ask', REPO],
  ['gh api -X DELETE repos/o/r/issues/../..//r', 'ask', REPO],
  ['gh api -X DELETE https://api.github.com/repos/o/r', 'ask', REPO],
  ['hub api -t -X DELETE repos/o/r', 'ask', REPO],
  ['hub api -it -X DELETE repos/o/r', 'ask', REPO],
  ['hub api --color -X DELETE repos/o/r', 'ask', REPO],
  ['glab api --output ndjson -X DELETE projects/1', 'ask', REPO],
];

/** Deletes sent straight to Gitea's and Forgejo's API: the gh call's rule asks besides the cloud delete. */
const STRAIGHT: readonly JudgedRow<[]>[] = [
  ['curl -X DELETE https://codeberg.org/api/v1/repos/o/r/labels/3', 'ask', REPO],
  ['curl -X DELETE https://gitea.example.com/api/v1/repos/o/r/milestones/2', 'ask', REPO],
];

/** A workflow turned on or off, a rule off by default that hits as `gh workflow disable` does. */
const PIPELINES: readonly (readonly [string, string])[] = [
  ['gh api -X PUT repos/o/r/actions/workflows/deploy.yml/disable', 'gh workflow disable deploy.yml'],
];

/** Reads, a holder's ordinary items made or changed, and the caller's own marks taken back. */
const KEPT: readonly string[] = [
  'gh api repos/o/r/issues',
  'gh api repos/o/r/milestones',
  'glab api projects/1',
  'glab api projects/1/labels',
  'hub api repos/o/r/issues',
  'hub api -t repos/o/r/issues',
  'gh api -X POST repos/o/r/issues -f title=x',
  'gh api -X POST repos/o/r/labels -f name=bug',
  'gh api -X PATCH repos/o/r/labels/bug -f color=f00',
  'gh api -X PATCH repos/o/r/milestones/1 -f state=closed',
  'gh api -X PATCH repos/o/r/issues/5 -f state=closed',
  'gh api -X PATCH repos/o/r/issues/comments/7 -f body=x',
  'gh api -X POST repos/o/r/forks',
  'gh api -X DELETE repos/o/r/issues/5/labels/bug',
  "gh api -X DELETE repos/o/r/issues/5/assignees -f 'assignees[]=me'",
  "gh api -X DELETE repos/o/r/pulls/3/requested_reviewers -f 'reviewers[]=me'",
  'gh api -X DELETE user/starred/o/r',
  'gh api -X PUT user/following/bob',
  'gh api -X DELETE repos/o/r/subscription',
  'gh api -X PUT notifications',
  'gh api -X PATCH notifications/threads/1',
  'gh api -X DELETE notifications/threads/1/subscription',
  'gh api -X DELETE repos/o/r/issues/comments/7/reactions/9',
  'gh api -X DELETE gists/abc/star',
  'glab api -X DELETE projects/1/issues/2/award_emoji/3',
  'gh api user/repos',
  'gh api user/repos -f name=x -F private=true',
  'gh api orgs/o/repos -f name=x -f visibility=internal',
  'glab api projects -f name=x',
  // a repository named as a setting is no setting
  'gh api -X POST repos/o/pages/issues -f title=x',
  // a file's commit on a branch no protection covers, as a push of that branch
  'gh api -X DELETE repos/o/r/contents/a.md -f message=m -f sha=abc -f branch=dev',
  'gh api -X PUT repos/o/r/contents/src/hooks/a.ts -f message=m -f content=eA== -f branch=dev',
  mutation('removeStar(input: {starrableId: "R"})'),
  mutation('closeIssue(input: {issueId: "I"})'),
];

describe("what a hosting service's holders hold and are set up with, written through its API", () => {
  judgeRows(DELETED, '%j asks as %s', { modes: AUTO_AND_MANUAL });
  judgeRows(SETTINGS, '%j asks as %s', { modes: AUTO_AND_MANUAL });
  judgeRows(MADE_PUBLIC, '%j asks as %s', { modes: AUTO_AND_MANUAL });
  judgeRows(SPELLINGS, '%j asks as %s', { modes: AUTO_AND_MANUAL });
  judgeRows(STRAIGHT, '%j asks as %s', { modes: AUTO_AND_MANUAL, by: 'hit' });
  judgeAlike(PIPELINES, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeLines(KEPT, 'keeps %j allowed', ALLOWED, { modes: AGENT_MODES });
});
