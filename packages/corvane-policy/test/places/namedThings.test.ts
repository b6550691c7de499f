import { describe, expect, it } from 'vitest';
import type { LinePlace } from '../../src/places/kinds';
import { linePlaces } from '../../src/places/linePlaces';

// The places a card lists for calls that name what they change on this machine or a registry: a
// container client's volumes, networks, images and build cache, the project's files a git call
// loses and what it loses there, the commit a reset moves to, a release's tag, a publish's package
// and registry, the units a service manager changes, the crontab replaced whole, the at jobs
// removed, the local machines and clusters deleted with their disks, a database file's table,
// a swarm's and a cluster's nodes, the engine's secrets, configs, plugins and profiles, a compose
// project's services, machines' snapshots, disks and storage pools, a database server's keyspace.
// Each is said untold where the line leaves it to the client; calls that only look list nothing.

const CTX = { cwd: '/p', project: '/p', home: '/h' };
const placesOfLine = (line: string) => linePlaces(line, CTX);
const lost = (name: string, at = '/p'): LinePlace => ({ kind: 'gitWorktree', name, at });
const ref = (name: string): LinePlace => ({ kind: 'gitRef', name });
const pkg = (name: string): LinePlace => ({ kind: 'package', name });
const ANY_REMOTE: LinePlace = { kind: 'gitRemote' };
const ANY_REGISTRY: LinePlace = { kind: 'packageRegistry' };
const FOLDER_PACKAGE: LinePlace = { kind: 'package' };
const CONTAINERS: LinePlace = { kind: 'containerName' };
const NETWORKS: LinePlace = { kind: 'containerNetwork' };
const IMAGES: LinePlace = { kind: 'containerImage' };
const VOLUMES: LinePlace = { kind: 'containerVolume' };
const BUILD_CACHE: LinePlace = { kind: 'buildCache' };
const commit = (name: string): LinePlace => ({ kind: 'gitCommit', name });
const group = (name: string): LinePlace => ({ kind: 'containerGroup', name });
const machine = (at: string, name?: string): LinePlace =>
  name === undefined ? { kind: 'machine', at } : { kind: 'machine', name, at };
const snap = (name: string, at: string): LinePlace => ({ kind: 'machineSnapshot', name, at });
const stopped = (at: string, name?: string): LinePlace =>
  name === undefined ? { kind: 'stoppedMachine', at } : { kind: 'stoppedMachine', name, at };
const unit = (name: string, at?: string): LinePlace =>
  at === undefined ? { kind: 'serviceUnit', name } : { kind: 'serviceUnit', name, at };

describe("a container client's volumes, networks and images", () => {
  it.each<[string, LinePlace[]]>([
    ['docker volume rm data', [{ kind: 'containerVolume', name: 'data' }]],
    [
      'podman volume rm -f data logs',
      [
        { kind: 'containerVolume', name: 'data' },
        { kind: 'containerVolume', name: 'logs' },
      ],
    ],
    ['docker network rm net1', [{ kind: 'containerNetwork', name: 'net1' }]],
    ['docker image rm app:1', [{ kind: 'containerImage', name: 'app:1' }]],
    ['docker rmi -f app:1', [{ kind: 'containerImage', name: 'app:1' }]],
    ['docker volume rm "$V"', [{ kind: 'untold', name: '$V' }]],
    // a prune removes what the client finds unused, which the line does not name
    ['docker volume prune -f', [VOLUMES]],
    ['docker image prune -a', [IMAGES]],
    ['docker container prune', [CONTAINERS]],
    // docker's system prune empties the build cache too, podman's keeps none of that kind
    ['docker system prune -a', [CONTAINERS, NETWORKS, IMAGES, BUILD_CACHE]],
    ['docker system prune -a --volumes', [CONTAINERS, NETWORKS, IMAGES, VOLUMES, BUILD_CACHE]],
    ['podman system prune -af', [CONTAINERS, NETWORKS, IMAGES]],
    ['docker builder prune -af', [BUILD_CACHE]],
    ['docker buildx prune -f --builder ci', [{ kind: 'buildCache', name: 'ci' }]],
    ['docker --context prod buildx prune --builder "$B"', [{ kind: 'untold', name: '$B' }]],
    ['docker buildx ls', []],
    ['docker compose down -v', [CONTAINERS, NETWORKS, VOLUMES]],
    ['docker compose down --rmi all', [CONTAINERS, NETWORKS, IMAGES]],
    // containers keep their names, by the verb and by the container group alike
    ['docker rm web', [{ kind: 'containerName', name: 'web' }]],
    ['docker container rm web', [{ kind: 'containerName', name: 'web' }]],
    // LXD's and Incus's delete removes what it names as rm does
    ['lxc delete web --force', [{ kind: 'containerName', name: 'web' }]],
    ['incus image delete img1', [{ kind: 'containerImage', name: 'img1' }]],
    ['lxc network delete n1', [{ kind: 'containerNetwork', name: 'n1' }]],
    // a swarm's services and stacks and podman's pods go with their containers; a context is the engine's
    ['docker service rm web api', [group('web'), group('api')]],
    ['docker stack rm app', [group('app')]],
    ['podman pod rm -f p', [group('p')]],
    ['podman pod rm --all', [{ kind: 'containerGroup' }]],
    ['docker context rm x', [{ kind: 'kubeContext', name: 'x' }]],
    ['podman machine rm -f dev', [machine('podman', 'dev')]],
    ['podman machine rm', [machine('podman')]],
    ['podman machine start dev', []],
    // finch and colima's nerdctl name what nerdctl's words name, podman-remote what podman's do;
    // buildah's working containers and images
    ['finch volume rm data', [{ kind: 'containerVolume', name: 'data' }]],
    ['finch rmi app:1', [{ kind: 'containerImage', name: 'app:1' }]],
    ['finch system prune -a --volumes', [CONTAINERS, NETWORKS, IMAGES, VOLUMES, BUILD_CACHE]],
    ['colima -p work nerdctl -- volume rm data', [{ kind: 'containerVolume', name: 'data' }]],
    ['podman-remote volume rm data', [{ kind: 'containerVolume', name: 'data' }]],
    ['buildah rm --all', [CONTAINERS]],
    ['buildah --root /srv/b rm work1', [{ kind: 'containerName', name: 'work1' }]],
    ['buildah rmi -f app:1', [{ kind: 'containerImage', name: 'app:1' }]],
    ['buildah rmi --all', [IMAGES]],
    ['finch volume ls', []],
    ['buildah images', []],
    ['docker service ls', []],
    ['docker stack ps app', []],
    ['docker volume ls', []],
    ['docker image inspect app:1', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("what a container engine keeps besides its containers, a swarm's and a cluster's nodes and a compose project's services", () => {
  const setting = (name: string): LinePlace => ({ kind: 'containerSetting', name });
  const node = (name: string): LinePlace => ({ kind: 'clusterNode', name });
  it.each<[string, LinePlace[]]>([
    ['docker secret rm db_pass', [setting('db_pass')]],
    ['docker config rm app_cfg other', [setting('app_cfg'), setting('other')]],
    ['podman secret rm db_pass', [setting('db_pass')]],
    ['podman secret rm --all', [{ kind: 'containerSetting' }]],
    ['docker plugin rm -f vieux/sshfs', [setting('vieux/sshfs')]],
    ['lxc profile delete p', [setting('p')]],
    ['incus profile delete "$P"', [{ kind: 'untold', name: '$P' }]],
    // a node leaves the swarm: another one removed by name, the engine's own by its leave
    ['docker node rm -f n2', [node('n2')]],
    ['docker swarm leave --force', [{ kind: 'clusterNode' }]],
    ['lxc cluster remove m2', [node('m2')]],
    ['incus cluster remove --force m2', [node('m2')]],
    ['microk8s remove-node n2', [node('n2')]],
    ['microk8s leave', [{ kind: 'clusterNode' }]],
    ['microk8s join 10.0.0.1:25000/abc', []],
    // LXD's storage pool goes with what it holds; a volume lies in the pool named before it
    ['lxc storage delete pool1', [{ kind: 'disk', name: 'pool1' }]],
    ['lxc storage volume delete pool1 vol1', [{ kind: 'disk', name: 'vol1', at: 'pool1' }]],
    // a bucket lies in its pool as a volume does, a volume's snapshot in its volume; an instance's
    // snapshot in Incus's group, the instance a rebuild wipes, the database a query writes
    ['incus storage bucket delete pool1 b1', [{ kind: 'disk', name: 'b1', at: 'pool1' }]],
    ['lxc storage volume snapshot delete pool1 vol1 s1', [{ kind: 'snapshot', name: 's1', at: 'vol1' }]],
    ['incus snapshot delete web s1', [snap('s1', 'web')]],
    ['incus rebuild images:debian/12 web --force', [{ kind: 'containerName', name: 'web' }]],
    ["incus admin sql global 'DELETE FROM instances'", [{ kind: 'database', name: 'global', at: 'incus' }]],
    ["incus admin sql global 'SELECT * FROM instances'", []],
    ['incus storage bucket key delete pool1 b1 k1', []],
    ['incus snapshot create web s1', []],
    // compose's services with their containers, the project's where none is named; -v their volumes
    ['docker compose rm -fsv', [CONTAINERS, VOLUMES]],
    ['docker compose rm -f', [CONTAINERS]],
    ['docker compose rm --stop --volumes web db', [group('web'), group('db'), VOLUMES]],
    ['docker-compose rm -f web', [group('web')]],
    ['podman-compose rm -f', [CONTAINERS]],
    ['docker compose kill -s SIGKILL web', [group('web')]],
    ['docker compose stop -t 5', [CONTAINERS]],
    // a group's or a node's stop, start, scale, update and change of role name it, past the options' values
    ['docker node demote n2 n3', [node('n2'), node('n3')]],
    ['docker node update --availability drain n2', [node('n2')]],
    ['docker service scale web=0 api=2', [group('web'), group('api')]],
    ['docker service update --image nginx:2 web', [group('web')]],
    ['podman pod stop -t 5 p1 p2', [group('p1'), group('p2')]],
    ['podman pod kill -s KILL p1', [group('p1')]],
    // a manifest list is an image; a builder's removal takes its cache unless it keeps its state
    ['docker manifest rm app:multi', [{ kind: 'containerImage', name: 'app:multi' }]],
    ['docker buildx rm b1', [{ kind: 'buildCache', name: 'b1' }]],
    ['docker buildx rm --keep-state b1', []],
    // podman's resets: of its storage, every container, pod, image, network and volume; of its machines, each
    ['podman system reset -f', [CONTAINERS, { kind: 'containerGroup' }, IMAGES, NETWORKS, VOLUMES]],
    ['podman machine reset -f', [machine('podman')]],
    // the pods a kube file made, with --force their volumes
    ['podman kube down app.yaml', [{ kind: 'containerGroup' }]],
    ['podman kube down --force app.yaml', [{ kind: 'containerGroup' }, VOLUMES]],
    ['podman play kube --down app.yaml', [{ kind: 'containerGroup' }]],
    ['podman kube play app.yaml', []],
    ['podman pod ps', []],
    ['docker service ps web', []],
    // looks and calls that remove nothing keep their places: none
    ['docker secret ls', []],
    ['docker secret create db_pass ./pw', []],
    ['docker node ls', []],
    ['docker plugin ls', []],
    ['docker swarm init', []],
    ['lxc profile show p', []],
    ['lxc profile remove web p', []],
    ['lxc storage list', []],
    ['docker compose ps', []],
    ['docker compose logs web', []],
    ['docker compose config', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the project files a git call loses, and the refs it deletes', () => {
  it.each<[string, LinePlace[]]>([
    ['git clean -fdx', [lost('untrackedIgnored')]],
    ['git clean -fd', [lost('untracked')]],
    ['git clean -f -X src', [lost('ignored', '/p/src')]],
    ['git clean -fd -e .env build', [lost('untracked', '/p/build')]],
    // a reset to another commit names it, the branch set there
    ['git reset --hard HEAD~3', [lost('resetTo'), commit('HEAD~3')]],
    ['git reset -q --hard origin/main', [lost('resetTo'), commit('origin/main')]],
    ['git reset --hard "$REV"', [lost('resetTo'), { kind: 'untold', name: '$REV' }]],
    ['git reset --hard', [lost('changes')]],
    ['git reset --hard HEAD', [lost('changes')]],
    ['git checkout -- .', [lost('changes')]],
    ['git checkout .', [lost('changes')]],
    ['git checkout -- src/a.ts b.ts', [lost('changes', '/p/src/a.ts'), lost('changes', '/p/b.ts')]],
    ['git checkout -f main', [lost('changes')]],
    ['git restore .', [lost('changes')]],
    ['git restore --source HEAD~1 src', [lost('changes', '/p/src')]],
    ['git switch --discard-changes main', [lost('changes')]],
    [
      'git rm -f a.ts src',
      [
        { kind: 'path', name: '/p/a.ts' },
        { kind: 'path', name: '/p/src' },
      ],
    ],
    ['git worktree remove -f ../wt', [{ kind: 'path', name: '/wt' }]],
    ['git rm -rf "$DIR"', [{ kind: 'untold', name: '$DIR' }]],
    ['git stash drop', [lost('stashDrop')]],
    ['git stash clear', [lost('stashClear')]],
    // what only the reflog keeps goes with its entries, what nothing keeps with a prune
    ['git reflog expire --expire=now --all', [lost('reflog')]],
    ['git reflog delete HEAD@{1}', [lost('reflog')]],
    ['git gc --prune=now', [lost('unreachable')]],
    ['git prune', [lost('unreachable')]],
    ['git -C sub prune --expire now', [lost('unreachable', '/p/sub')]],
    // the folder git works in: -C moves it, a word the line does not tell is said as written
    ['git -C sub clean -fdx', [lost('untrackedIgnored', '/p/sub')]],
    ['git -C "$D" clean -fd', [lost('untracked', '$D')]],
    ['git checkout -- "$F"', [lost('changes', '$F')]],
    // the files of the work tree git is given
    ['git --work-tree=/srv/app reset --hard', [lost('changes', '/srv/app')]],
    ['git --work-tree ../site clean -fd', [lost('untracked', '/site')]],
    ['GIT_WORK_TREE=/srv/site git checkout -f', [lost('changes', '/srv/site')]],
    ['git branch -D feature', [ref('feature')]],
    ['git tag -d v1.0 v1.1', [ref('v1.0'), ref('v1.1')]],
    // update-ref's word after the ref is the old value it checks
    ['git update-ref -d refs/heads/x 1a2b3c', [ref('refs/heads/x')]],
    // a branch forced onto a commit or overwritten, with the commit it is set to
    ['git update-ref -m undo refs/heads/main HEAD~2', [ref('refs/heads/main'), commit('HEAD~2')]],
    ['git update-ref --stdin', [{ kind: 'gitRef' }]],
    ['git branch -f main HEAD~3', [ref('main'), commit('HEAD~3')]],
    ['git branch -M old main', [ref('main')]],
    ['git checkout -B main HEAD~3', [ref('main'), commit('HEAD~3')]],
    ['git switch -C main', [ref('main')]],
    ['git remote remove origin', [{ kind: 'gitRemote', name: 'origin' }]],
    ['git remote set-url upstream https://x.example/r', [{ kind: 'gitRemote', name: 'upstream' }]],
    ['git remote -v', []],
    // calls that lose nothing list nothing
    ['git clean -n', []],
    ['git restore --staged .', []],
    ['git checkout main', []],
    ['git reset --soft HEAD~1', []],
    ['git tag v2.0', []],
    ['git rm --cached -f a.ts', []],
    ['git reflog show', []],
    ['git gc', []],
    ['git prune -n', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("the revisions a call takes out of a repository's history or rewrites, and the paths it deletes there", () => {
  const revision = (name?: string, at?: string): LinePlace => ({
    kind: 'revision',
    ...(name === undefined ? {} : { name }),
    ...(at === undefined ? {} : { at }),
  });
  it.each<[string, LinePlace[]]>([
    ['hg strip -r 1', [revision('1', '/p')]],
    ['hg strip --keep tip', [revision('tip', '/p')]],
    ['hg -R ../other strip -r 3 -r 5', [revision('3', '/other'), revision('5', '/other')]],
    ['hg strip "$REV"', [{ kind: 'untold', name: '$REV' }]],
    // rollback undoes the last transaction, jj's abandon without a revision the working copy's change
    ['hg rollback', [revision(undefined, '/p')]],
    ['jj abandon', [revision(undefined, '/p')]],
    ['jj -R /srv/repo abandon @- xyz', [revision('@-', '/srv/repo'), revision('xyz', '/srv/repo')]],
    ['jj abandon -r main..@', [revision('main..@', '/p')]],
    // Perforce's depot files, on the server -p names
    ['p4 obliterate -y //depot/...', [revision('//depot/...')]],
    [
      'p4 -p ssl:perforce:1666 obliterate -y //depot/old/...',
      [revision('//depot/old/...', 'ssl:perforce:1666')],
    ],
    // filter-branch rewrites the refs it names, HEAD where it names none
    ["git filter-branch --tree-filter 'rm -f x' HEAD", [revision('HEAD', '/p')]],
    ["git filter-branch --msg-filter 'cat'", [revision('HEAD', '/p')]],
    [
      "git -C ../other filter-branch --index-filter 'git rm --cached -q x' -- --all",
      [revision('--all', '/other')],
    ],
    // Subversion's delete or move of URLs acts on those paths of the repository, on its server
    [
      'svn delete https://svn.example.com/repo/branches/old -m rm',
      [{ kind: 'remote', name: '/repo/branches/old', at: 'svn.example.com' }],
    ],
    [
      'svn mv -m mv svn+ssh://me@svn1/repo/trunk svn+ssh://me@svn1/repo/old',
      [
        { kind: 'remote', name: '/repo/trunk', at: 'svn1' },
        { kind: 'remote', name: '/repo/old', at: 'svn1' },
      ],
    ],
    ['hg log -r 1', []],
    ['jj log', []],
    ['p4 files //depot/...', []],
    ['svn ls https://svn.example.com/repo', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("what another version-control system's discard loses in its working copy", () => {
  it.each<[string, LinePlace[]]>([
    // the uncommitted changes a revert or a forced update undoes, at the paths it names
    ['svn revert -R .', [lost('changes')]],
    ['svn revert --depth infinity src a.c', [lost('changes', '/p/src'), lost('changes', '/p/a.c')]],
    ['hg revert --no-backup --all', [lost('changes')]],
    ['hg revert -C -r tip src', [lost('changes', '/p/src')]],
    ['hg --cwd sub update --clean tip', [lost('changes', '/p/sub')]],
    ['hg up -C', [lost('changes')]],
    ['fossil revert', [lost('changes')]],
    ['fossil checkout -f trunk', [lost('changes')]],
    ['darcs revert -a --repodir=../other', [lost('changes', '/other')]],
    ['bzr revert --no-backup', [lost('changes')]],
    ['jj restore', [lost('changes')]],
    ['jj -R /srv/repo restore --from @- src', [lost('changes', '/srv/repo/src')]],
    ['pijul reset', [lost('changes')]],
    // the files a purge or cleanup removes: those the repository does not track, ignores, or both
    ['hg purge', [lost('unversioned')]],
    ['hg purge --all', [lost('unversionedIgnored')]],
    ['hg -R /work/other purge --all', [lost('unversionedIgnored', '/work/other')]],
    ['hg clean -i build', [lost('versionIgnored', '/p/build')]],
    ['fossil clean', [lost('unversioned')]],
    ['bzr clean-tree --force', [lost('unversioned')]],
    ['bzr clean-tree --ignored --force', [lost('versionIgnored')]],
    ['brz clean-tree --unknown --ignored -d ../wc --force', [lost('unversionedIgnored', '/wc')]],
    ['svn cleanup --remove-unversioned', [lost('unversioned')]],
    ['svn cleanup --remove-ignored wc', [lost('versionIgnored', '/p/wc')]],
    ['svn cleanup --remove-unversioned --remove-ignored', [lost('unversionedIgnored')]],
    ['svn revert "$F"', [lost('changes', '$F')]],
    // the latest revisions an uncommit, obliterate or purge of check-ins takes out of the history
    ['bzr uncommit --force', [{ kind: 'revision', at: '/p' }]],
    ['darcs obliterate -a', [{ kind: 'revision', at: '/p' }]],
    ['fossil purge checkins abc123', [{ kind: 'revision', at: '/p' }]],
    ['bzr pull --overwrite', [{ kind: 'revision', at: '/p' }]],
    // the shelved or stashed changes a call drops, one or all
    ['hg shelve -d mine', [lost('shelfDrop')]],
    ['hg shelve --cleanup', [lost('shelfClear')]],
    ['fossil stash drop 2', [lost('shelfDrop')]],
    ['fossil stash drop --all', [lost('shelfClear')]],
    ['bzr unshelve --delete-only 1', [lost('shelfDrop')]],
    ['bzr shelve --destroy --all', [lost('changes')]],
    ['jj op abandon ..@-', [{ kind: 'revision', at: '/p' }]],
    ['jj op restore abc123', [{ kind: 'revision', at: '/p' }]],
    ['sl undo', [{ kind: 'revision', at: '/p' }]],
    ['darcs rebase obliterate -a', [{ kind: 'revision', at: '/p' }]],
    ['darcs obl -a', [{ kind: 'revision', at: '/p' }]],
    // the files a forced remove deletes, with their changes
    ['fossil rm --hard src a.c', [lost('changes', '/p/src'), lost('changes', '/p/a.c')]],
    ['hg rm -f a.c', [lost('changes', '/p/a.c')]],
    ['fossil rev', [lost('changes')]],
    // calls that keep what they undo, or only look, list nothing
    ['hg revert --all', []],
    ['hg purge --print', []],
    ['bzr revert', []],
    ['svn cleanup', []],
    ['svn status', []],
    ['fossil clean -n', []],
    ['hg update tip', []],
    ['hg shelve', []],
    ['fossil stash list', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('a release, a publish and a crontab', () => {
  it.each<[string, LinePlace[]]>([
    ['gh release delete v1.0 -y', [ref('v1.0'), ANY_REMOTE]],
    ['glab release delete v1.0', [ref('v1.0'), ANY_REMOTE]],
    ['gh release create v2.0 --notes "x" -R o/r', [ref('v2.0'), { kind: 'gitRemote', name: 'o/r' }]],
    ['tea releases delete --repo o/r v1', [ref('v1'), { kind: 'gitRemote', name: 'o/r' }]],
    ['gh release list', []],
    ['gh repo delete o/r --yes', [{ kind: 'gitRemote', name: 'o/r' }]],
    ['npm publish', [FOLDER_PACKAGE, ANY_REGISTRY]],
    [
      'npm publish ./dist --registry https://r.example',
      [pkg('./dist'), { kind: 'packageRegistry', name: 'https://r.example' }],
    ],
    ['npm unpublish pkg@1.0.0', [pkg('pkg@1.0.0'), ANY_REGISTRY]],
    ['npm deprecate pkg "no longer kept"', [pkg('pkg'), ANY_REGISTRY]],
    ['npm dist-tag rm pkg beta', [pkg('pkg'), ANY_REGISTRY]],
    ['yarn npm publish', [FOLDER_PACKAGE, ANY_REGISTRY]],
    ['cargo publish -p core --registry corp', [pkg('core'), { kind: 'packageRegistry', name: 'corp' }]],
    ['cargo yank --version 1.0.0 foo', [pkg('foo'), ANY_REGISTRY]],
    [
      'twine upload -r testpypi dist/a.whl dist/a.tar.gz',
      [pkg('dist/a.whl'), pkg('dist/a.tar.gz'), { kind: 'packageRegistry', name: 'testpypi' }],
    ],
    ['gem push x.gem', [pkg('x.gem'), ANY_REGISTRY]],
    // NuGet's and Hex's pushes, deletes and retirements, dotnet's after its nuget
    ['dotnet nuget delete x 1.0.0 --non-interactive', [pkg('x'), ANY_REGISTRY]],
    [
      'dotnet nuget push x.nupkg -s https://n.example/v3 --api-key k',
      [pkg('x.nupkg'), { kind: 'packageRegistry', name: 'https://n.example/v3' }],
    ],
    [
      'nuget delete x 1.0.0 -Source https://n.example -ApiKey k',
      [pkg('x'), { kind: 'packageRegistry', name: 'https://n.example' }],
    ],
    ['mix hex.retire x 1.0.0 security', [pkg('x'), ANY_REGISTRY]],
    ['mix hex.publish', [FOLDER_PACKAGE, ANY_REGISTRY]],
    ['dotnet nuget list source', []],
    ['mix test', []],
    ['npm pack', []],
    // a removal names its packages: the machine's, or those of a JS client's global folder
    ['brew uninstall wget jq', [pkg('wget'), pkg('jq')]],
    ['sudo apt-get remove -y nginx', [pkg('nginx')]],
    ['dnf erase httpd', [pkg('httpd')]],
    ['npm uninstall -g typescript', [pkg('typescript')]],
    ['pnpm rm --global "$P"', [{ kind: 'untold', name: '$P' }]],
    ['npm uninstall lodash', []],
    ['apt-get autoremove', []],
    ['crontab -r', [{ kind: 'crontab' }]],
    ['crontab -r -u bob', [{ kind: 'crontab', name: 'bob' }]],
    ['crontab jobs.txt', [{ kind: 'crontab' }]],
    ['crontab -l', []],
    ['crontab -u bob -l', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the units and jobs a service manager changes', () => {
  it.each<[string, LinePlace[]]>([
    ['systemctl --user stop app.service', [unit('app.service')]],
    ['sudo systemctl disable --now nginx redis', [unit('nginx'), unit('redis')]],
    ['systemctl -H admin@web restart nginx', [unit('nginx', 'admin@web')]],
    ['systemctl kill -s KILL --kill-whom=main web', [unit('web')]],
    // a property's change names its unit, then the properties
    ['systemctl set-property nginx CPUQuota=20%', [unit('nginx')]],
    ['systemctl stop "$SVC"', [{ kind: 'untold', name: '$SVC' }]],
    ['systemctl mask', [{ kind: 'serviceUnit' }]],
    ['service nginx stop', [unit('nginx')]],
    ['rc-service sshd restart', [unit('sshd')]],
    // launchd's jobs by label, service target or file; bootstrap's domain and kill's signal are none
    ['launchctl bootout gui/501/com.x', [unit('gui/501/com.x')]],
    ['launchctl kill SIGTERM gui/501/com.x', [unit('gui/501/com.x')]],
    ['launchctl bootstrap gui/501 ~/Library/LaunchAgents/x.plist', [unit('~/Library/LaunchAgents/x.plist')]],
    ['launchctl unload -w a.plist b.plist', [unit('a.plist'), unit('b.plist')]],
    ['brew services stop postgresql', [unit('postgresql')]],
    ['brew services restart --all', [{ kind: 'serviceUnit' }]],
    // a process supervisor's services, "all" or none named every one
    ['pm2 delete all', [{ kind: 'serviceUnit' }]],
    ['supervisorctl signal HUP web worker', [unit('web'), unit('worker')]],
    ['sv -w 5 down web', [unit('web')]],
    ['s6-svc -d /run/service/web', [unit('/run/service/web')]],
    ['pm2 list', []],
    ['supervisorctl status', []],
    ['launchctl list', []],
    ['brew services list', []],
    ['systemctl status nginx', []],
    ['systemctl daemon-reload', []],
    ['service --status-all', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the at jobs, the local machines and clusters and the database files a call removes', () => {
  it.each<[string, LinePlace[]]>([
    ['atrm 3', [{ kind: 'scheduledJob', name: '3' }]],
    [
      'atrm 3 4',
      [
        { kind: 'scheduledJob', name: '3' },
        { kind: 'scheduledJob', name: '4' },
      ],
    ],
    ['at -r 3', [{ kind: 'scheduledJob', name: '3' }]],
    ['at -d "$JOB"', [{ kind: 'untold', name: '$JOB' }]],
    ['at -q b -f job.sh now', []],
    ['atq', []],
    // a delete of a machine with its disks names it by the tool's own word or option
    ['vagrant destroy -f web', [machine('vagrant', 'web')]],
    ['vagrant destroy -f', [machine('vagrant')]],
    ['multipass delete --purge vm1 vm2', [machine('multipass', 'vm1'), machine('multipass', 'vm2')]],
    ['virsh undefine web --remove-all-storage', [machine('virsh', 'web')]],
    ['kind delete cluster --name dev', [machine('kind', 'dev')]],
    ['kind delete cluster', [machine('kind')]],
    ['k3d cluster delete dev', [machine('k3d', 'dev')]],
    ['minikube delete -p dev', [machine('minikube', 'dev')]],
    ['minikube delete --all', [machine('minikube')]],
    ['limactl rm -f default', [machine('limactl', 'default')]],
    ['VBoxManage unregistervm web --delete', [machine('VBoxManage', 'web')]],
    ['vmrun -T ws deleteVM /vms/web.vmx', [machine('vmrun', '/vms/web.vmx')]],
    ['orbctl delete -f ubuntu', [machine('orbctl', 'ubuntu')]],
    ['lxc-destroy -n web', [machine('lxc-destroy', 'web')]],
    // OrbStack's and Rancher Desktop's resets take every machine they keep
    ['orb reset', [machine('orb')]],
    ['rdctl factory-reset', [machine('rdctl')]],
    // a snapshot deleted, in the machine named; the LXD daemon's database a query writes
    ['vmrun deleteSnapshot web.vmx base', [snap('base', 'web.vmx')]],
    ['lxc-snapshot -n web -d snap0', [snap('snap0', 'web')]],
    ['rdctl snapshot delete s1', [{ kind: 'machineSnapshot', name: 's1' }]],
    ["lxd sql global 'DELETE FROM instances'", [{ kind: 'database', name: 'global', at: 'lxd' }]],
    ["lxd sql global 'SELECT * FROM instances'", []],
    ["incusd sql local 'DELETE FROM config'", [{ kind: 'database', name: 'local', at: 'incusd' }]],
    // finch's machine goes with the containers and images in it, as Docker Desktop's reset takes them
    ['finch vm remove -f', [machine('finch')]],
    ['docker desktop reset', [CONTAINERS, IMAGES, VOLUMES]],
    ['finch vm status', []],
    ['docker desktop status', []],
    // a distribution unregistered, a machine or image deleted, a container with its home folder
    ['wsl --unregister Ubuntu', [machine('wsl', 'Ubuntu')]],
    ['tart delete vm1 vm2', [machine('tart', 'vm1'), machine('tart', 'vm2')]],
    ['tart prune --entries vms', [machine('tart')]],
    ['machinectl remove fedora', [machine('machinectl', 'fedora')]],
    ['distrobox rm --rm-home box1', [{ kind: 'containerName', name: 'box1' }]],
    ['rdctl api /v1/factory_reset -X PUT', [machine('rdctl')]],
    ['wsl --shutdown', []],
    ['distrobox rm box1', []],
    ['lxc-snapshot -n web', []],
    ['orbctl stop ubuntu', []],
    // a delete that keeps the disks and a look name no machine lost
    ['multipass delete vm1', []],
    ['virsh undefine web', []],
    ['VBoxManage unregistervm web', []],
    ['minikube status -p dev', []],
    // a stop keeps the machine and its disks, named as its delete names them
    ['vagrant halt web', [stopped('vagrant', 'web')]],
    ['vagrant suspend', [stopped('vagrant')]],
    ['minikube stop -p dev', [stopped('minikube', 'dev')]],
    ['minikube node stop m02 -p dev', [stopped('minikube -p dev', 'm02')]],
    ['virsh destroy web --graceful', [stopped('virsh', 'web')]],
    ['virsh shutdown "$VM"', [{ kind: 'untold', name: '$VM' }]],
    ['multipass stop vm1 vm2', [stopped('multipass', 'vm1'), stopped('multipass', 'vm2')]],
    ['colima stop -p work', [stopped('colima', 'work')]],
    ['k3d cluster stop dev', [stopped('k3d', 'dev')]],
    ['podman machine stop', [stopped('podman')]],
    ['VBoxManage controlvm web poweroff', [stopped('VBoxManage', 'web')]],
    ['VBoxManage controlvm web resume', []],
    ['podman machine stop dev', [stopped('podman', 'dev')]],
    ['vagrant up web', []],
    ['minikube start -p dev', []],
    // a box is the image Vagrant makes its machines from, a prune's those no machine uses
    [
      'vagrant box remove --provider virtualbox ubuntu/jammy',
      [{ kind: 'containerImage', name: 'ubuntu/jammy' }],
    ],
    ['vagrant box prune', [IMAGES]],
    ['vagrant box list', []],
    // a cluster's node goes with its machine, a reset with the cluster
    ['minikube node delete m02', [machine('minikube', 'm02')]],
    ['minikube node delete m02 -p dev', [machine('minikube -p dev', 'm02')]],
    ['k3d node delete k3d-dev-agent-0', [machine('k3d', 'k3d-dev-agent-0')]],
    ['microk8s reset', [machine('microk8s')]],
    ['colima kubernetes reset -p dev', [machine('colima', 'dev')]],
    ['limactl factory-reset vm1', [machine('limactl', 'vm1')]],
    ['minikube node list', []],
    // the tools that make a cluster of machines wipe their node, talosctl's those it names
    ['kubeadm reset -f', [machine('kubeadm')]],
    ['k0s reset', [machine('k0s')]],
    ['k3s-uninstall.sh', [machine('k3s-uninstall.sh')]],
    ['rke remove --force', [machine('rke')]],
    ['talosctl -n 10.0.0.2 reset', [machine('talosctl', '10.0.0.2')]],
    [
      'talosctl -n 10.0.0.1,10.0.0.2 reset',
      [machine('talosctl', '10.0.0.1'), machine('talosctl', '10.0.0.2')],
    ],
    ['talosctl --nodes=10.0.0.3 reset --graceful=false', [machine('talosctl', '10.0.0.3')]],
    ['talosctl reset', [machine('talosctl')]],
    ['talosctl wipe disk sdb', [{ kind: 'disk', name: 'sdb' }]],
    ['kubeadm upgrade apply v1.29.0', []],
    ['talosctl upgrade --image x', []],
    // the runtimes' own clients: the containers, images and pods they remove, stop or kill
    ['ctr containers rm web', [{ kind: 'containerName', name: 'web' }]],
    ['ctr -n k8s.io images rm nginx:1', [{ kind: 'containerImage', name: 'nginx:1' }]],
    ['ctr tasks kill -s SIGKILL web', [{ kind: 'containerName', name: 'web' }]],
    ['crictl rm -f abc', [{ kind: 'containerName', name: 'abc' }]],
    ['crictl rmi --all', [IMAGES]],
    ['crictl rmp p1', [group('p1')]],
    ['runc kill web KILL', [{ kind: 'containerName', name: 'web' }]],
    ['crun delete "$C"', [{ kind: 'untold', name: '$C' }]],
    ['crictl ps -a', []],
    ['ctr images ls', []],
    // a machine's snapshot, the default machine's where the line names the snapshot alone
    ['vagrant snapshot delete web snap1', [snap('snap1', 'web')]],
    ['vagrant snapshot delete snap1', [{ kind: 'machineSnapshot', name: 'snap1' }]],
    ['virsh snapshot-delete vm1 snap1', [snap('snap1', 'vm1')]],
    ['virsh snapshot-delete --domain vm1 --snapshotname snap1', [snap('snap1', 'vm1')]],
    ['virsh snapshot-delete vm1 --current', [{ kind: 'machineSnapshot', at: 'vm1' }]],
    ['virsh checkpoint-delete vm1 cp1', [snap('cp1', 'vm1')]],
    ['VBoxManage snapshot vm1 delete snap1', [snap('snap1', 'vm1')]],
    ['prlctl snapshot-delete vm1 -i abc', [snap('abc', 'vm1')]],
    ['limactl snapshot delete vm1 --tag t1', [snap('t1', 'vm1')]],
    // a disk or a volume in its pool, a pool with what it holds
    ['virsh vol-delete disk.qcow2 --pool default', [{ kind: 'disk', name: 'disk.qcow2', at: 'default' }]],
    ['virsh vol-delete --pool default disk.qcow2', [{ kind: 'disk', name: 'disk.qcow2', at: 'default' }]],
    ['virsh vol-wipe "$V" --pool default', [{ kind: 'untold', name: '$V' }]],
    ['virsh pool-delete default', [{ kind: 'disk', name: 'default' }]],
    ['VBoxManage closemedium disk /vms/d.vdi --delete', [{ kind: 'disk', name: '/vms/d.vdi' }]],
    [
      'limactl disk delete d1 d2',
      [
        { kind: 'disk', name: 'd1' },
        { kind: 'disk', name: 'd2' },
      ],
    ],
    // a snapshot taken or restored, a volume listed and a medium closed with its file kept lose none
    ['vagrant snapshot save web snap1', []],
    ['vagrant snapshot restore web snap1', []],
    ['virsh snapshot-list vm1', []],
    ['virsh vol-list default', []],
    ['VBoxManage closemedium disk /vms/d.vdi', []],
    ['VBoxManage snapshot vm1 take snap1', []],
    // sqlite3's and duckdb's database is the file they open, as a server's is its name
    [
      "sqlite3 app.db 'DROP TABLE users'",
      [
        { kind: 'database', name: '/p/app.db' },
        { kind: 'table', name: 'users' },
      ],
    ],
    [
      "duckdb -c 'DROP TABLE t' ~/data/app.duckdb",
      [
        { kind: 'database', name: '/h/data/app.duckdb' },
        { kind: 'table', name: 't' },
      ],
    ],
    [
      'sqlite3 "$DB" "DELETE FROM t"',
      [
        { kind: 'untold', name: '$DB' },
        { kind: 'table', name: 't' },
      ],
    ],
    ["sqlite3 :memory: 'CREATE TABLE t(a)'", [{ kind: 'table', name: 't' }]],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('what a restore that drops what it restores into loses', () => {
  const host = (name?: string): LinePlace =>
    name === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name };
  const db = (name?: string): LinePlace =>
    name === undefined ? { kind: 'database' } : { kind: 'database', name };
  const table = (name: string): LinePlace => ({ kind: 'table', name });
  it.each<[string, LinePlace[]]>([
    // an etcd snapshot's restore fills its data folder (the member's `.etcd` where none is named);
    // velero's is made from its backup or schedule, into its cluster
    [
      'etcdctl snapshot restore snap.db --data-dir /var/lib/etcd',
      [
        { kind: 'snapshot', name: '/p/snap.db' },
        { kind: 'path', name: '/var/lib/etcd' },
      ],
    ],
    [
      'etcdutl snapshot restore /b/snap.db --name m1',
      [
        { kind: 'snapshot', name: '/b/snap.db' },
        { kind: 'path', name: '/p/m1.etcd' },
      ],
    ],
    [
      'velero restore create r1 --from-schedule daily --kubecontext prod',
      [{ kind: 'snapshot', name: 'daily' }, { kind: 'kubeNamespace' }, { kind: 'kubeContext', name: 'prod' }],
    ],
    ['velero restore get', []],
    // pg_restore's database and tables, a connection string's server before -h's, its password left out
    ['pg_restore --clean -d shop dump.sql', [host(), db('shop')]],
    ['pg_restore -cd shop dump.sql', [host(), db('shop')]],
    [
      'pg_restore -c -h db1 -d postgresql://u:pw@db2/shop -t users -t orders dump.sql',
      [host('db2'), db('shop'), table('users'), table('orders')],
    ],
    ['pg_restore -c -h db1 --dbname="$DB" dump.sql', [host('db1'), { kind: 'untold', name: '$DB' }]],
    // the MongoDB tools' database by --db, --uri or the namespace it includes; mongoimport's
    // collection by -c, else by its file
    ["mongorestore --drop --nsInclude 'shop.*' dump/", [host(), db('shop')]],
    ['mongorestore --drop --uri mongodb://u:p@m1/shop dump/', [host('m1'), db('shop')]],
    ['mongorestore --drop --db shop -c users dump/shop/users.bson', [host(), db('shop'), table('users')]],
    ['mongoimport --drop -c users users.json', [host(), db(), table('users')]],
    ['mongoimport --drop --db shop --file data/orders.json', [host(), db('shop'), table('orders')]],
    // mysqlimport's database is its first operand, each file the table it empties
    ['mysqlimport -h db1 -d shop data/t1.csv t2.txt', [host('db1'), db('shop'), table('t1'), table('t2')]],
    ['mariadb-import --del shop t.csv', [host(), db('shop'), table('t')]],
    ['myloader --overwrite-tables -B shop -d dump/', [host(), db('shop')]],
    // a restore that drops nothing, or only lists or writes a script, lists nothing
    ['pg_restore -d shop dump.sql', []],
    ['pg_restore -c -d shop -l dump.sql', []],
    ['pg_restore --clean -f restore.sql dump.sql', []],
    ['mongorestore --drop --dryRun dump/', []],
    ['mysqlimport shop t.csv', []],
    ['myloader -d dump/', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the accounts of this machine a call deletes', () => {
  const account = (name: string, at?: string): LinePlace =>
    at === undefined ? { kind: 'account', name } : { kind: 'account', name, at };
  it.each<[string, LinePlace[]]>([
    // a user's home folder goes with it by userdel's -r, deluser's --remove-home, sysadminctl's default
    ['userdel -r bob', [account('bob', 'home')]],
    ['userdel -f --remove bob', [account('bob', 'home')]],
    ['userdel -R /mnt/root bob', [account('bob')]],
    ['deluser --remove-home bob', [account('bob', 'home')]],
    ['deluser bob', [account('bob')]],
    ['groupdel devs', [account('devs')]],
    ['delgroup devs', [account('devs')]],
    ['sysadminctl -deleteUser bob', [account('bob', 'home')]],
    ['sysadminctl -deleteUser bob -keepHome', [account('bob')]],
    ['dscl . -delete /Users/bob', [account('bob')]],
    ['userdel "$WHO"', [{ kind: 'untold', name: '$WHO' }]],
    // taking a user out of a group, or reading a record, deletes no account
    ['deluser bob devs', []],
    ['dscl . -read /Users/bob', []],
    ['useradd bob', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the toolchains, versions and environments a version or environment manager removes', () => {
  const kept = (at: string, name?: string): LinePlace =>
    name === undefined ? { kind: 'toolchain', at } : { kind: 'toolchain', name, at };
  it.each<[string, LinePlace[]]>([
    ['rustup toolchain uninstall nightly', [kept('rustup', 'nightly')]],
    ['rustup toolchain remove stable beta', [kept('rustup', 'stable'), kept('rustup', 'beta')]],
    ['rustup target remove wasm32-unknown-unknown', [kept('rustup', 'wasm32-unknown-unknown')]],
    // the toolchain a component is taken from is not removed
    ['rustup component remove clippy --toolchain nightly', [kept('rustup', 'clippy')]],
    ['rustup +nightly component remove rustfmt', [kept('rustup', 'rustfmt')]],
    ['pyenv uninstall -f 3.11.4', [kept('pyenv', '3.11.4')]],
    ['pyenv virtualenv-delete -f venv1', [kept('pyenv', 'venv1')]],
    ['nvm uninstall 18', [kept('nvm', '18')]],
    ['mise uninstall node@20', [kept('mise', 'node@20')]],
    ['opam switch remove 4.14', [kept('opam', '4.14')]],
    ['rvm gemset delete g1', [kept('rvm', 'g1')]],
    // a tool named with its version is one toolchain
    ['asdf uninstall nodejs 18.0.0', [kept('asdf', 'nodejs 18.0.0')]],
    ['sdk uninstall java 17.0.1-tem', [kept('sdk', 'java 17.0.1-tem')]],
    ['ghcup rm ghc 9.4.8', [kept('ghcup', 'ghc 9.4.8')]],
    // a conda environment by its name or its folder, or the packages taken out of it
    ['conda env remove -n ml', [kept('conda', 'ml')]],
    ['conda remove --name ml --all -y', [kept('conda', 'ml')]],
    ['mamba env remove -n ml', [kept('mamba', 'ml')]],
    ['conda remove -n ml numpy scipy', [kept('conda', 'ml'), pkg('numpy'), pkg('scipy')]],
    ['conda remove --prefix ./env --all', [{ kind: 'path', name: '/p/env' }]],
    // the words the manager's options before its verb take are none of its environments or packages
    ['micromamba -r /h/mm env remove -n ml', [kept('micromamba', 'ml')]],
    ['micromamba -r /h/mm remove -n ml numpy', [kept('micromamba', 'ml'), pkg('numpy')]],
    // what a self-removal or a cleanup takes, which the line does not name
    ['rustup self uninstall -y', [kept('rustup')]],
    ['ghcup nuke', [kept('ghcup')]],
    ['nix-collect-garbage -d', [kept('nix-collect-garbage')]],
    ['nix-collect-garbage --delete-older-than 7d', [kept('nix-collect-garbage')]],
    ['nvm uninstall "$V"', [{ kind: 'untold', name: '$V' }]],
    // uv's Pythons and a Nix profile's entries, whose other calls install into the project
    ['uv python uninstall 3.12', [kept('uv python', '3.12')]],
    ['nix profile remove hello cowsay', [kept('nix profile', 'hello'), kept('nix profile', 'cowsay')]],
    ['nix profile wipe-history', [kept('nix profile')]],
    ['nix --extra-experimental-features nix-command profile remove hello', [kept('nix profile', 'hello')]],
    ['uv python install 3.12', []],
    // an install, an update or a listing removes none
    ['rustup update', []],
    ['conda install numpy', []],
    ['pyenv versions', []],
    ['nix-collect-garbage', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('what a wipe of a disk loses', () => {
  const disk = (name?: string): LinePlace => (name === undefined ? { kind: 'disk' } : { kind: 'disk', name });
  const dataset = (name: string, at?: string): LinePlace =>
    at === undefined ? { kind: 'dataset', name } : { kind: 'dataset', name, at };
  it.each<[string, LinePlace[]]>([
    // ZFS's datasets, with those below them by -r and their clones too by -R; its pools
    ['zfs destroy tank/data', [dataset('tank/data')]],
    ['zfs destroy -fr tank/data', [dataset('tank/data', 'descendants')]],
    ['zfs destroy -R -f tank/data', [dataset('tank/data', 'dependents')]],
    ['zfs destroy tank/data@s1', [{ kind: 'snapshot', name: 'tank/data@s1' }]],
    ['zfs rollback -r tank/data@s1', [dataset('tank/data@s1', 'rollback')]],
    ['zfs rollback tank/data@s1', [dataset('tank/data@s1', 'rollback')]],
    ['zfs destroy "$DS"', [{ kind: 'untold', name: '$DS' }]],
    ['zpool destroy -f tank', [disk('tank')]],
    ['zpool labelclear /dev/sdb1', [disk('/dev/sdb1')]],
    // LVM's logical volumes in their group, its groups and its physical volumes
    ['lvremove -y vg0/data', [disk('vg0/data')]],
    ['lvremove -f vg0/a vg1/b', [disk('vg0/a'), disk('vg1/b')]],
    ['lvresize -L -1G vg0/data', [disk('vg0/data')]],
    ['lvreduce --size 1G -r vg0/data', [disk('vg0/data')]],
    ['lvremove /dev/vg0/data', [disk('/dev/vg0/data')]],
    ['lvremove vg0', [disk('vg0')]],
    ["lvremove -S 'lv_name=~tmp'", [disk()]],
    ['vgremove -f vg0 vg1', [disk('vg0'), disk('vg1')]],
    ['pvremove -ff /dev/sdb1 /dev/sdc1', [disk('/dev/sdb1'), disk('/dev/sdc1')]],
    // each device a wipe, a format or a partition table's change names; dd's by its of= alone
    ['wipefs -a /dev/sdb', [disk('/dev/sdb')]],
    ['wipefs --all /dev/sdb1 /dev/sdc', [disk('/dev/sdb1'), disk('/dev/sdc')]],
    ['wipefs -a -t ext4 "$DEV"', [{ kind: 'untold', name: '$DEV' }]],
    ['mkfs.ext4 -L data /dev/sdb1', [disk('/dev/sdb1')]],
    ['dd if=/dev/sdb of=/dev/sdc bs=4M', [disk('/dev/sdc')]],
    ['sgdisk --zap-all /dev/nvme0n1', [disk('/dev/nvme0n1')]],
    ['mdadm --zero-superblock /dev/sdb1 /dev/sdc1', [disk('/dev/sdb1'), disk('/dev/sdc1')]],
    // a device by udev's or LVM's name, and the tools that write a new pool, volume or format over one
    ['dd if=/dev/zero of=/dev/vg0/root', [disk('/dev/vg0/root')]],
    ['mkfs.ext4 /dev/disk/by-uuid/1234', [disk('/dev/disk/by-uuid/1234')]],
    ['zpool create -o ashift=12 tank mirror /dev/sdb /dev/sdc', [disk('/dev/sdb'), disk('/dev/sdc')]],
    ['pvcreate /dev/sdb1', [disk('/dev/sdb1')]],
    ['vgcreate vg1 /dev/sdb /dev/sdc', [disk('vg1'), disk('/dev/sdb'), disk('/dev/sdc')]],
    ['zpool attach tank /dev/sdb /dev/sdc', [disk('/dev/sdc')]],
    ['zpool add tank mirror /dev/sdd /dev/sde', [disk('/dev/sdd'), disk('/dev/sde')]],
    [
      'mdadm --create /dev/md0 -l1 -n2 /dev/sdb /dev/sdc',
      [disk('/dev/md0'), disk('/dev/sdb'), disk('/dev/sdc')],
    ],
    ['badblocks -w /dev/sdb', [disk('/dev/sdb')]],
    ['nvme format /dev/nvme0n1', [disk('/dev/nvme0n1')]],
    ['sg_format --format /dev/sdb', [disk('/dev/sdb')]],
    ['ceph-volume lvm zap /dev/sdb --destroy', [disk('/dev/sdb')]],
    // the orchestrator's zap is of the host it names
    [
      'ceph orch device zap host1 /dev/sdb /dev/sdc --force',
      [
        { kind: 'remote', name: '/dev/sdb', at: 'host1' },
        { kind: 'remote', name: '/dev/sdc', at: 'host1' },
      ],
    ],
    // diskutil's disks and volumes by their identifiers, an APFS snapshot on its volume
    ['diskutil eraseDisk APFS X disk2', [disk('disk2')]],
    ['diskutil apfs deleteVolume disk1s5', [disk('disk1s5')]],
    ['newfs_apfs disk2s1', [disk('disk2s1')]],
    [
      'diskutil apfs deleteSnapshot disk1s1 -name snap1',
      [{ kind: 'snapshot', name: 'snap1', at: 'disk1s1' }],
    ],
    // a device an expansion names is what the line says; lvm's command is the command itself
    ['dd if=/dev/zero of=/dev/$DISK', [{ kind: 'untold', name: '/dev/$DISK' }]],
    ['lvm lvremove -f vg0/root', [disk('vg0/root')]],
    // the device whose keys, blocks, zones or firmware go, a copier's by its of=; dmsetup's mappings
    ['cryptsetup luksKillSlot /dev/sdb 0', [disk('/dev/sdb')]],
    ['sg_unmap --lba=0 --num=8 /dev/sdb', [disk('/dev/sdb')]],
    ['sg_dd if=/dev/zero of=/dev/sg1', [disk('/dev/sg1')]],
    ['blkzone reset /dev/sdb', [disk('/dev/sdb')]],
    ['nvme fw-commit /dev/nvme0 -s 1 -a 1', [disk('/dev/nvme0')]],
    ['dmsetup remove -f vg0-root vg0-home', [disk('vg0-root'), disk('vg0-home')]],
    ['dmsetup remove_all --force', [disk()]],
    ["dmsetup message vg0-pool 0 'delete 1'", [disk('vg0-pool')]],
    // a volume a merge sets back, a group a restore does; a maker's device
    ['lvconvert --merge vg0/snap', [disk('vg0/snap')]],
    ['vgcfgrestore -f vg0.bak vg0', [disk('vg0')]],
    ['mkntfs -f /dev/sdb1', [disk('/dev/sdb1')]],
    // what wipes nothing lists no disk
    ['zfs list -r tank', []],
    ['lvs vg0', []],
    ['wipefs /dev/sdb', []],
    ['dd if=in.img of=out.img', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("a database server's client: its server, database or keyspace, and table", () => {
  const host = (name?: string): LinePlace =>
    name === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name };
  const db = (name?: string): LinePlace =>
    name === undefined ? { kind: 'database' } : { kind: 'database', name };
  const table = (name: string): LinePlace => ({ kind: 'table', name });
  const role = (name: string): LinePlace => ({ kind: 'dbRole', name });
  const key = (name: string): LinePlace => ({ kind: 'dbKey', name });
  it.each<[string, LinePlace[]]>([
    // cqlsh's keyspace is its database, that of a table named in one; its operand is its server
    ["cqlsh -e 'DROP TABLE ks.users'", [host(), db('ks'), table('users')]],
    ["cqlsh -e 'TRUNCATE ks.users'", [host(), db('ks'), table('users')]],
    ["cqlsh -k ks -e 'DROP TABLE users'", [host(), db('ks'), table('users')]],
    ['cqlsh db1 9042 --execute="DROP KEYSPACE ks"', [host('db1'), db('ks')]],
    ["cqlsh -e 'SELECT * FROM ks.users'", [host(), db('ks'), table('users')]],
    // TRUNCATE TABLE's table is the word after TABLE
    ["clickhouse-client -q 'TRUNCATE TABLE db.t'", [host(), db(), table('db.t')]],
    ["clickhouse client -h ch1 -q 'DROP TABLE t'", [host('ch1'), db(), table('t')]],
    ["psql -c 'TRUNCATE TABLE orders'", [host(), db(), table('orders')]],
    // the other consoles name their server and database as psql, mysql and redis-cli do
    ['pgcli -h db1 shop', [host('db1'), db('shop')]],
    ["mycli -e 'DROP TABLE t' shop", [host(), db('shop'), table('t')]],
    ["usql pg://db1/shop -c 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    // FLUSHALL empties every database of the server, no one database
    ['valkey-cli -h cache1 FLUSHALL', [host('cache1')]],
    ['redis-cli -n 3 flushall async', [host()]],
    ['keydb-cli -n 2 FLUSHDB', [host(), db('2')]],
    // the administration commands' databases: the one mysqladmin's verb drops, the one createdb makes
    ['mysqladmin -h db1 drop shop', [host('db1'), db('shop')]],
    ['mariadb-admin drop shop', [host(), db('shop')]],
    ['createdb shop', [host(), db('shop')]],
    ["psql -h db1 -d shop -c 'DROP TABLE a.t'", [host('db1'), db('shop'), table('a.t')]],
    // MongoDB's shell: its collection is its table, getSiblingDB's database the one it acts on
    ["mongosh mongodb://db1/shop --eval 'db.users.drop()'", [host('db1'), db('shop'), table('users')]],
    ["mongosh shop --eval 'db.dropDatabase()'", [host(), db('shop')]],
    ['mongo --eval \'db.getCollection("a-b").deleteMany({})\'', [host(), db(), table('a-b')]],
    [
      'mongosh --host db1 --eval \'db.getSiblingDB("logs").events.drop()\'',
      [host('db1'), db('logs'), table('events')],
    ],
    // SQL Server's consoles name their server by -S and their database by -d
    ["sqlcmd -S db1 -d shop -Q 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    ["sqlcmd -q 'TRUNCATE TABLE orders'", [host(), db(), table('orders')]],
    // Turso's shell: the database after its command, then the statement
    ["turso db shell shop 'DROP TABLE users'", [host(), db('shop'), table('users')]],
    ["turso db shell --instance i1 shop 'DELETE FROM orders'", [host(), db('shop'), table('orders')]],
    ["mssql-cli -S db1 --database shop -Q 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    // the consoles of the other servers and warehouses: their server, database and table, each by
    // its own options, a table named in a catalog's schema or a dataset of that
    [
      "cockroach sql --host db1:26257 --database shop -e 'DROP TABLE t'",
      [host('db1:26257'), db('shop'), table('t')],
    ],
    [
      "cockroach sql --url postgresql://root@db1:26257/shop -e 'DROP TABLE t'",
      [host('db1'), db('shop'), table('t')],
    ],
    ["cockroach sql -e 'DROP TABLE t'", [host(), db(), table('t')]],
    ["cypher-shell -a bolt://g1:7687 'MATCH (n) DETACH DELETE n'", [host('g1'), db()]],
    ["cypher-shell -a neo4j://g1:7687 -d movies 'MATCH (n) DELETE n'", [host('g1'), db('movies')]],
    [
      "trino --server db1:8080 --execute 'DROP TABLE hive.s.users'",
      [host('db1:8080'), db('hive.s'), table('users')],
    ],
    [
      "presto --server https://db1:8443 --schema s --execute 'DELETE FROM users'",
      [host('db1'), db('s'), table('users')],
    ],
    ["bq query 'DROP TABLE ds.users'", [host(), db('ds'), table('users')]],
    ["bq --project_id=p1 query --nouse_legacy_sql 'TRUNCATE TABLE ds.t'", [host('p1'), db('ds'), table('t')]],
    ["ysqlsh -h db1 -d shop -c 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    ["vsql -h db1 shop -c 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    ["ycqlsh db1 -e 'DROP TABLE ks.t'", [host('db1'), db('ks'), table('t')]],
    ["snowsql -a acct -d shop -q 'DROP TABLE t'", [host('acct'), db('shop'), table('t')]],
    ["spark-sql --database shop -e 'DROP TABLE t'", [host(), db('shop'), table('t')]],
    ["hive -e 'DROP TABLE t'", [host(), db(), table('t')]],
    ["beeline -u jdbc:hive2://db1:10000/shop -e 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    ["impala-shell -i db1:21000 -d shop -q 'DROP TABLE t'", [host('db1:21000'), db('shop'), table('t')]],
    ["osql -S db1 -d shop -Q 'DROP TABLE t'", [host('db1'), db('shop'), table('t')]],
    [
      "influx -host db1 -database shop -execute 'DROP MEASUREMENT cpu'",
      [host('db1'), db('shop'), table('cpu')],
    ],
    // a connection string beside a database's option names the server still
    ['redis-cli -u redis://c1:6380/4 -n 2 DEL k', [host('c1'), db('2'), key('k')]],
    // the wider tools' other commands are no console's
    ['bq rm -f -t ds.users', [{ kind: 'cloudResource', name: 'ds.users' }]],
    ['cockroach node decommission 2', []],
    // litecli's database is the file it opens, as sqlite3's is
    ["litecli app.db -e 'DROP TABLE t'", [{ kind: 'database', name: '/p/app.db' }, table('t')]],
    // each table of a statement's list, in a keyspace each its own
    ["psql -c 'TRUNCATE a, b'", [host(), db(), table('a'), table('b')]],
    ['psql shop -c \'DROP TABLE IF EXISTS "a", b\'', [host(), db('shop'), table('a'), table('b')]],
    ["cqlsh -e 'TRUNCATE ks.a, ks.b'", [host(), db('ks'), table('a'), table('b')]],
    ["sqlite3 app.db 'TRUNCATE a, b'", [{ kind: 'database', name: '/p/app.db' }, table('a'), table('b')]],
    ["psql -c 'INSERT INTO t (a, b) VALUES (1, 2)'", [host(), db(), table('t')]],
    // a role is the server's: no database of it is untold
    ['dropuser alice', [host(), role('alice')]],
    ['dropuser -h db1 -U admin alice', [host('db1'), role('alice')]],
    ['dropuser "$WHO"', [host(), { kind: 'untold', name: '$WHO' }]],
    ["psql shop -c 'DROP ROLE IF EXISTS a, b'", [host(), db('shop'), role('a'), role('b')]],
    ["mysql -h db1 -e \"DROP USER 'bob'@'%'\"", [host('db1'), role('bob@%')]],
    ["psql -c 'DROP DATABASE shop'", [host(), db('shop')]],
    // InfluxDB's bucket is its database, by its name or its id; a delete of points names the bucket too
    ['influx bucket delete -n b', [host(), db('b')]],
    ['influx bucket delete --host http://i1:8086 --id 0a1b', [host('http://i1:8086'), db('0a1b')]],
    ['influx delete --bucket b --start 2020-01-01T00:00:00Z --stop 2021-01-01T00:00:00Z', [host(), db('b')]],
    ['influx delete --predicate x', [host(), db()]],
    ['influx bucket list', []],
    // etcd's key, or the range its option or its second key makes, on the first endpoint it names
    ['etcdctl del --prefix app/', [host(), key('app/ --prefix')]],
    ['etcdctl --endpoints=http://e1:2379,http://e2:2379 del a z', [host('http://e1:2379'), key('a z')]],
    ['etcdctl del --from-key=true k', [host(), key('k --from-key=true')]],
    ['etcdctl del "$K"', [host(), { kind: 'untold', name: '$K' }]],
    ['etcdctl get --prefix app/', []],
    // redis-cli's and its kin's keys: every key a delete names, the one key a command empties in part,
    // moves away or sets to expire, both of a rename
    ['redis-cli DEL session:1 session:2', [host(), db(), key('session:1'), key('session:2')]],
    ['redis-cli -h c1 -n 2 unlink a', [host('c1'), db('2'), key('a')]],
    ['valkey-cli -u redis://c1:6380/4 GETDEL k', [host('c1'), db('4'), key('k')]],
    // iredis takes redis-cli's words, its server's URL by --url too
    ['iredis -h cache DEL session:1', [host('cache'), db(), key('session:1')]],
    ['iredis --url redis://c1:6380/4 UNLINK a b', [host('c1'), db('4'), key('a'), key('b')]],
    ['iredis -h cache FLUSHALL', [host('cache')]],
    ['redis-cli HDEL user:1 email phone', [host(), db(), key('user:1')]],
    ['redis-cli -a "$PASS" ZREMRANGEBYSCORE board 0 10', [host(), db(), key('board')]],
    ['redis-cli EXPIRE k 0', [host(), db(), key('k')]],
    ['redis-cli RENAME a b', [host(), db(), key('a'), key('b')]],
    ['redis-cli DEL "$KEY"', [host(), db(), { kind: 'untold', name: '$KEY' }]],
    // a command that deletes no key names none
    ['redis-cli SET k v', [host(), db()]],
    ['redis-cli GET k', [host(), db()]],
    ['redis-cli -n 3 FLUSHDB', [host(), db('3')]],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the database a schema migration tool changes or drops', () => {
  const host = (name?: string): LinePlace =>
    name === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name };
  const db = (name?: string): LinePlace =>
    name === undefined ? { kind: 'database' } : { kind: 'database', name };
  it.each<[string, LinePlace[]]>([
    // by its connection option, a JDBC URL's too
    ['flyway -url=jdbc:postgresql://db1:5432/shop -user=me clean', [host('db1'), db('shop')]],
    ['liquibase --url jdbc:mysql://db2/app dropAll', [host('db2'), db('app')]],
    ['migrate -path db -database postgres://db6/app drop -f', [host('db6'), db('app')]],
    ['migrate -database "mysql://u:p@tcp(db2:3306)/shop" down -all', [host('db2'), db('shop')]],
    ['atlas schema clean -u postgres://db7/app', [host('db7'), db('app')]],
    ['dbmate --url postgres://u:p@db3/app drop', [host('db3'), db('app')]],
    ['sqlx database drop -D postgres://db8/app', [host('db8'), db('app')]],
    ['diesel database reset --database-url postgres://db9/app', [host('db9'), db('app')]],
    // goose's connection string after its driver, a SQLite file's made absolute
    ['goose postgres "host=db5 dbname=app user=me" reset', [host('db5'), db('app')]],
    ['goose -dir db sqlite3 ./app.db down-to 0', [db('/p/app.db')]],
    // the DATABASE_URL the line sets, one the line does not tell said untold
    ['DATABASE_URL=postgres://db4/app dbmate drop', [host('db4'), db('app')]],
    ['DATABASE_URL=$PROD_URL dbmate drop', [{ kind: 'untold', name: '$PROD_URL' }]],
    // the tool's settings give them, through a package runner too
    ['flyway clean', [host(), db()]],
    ['goose down-to 0', [host(), db()]],
    ['rails db:schema:load', [host(), db()]],
    ['alembic downgrade base', [host(), db()]],
    ['npx prisma migrate reset --force', [host(), db()]],
    ['bundle exec rake db:drop', [host(), db()]],
    ['flyway info', []],
    ['goose status', []],
  ])('%s', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});
