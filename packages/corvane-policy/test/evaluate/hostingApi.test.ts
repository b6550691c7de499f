// Writes through a git hosting service's API ask as the CLI's own subcommands do: by REST path or by
// GraphQL mutation, sent by gh, glab or tea or straight by curl, wget, HTTPie or xh. Reads stay as
// they are.
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, AUTO_AND_MANUAL, judgeAlike, judgeLines, judgeRows } from './judgeRows';

const mutation = (text: string) => `gh api graphql -f query='mutation { ${text} { clientMutationId } }'`;

/** API calls of the classes the CLI asks for, with the rule that asks. */
const API_WRITES: readonly (readonly [string, 'ask', string])[] = [
  // the server's branch deleted, as `git push --delete` does, or forced to another commit
  ['gh api --method DELETE repos/o/r/git/refs/heads/main', 'ask', 'danger.gitRemote'],
  ['gh api -X DELETE repos/o/r/git/refs/tags/v1', 'ask', 'danger.gitRemote'],
  ['gh api -X PATCH repos/o/r/git/refs/heads/dev -F force=true -f sha=abc', 'ask', 'danger.gitRemote'],
  ['gh api -X PATCH repos/o/r/git/refs/heads/dev --input ref.json', 'ask', 'danger.gitRemote'],
  ['gh api -X POST repos/o/r/branches/dev/rename -f new_name=old', 'ask', 'danger.gitRemote'],
  ['glab api -X DELETE projects/1/repository/branches/dev', 'ask', 'danger.gitRemote'],
  ['glab api -X DELETE projects/1/repository/merged_branches', 'ask', 'danger.gitRemote'],
  ['tea api -X DELETE repos/o/r/branches/dev', 'ask', 'danger.gitRemote'],
  // a protected branch moved, or a commit the server makes on one (the default where none is named)
  ['gh api -X PATCH repos/o/r/git/refs/heads/main -f sha=abc', 'ask', 'git.pushProtected'],
  ['gh api -X PUT repos/o/r/contents/README.md -f message=m -f content=eA==', 'ask', 'git.pushProtected'],
  [
    'gh api -X PUT repos/o/r/contents/a.md -f message=m -f content=eA== -f branch=main',
    'ask',
    'git.pushProtected',
  ],
  ['gh api repos/o/r/merges -f base=main -f head=dev', 'ask', 'git.pushProtected'],
  ['glab api -X POST projects/1/repository/commits --input commit.json', 'ask', 'git.pushProtected'],
  ['glab api projects/1/repository/commits/abc/cherry_pick -f branch=main', 'ask', 'git.pushProtected'],
  ['glab api projects/1/repository/commits/abc/revert -f branch=master', 'ask', 'git.pushProtected'],
  [
    'glab api -X PUT projects/1/repository/submodules/lib -f branch=main -f commit_sha=abc',
    'ask',
    'git.pushProtected',
  ],
  [
    'curl -X POST https://codeberg.org/api/v1/repos/o/r/diffpatch -d @change.json',
    'ask',
    'git.pushProtected',
  ],
  // releases and tags made, changed or deleted
  ['gh api -X POST repos/o/r/releases -f tag_name=v1', 'ask', 'git.release'],
  ['gh api -X DELETE repos/o/r/releases/1', 'ask', 'git.release'],
  ['gh api -X PATCH repos/o/r/releases/1 -F draft=false', 'ask', 'git.release'],
  ['gh api repos/o/r/git/refs -f ref=refs/tags/v1 -f sha=abc', 'ask', 'git.release'],
  ['glab api -X POST projects/1/repository/tags -f tag_name=v1 -f ref=main', 'ask', 'git.release'],
  ['glab api -X DELETE projects/1/releases/v1', 'ask', 'git.release'],
  ['tea api -X POST repos/o/r/tags -f tag_name=v1', 'ask', 'git.release'],
  // GraphQL mutations by name, an alias or a named operation before them
  [mutation('deleteRepository(input: {repositoryId: "R"})'), 'ask', 'git.repoSettings'],
  [
    mutation('updateRepository(input: {repositoryId: "R", hasIssuesEnabled: false})'),
    'ask',
    'git.repoSettings',
  ],
  [
    `gh api graphql -F id=P -f query='mutation M($id: ID!) { m: mergePullRequest(input: {pullRequestId: $id}) { clientMutationId } }'`,
    'ask',
    'git.prMerge',
  ],
  [mutation('deleteRef(input: {refId: "R"})'), 'ask', 'danger.gitRemote'],
  [mutation('updateRef(input: {refId: "R", oid: "abc", force: true})'), 'ask', 'danger.gitRemote'],
  [
    mutation('createCommitOnBranch(input: {branch: {}, message: {}, expectedHeadOid: "a"})'),
    'ask',
    'git.pushProtected',
  ],
  [mutation('createRelease(input: {tagName: "v1"})'), 'ask', 'git.release'],
  [
    `glab api graphql -f query='mutation { mergeRequestAccept(input: {projectPath: "g/p", iid: "1"}) { errors } }'`,
    'ask',
    'git.prMerge',
  ],
  // a document the line does not tell may hold any mutation
  ['gh api graphql -f query="$Q"', 'ask', 'git.repoSettings'],
  ['gh api graphql -F query=@doc.graphql', 'ask', 'git.repoSettings'],
];

/** Requests sent straight to a hosting API, each with the gh call it stands for. */
const STANDS_FOR: readonly (readonly [string, string])[] = [
  [
    'curl -X PUT -H "Authorization: Bearer $GITHUB_TOKEN" https://api.github.com/repos/o/r/pulls/1/merge',
    'gh api -X PUT repos/o/r/pulls/1/merge',
  ],
  [
    `curl -X PATCH https://api.github.com/repos/o/r -d '{"visibility":"public"}'`,
    'gh api -X PATCH repos/o/r -f visibility=public',
  ],
  [
    'curl -X PUT -H "PRIVATE-TOKEN: $T" https://gitlab.com/api/v4/projects/1/merge_requests/2/merge',
    'glab api -X PUT projects/1/merge_requests/2/merge',
  ],
  [
    `curl -X PATCH https://api.github.com/repos/o/r/git/refs/heads/dev -d '{"sha":"abc","force":true}'`,
    'gh api -X PATCH repos/o/r/git/refs/heads/dev -F force=true',
  ],
  [
    'curl -X PATCH https://api.github.com/repos/o/r/git/refs/heads/dev -d @-',
    'gh api -X PATCH repos/o/r/git/refs/heads/dev --input -',
  ],
  [
    `curl https://api.github.com/repos/o/r/releases -d '{"tag_name":"v1"}'`,
    'gh api -X POST repos/o/r/releases -f tag_name=v1',
  ],
  [
    'curl -X POST https://codeberg.org/api/v1/repos/o/r/releases -d tag_name=v1',
    'tea api -X POST repos/o/r/releases',
  ],
  ['http PATCH api.github.com/repos/o/r visibility=public', 'gh api -X PATCH repos/o/r -f visibility=public'],
  [
    'xh POST https://api.github.com/repos/o/r/releases tag_name=v1',
    'gh api repos/o/r/releases -f tag_name=v1',
  ],
  [
    `curl https://api.github.com/graphql -d '{"query":"mutation { deleteRepository(input: {repositoryId: \\"R\\"}) { clientMutationId } }"}'`,
    mutation('deleteRepository(input: {repositoryId: "R"})'),
  ],
  [
    `curl https://gitlab.com/api/graphql -d '{"query":"mutation { releaseDelete(input: {projectPath: \\"g/p\\", tagName: \\"v1\\"}) { errors } }"}'`,
    'glab api -X DELETE projects/1/releases/v1',
  ],
  ['curl -X POST https://api.github.com/graphql -d @-', 'gh api graphql --input -'],
  // a pipeline rerun, a rule off by default that still hits as `glab ci retry` does
  [`glab api graphql -f query='mutation { pipelineRetry(input: {id: "P"}) { errors } }'`, 'glab ci retry 2'],
  ['curl -X POST https://gitlab.com/api/v4/projects/1/pipelines/2/retry', 'glab ci retry 2'],
  // a repository's dispatch event starts the workflows that listen for it
  [
    `curl https://api.github.com/repos/o/r/dispatches -d '{"event_type":"deploy"}'`,
    'gh workflow run deploy.yml',
  ],
];

/** Deletes sent straight to a hosting API: the rule of the gh call asks, besides the cloud delete every mode asks for. */
const DELETES: readonly (readonly [string, 'ask', string])[] = [
  ['curl -sS -X DELETE https://api.github.com/repos/o/r/', 'ask', 'git.repoSettings'],
  [
    'curl --request DELETE https://git.example.com/gitlab/api/v4/projects/1/repository/branches/dev',
    'ask',
    'danger.gitRemote',
  ],
  ['curl -X DELETE https://ghe.example.com/api/v3/repos/o/r/git/refs/heads/main', 'ask', 'danger.gitRemote'],
  ['wget --method=DELETE https://api.github.com/repos/o/r/releases/1', 'ask', 'git.release'],
  ['wget --method=DELETE https://try.gitea.io/api/v1/repos/o/r', 'ask', 'git.repoSettings'],
];

/** Reads, and writes of no class the CLI asks for, that keep their verdicts. */
const READS: readonly string[] = [
  'gh api repos/o/r/releases',
  'gh api repos/o/r/git/refs/heads/main',
  'gh api -X PATCH repos/o/r/git/refs/heads/dev -f sha=abc',
  'gh api -X PUT repos/o/r/contents/a.md -f message=m -f content=eA== -f branch=dev',
  'gh api repos/o/r/git/refs -f ref=refs/heads/dev -f sha=abc',
  'glab api projects/1/repository/commits/abc/cherry_pick -f branch=dev',
  `gh api graphql -f query='query { viewer { login } }'`,
  `gh api graphql -F o=me -f query='query($o: String!) { repository(owner: $o, name: "mutation") { id } }'`,
  // a mutation's name in a query's string or comment names none
  `gh api graphql -f query='query { search(query: "deleteRepository", type: REPOSITORY) { repositoryCount } }'`,
  `gh api graphql -f query='mutation { addStar(input: {starrableId: "R"}) { clientMutationId } }'`,
  'curl https://api.github.com/repos/o/r/releases',
  'curl -H "Authorization: Bearer $GITHUB_TOKEN" https://api.github.com/repos/o/r/git/refs/heads/main',
  `curl https://api.github.com/graphql -d '{"query":"query { viewer { login } }"}'`,
  'http api.github.com/repos/o/r/pulls',
  'wget -qO- https://gitlab.com/api/v4/projects/1/releases',
  // another service's versioned API is not a hosting one
  `curl -X POST https://example.com/api/v1/releases -d '{"tag":"v1"}'`,
];

describe("writes through a hosting service's API", () => {
  judgeRows(API_WRITES, '%j asks as %s', { modes: AUTO_AND_MANUAL });
  judgeRows(DELETES, '%j asks as %s', { modes: AUTO_AND_MANUAL, by: 'hit' });
  judgeAlike(STANDS_FOR, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeLines(READS, 'keeps %j allowed', ALLOWED, { modes: AGENT_MODES });
});
