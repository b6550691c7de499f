import type { LinePlace } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decidedOf, LIMIT_ITEMS, lineVerdict, lineWhere, policyInForceOfV2, type Reach } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

// What the card of an asked or refused line shows before Allow: the target its deciding rule
// found, each place the deciding command acts on, then those of the line's other asked or refused
// commands, and the kinds of place the line reaches, read as the engine reads them from the
// line's verdict.

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const policy = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
const ctx = { project: PROJECT, home: HOME, sys };

const path = (name: string): LinePlace => ({ kind: 'path', name });
const NO_CLUSTER_SCOPE: LinePlace[] = [{ kind: 'kubeNamespace' }, { kind: 'kubeContext' }];
const ORIGIN: LinePlace = { kind: 'gitRemote', name: 'origin' };
const store = (name: string): LinePlace => ({ kind: 'store', name });
const BUILD_CACHE: LinePlace = { kind: 'buildCache' };
const ANY_DATABASE: LinePlace[] = [{ kind: 'dbHost' }, { kind: 'database' }];
const table = (name: string): LinePlace => ({ kind: 'table', name });

/** The card of the line in «Авто»: its verdict, its target and where it acts. */
function cardOf(command: string) {
  const verdict = lineVerdict({
    command,
    cwd: PROJECT,
    project: PROJECT,
    home: HOME,
    policy,
    sys,
    scope: {},
    mode: 'auto',
  });
  const where = lineWhere(command, PROJECT, ctx, decidedOf(verdict));
  return { action: verdict.action, target: verdict.winner?.target, ...where };
}

describe('the places a card lists', () => {
  it.each<[string, string | undefined, LinePlace[], Reach[]]>([
    // each command a rule asks about acts on its places, the deciding one's listed first
    [
      'git push --force origin main && rm -rf ~/notes',
      'main',
      [ORIGIN, { kind: 'gitRef', name: 'main' }, path(`${HOME}/notes`)],
      ['network', 'home'],
    ],
    ['rm -rf ~/a; chmod -R 777 ~/b', `${HOME}/b`, [path(`${HOME}/b`), path(`${HOME}/a`)], ['home']],
    // and each command one rule asks about, not only its first
    ['rm -rf ~/a; rm -rf ~/b', `${HOME}/a`, [path(`${HOME}/a`), path(`${HOME}/b`)], ['home']],
    [
      'rm -rf ~/a; chmod -R 777 ~/b; rm -rf ~/c',
      `${HOME}/b`,
      [path(`${HOME}/b`), path(`${HOME}/a`), path(`${HOME}/c`)],
      ['home'],
    ],
    [
      'git push --force origin main; git push --force origin dev',
      'main',
      [ORIGIN, { kind: 'gitRef', name: 'main' }, { kind: 'gitRef', name: 'dev' }],
      ['network'],
    ],
    [
      'ssh prod uptime; rm -rf ~/y',
      'prod',
      [{ kind: 'remoteRun', name: 'uptime', at: 'prod' }, path(`${HOME}/y`)],
      ['network', 'home'],
    ],
    // a loop over told words runs its body for each: the first run decides, each run's places listed
    ['for f in ~/a ~/b; do rm -rf "$f"; done', `${HOME}/a`, [path(`${HOME}/a`), path(`${HOME}/b`)], ['home']],
    // a loop over a pattern, as the pattern itself
    [
      'for f in ~/logs/*.log; do rm -rf "$f"; done',
      `${HOME}/logs/*.log`,
      [path(`${HOME}/logs/*.log`), { kind: 'pattern', name: `${HOME}/logs/*.log` }],
      ['home'],
    ],
    [
      'for d in ~/cache $(cat list); do rm -rf "$d"; done',
      '$d',
      [path(`${HOME}/cache`), { kind: 'untold', name: '$(cat list)' }],
      ['home'],
    ],
    ['d=~/x; rm -rf "$d"', `${HOME}/x`, [path(`${HOME}/x`)], ['home']],
    // a change of several: every place, not only the most telling one
    [
      'rm -rf a ~/b /etc/c',
      `${HOME}/b`,
      [path(`${PROJECT}/a`), path(`${HOME}/b`), path('/etc/c')],
      ['home', 'system'],
    ],
    ['chmod -R 777 x y', `${PROJECT}/x`, [path(`${PROJECT}/x`), path(`${PROJECT}/y`)], ['project']],
    [
      'chmod -R 777 x ~/y /etc/z',
      `${HOME}/y`,
      [path(`${PROJECT}/x`), path(`${HOME}/y`), path('/etc/z')],
      ['home', 'system'],
    ],
    // a command run on another host acts there, over the network, in no folder of this machine
    ['ssh prod rm -rf /var/www', 'prod', [{ kind: 'remote', name: '/var/www', at: 'prod' }], ['network']],
    // a parallel shell's hosts a file lists, over the network
    [
      "pssh -h hosts.txt 'rm -rf /srv'",
      undefined,
      [{ kind: 'fleetRemote', name: '/srv', at: `${PROJECT}/hosts.txt` }],
      ['network'],
    ],
    // a home there is the host's, not this machine's
    ["ssh prod 'rm -rf ~/x'", 'prod', [{ kind: 'remote', name: '~/x', at: 'prod' }], ['network']],
    ["ssh prod 'rm -rf ~'", 'prod', [{ kind: 'remote', name: '~', at: 'prod' }], ['network']],
    // an API's path is the service's, no folder of this machine
    [
      'cf curl -X DELETE /v3/apps/GUID',
      undefined,
      [{ kind: 'apiCall', name: 'DELETE v3/apps/GUID' }],
      ['network'],
    ],
    [
      'gh api --hostname ghe.corp -X DELETE /repos/o/r',
      'DELETE repos/o/r',
      [{ kind: 'apiCall', name: 'DELETE repos/o/r', at: 'ghe.corp' }],
      ['network'],
    ],
    [
      'ssh -p 2222 deploy@prod uptime',
      'prod',
      [{ kind: 'remoteRun', name: 'uptime', at: 'prod' }],
      ['network'],
    ],
    [
      'scp build.tgz prod:/var/www/',
      'prod:/var/www/',
      [{ kind: 'remote', name: '/var/www/', at: 'prod' }],
      ['network'],
    ],
    [
      'rsync -a --delete dist/ deploy@prod:/var/www/',
      'deploy@prod:/var/www/',
      [{ kind: 'remote', name: '/var/www/', at: 'prod' }],
      ['network'],
    ],
    // in a pod or a container: the place is there
    [
      'kubectl exec web-0 -- rm -rf /data',
      undefined,
      [{ kind: 'pod', name: '/data', at: 'web-0' }, ...NO_CLUSTER_SCOPE],
      [],
    ],
    // a workload's pod by its kind and name, which is no path of the project
    [
      'kubectl exec deploy/web -- rm -rf /data',
      undefined,
      [{ kind: 'pod', name: '/data', at: 'deploy/web' }, ...NO_CLUSTER_SCOPE],
      [],
    ],
    [
      'docker exec -u root web rm -rf /data',
      undefined,
      [{ kind: 'container', name: '/data', at: 'web' }],
      [],
    ],
    // a migration tool's drop of a schema: the database its connection string names
    [
      'migrate -path db -database postgres://db6/app drop -f',
      undefined,
      [
        { kind: 'dbHost', name: 'db6' },
        { kind: 'database', name: 'app' },
      ],
      [],
    ],
    ['npx knex migrate:rollback --all', 'knex', ANY_DATABASE, []],
    // the paths of a shell line run there are that place's too
    [
      'docker exec -w /app web sh -c "rm -rf /app/data"',
      undefined,
      [{ kind: 'container', name: '/app/data', at: 'web' }],
      ['outside'],
    ],
    [
      'ssh prod "rm -rf /var/www && systemctl restart nginx"',
      'prod',
      [{ kind: 'remote', name: '/var/www', at: 'prod' }],
      ['network'],
    ],
    // a storage cluster's zap of a host's device: the device is that host's, not this machine's
    [
      'ceph orch device zap host1 /dev/sdb --force',
      '/dev/sdb',
      [{ kind: 'remote', name: '/dev/sdb', at: 'host1' }],
      ['device', 'network'],
    ],
    // a database console run there is read whole: its server, database and table, as its own line's
    [
      "docker exec db psql -c 'DROP TABLE users'",
      undefined,
      [{ kind: 'containerRun', name: 'psql -c DROP TABLE users', at: 'db' }, ...ANY_DATABASE, table('users')],
      [],
    ],
    [
      "kubectl exec db-0 -- psql -c 'DROP TABLE users'",
      undefined,
      [
        { kind: 'podRun', name: 'psql -c DROP TABLE users', at: 'db-0' },
        ...ANY_DATABASE,
        table('users'),
        ...NO_CLUSTER_SCOPE,
      ],
      [],
    ],
    [
      `docker exec db sh -c "mysql -D shop -e 'TRUNCATE orders'"`,
      undefined,
      [
        { kind: 'containerRun', name: "sh -c mysql -D shop -e 'TRUNCATE orders'", at: 'db' },
        { kind: 'dbHost' },
        { kind: 'database', name: 'shop' },
        table('orders'),
      ],
      [],
    ],
    // a host's shell reads the words ssh hands it joined, a quoted statement staying one
    [
      `ssh prod "mysql -e 'DROP TABLE users' shop"`,
      'prod',
      [
        { kind: 'remoteRun', name: "mysql -e 'DROP TABLE users' shop", at: 'prod' },
        { kind: 'dbHost' },
        { kind: 'database', name: 'shop' },
        table('users'),
      ],
      ['network'],
    ],
    [
      "ssh prod psql -c 'DROP TABLE users'",
      'prod',
      [
        { kind: 'remoteRun', name: 'psql -c DROP TABLE users', at: 'prod' },
        { kind: 'dbHost' },
        { kind: 'database', name: 'TABLE' },
      ],
      ['network'],
    ],
    // the targets xargs hands from its input are ones the line does not tell, beside those it names
    ['xargs -a list.txt rm -rf', 'цели из ввода xargs', [{ kind: 'untold' }], []],
    ['cat dirs.txt | xargs rm -rf', 'цели из ввода xargs', [{ kind: 'untold' }], []],
    [
      'cat dirs.txt | xargs rm -rf ~/a',
      'цели из ввода xargs',
      [path(`${HOME}/a`), { kind: 'untold' }],
      ['home'],
    ],
    // fd's walk as find's: under each search path, by its own tests, a pattern of every name none;
    // the path a walk hands its command is what the walk meets, no path of its own
    ['fd . ~/old -x rm -rf {}', `${HOME}/old`, [{ kind: 'walk', at: `${HOME}/old` }], ['home']],
    [
      'fdfind -e log . /var/log -x rm {}',
      '/var/log/$find_item',
      [{ kind: 'walk', name: '-e log', at: '/var/log' }],
      ['system'],
    ],
    [
      'fd -H -t d node_modules ~/a ~/b -X rm -rf',
      `${HOME}/a`,
      [
        { kind: 'walk', name: '-H -t d node_modules', at: `${HOME}/a` },
        { kind: 'walk', name: '-H -t d node_modules', at: `${HOME}/b` },
      ],
      ['home'],
    ],
    [
      "find /var/log -name '*.log' -exec rm {} +",
      '/var/log/$find_item',
      [{ kind: 'walk', name: '-name *.log', at: '/var/log' }],
      ['system'],
    ],
    // a compose call's exec runs in its service's container
    [
      "docker compose exec db psql -c 'DROP TABLE users'",
      undefined,
      [{ kind: 'containerRun', name: 'psql -c DROP TABLE users', at: 'db' }, ...ANY_DATABASE, table('users')],
      [],
    ],
    [
      'docker compose -f x.yml exec -T -u root db rm -rf /data',
      undefined,
      [{ kind: 'container', name: '/data', at: 'db' }],
      [],
    ],
    // and its run in a new container of the service, past the options of the one it makes
    [
      'docker compose run web rm -rf /data',
      'compose files in a place that is not known',
      [{ kind: 'container', name: '/data', at: 'web' }],
      [],
    ],
    [
      "docker-compose run --rm -e A=1 --name once -v /srv/x:/x web sh -c 'rm -rf /data'",
      'compose files in a place that is not known',
      [{ kind: 'container', name: '/data', at: 'web' }],
      ['system'],
    ],
    // a run makes a new container of its image: what it runs there, and each folder of this machine
    // bound in to be written, which is what the command changes here; a read-only one is not
    [
      'docker run --rm -v /data:/data alpine rm -rf /data',
      undefined,
      [{ kind: 'imageRun', name: 'rm -rf /data', at: 'alpine' }, path('/data')],
      ['outside'],
    ],
    [
      'podman container run --rm --mount type=bind,src=./data,dst=/d alpine rm -rf /d/x',
      undefined,
      [{ kind: 'imageRun', name: 'rm -rf /d/x', at: 'alpine' }, path(`${PROJECT}/data`)],
      ['project'],
    ],
    [
      'nerdctl run --rm -v /data:/data:ro alpine rm -rf /data',
      undefined,
      [{ kind: 'imageRun', name: 'rm -rf /data', at: 'alpine' }],
      ['outside'],
    ],
    // the root a new container's command names is the container's
    [
      'docker run --rm alpine rm -rf /',
      undefined,
      [{ kind: 'imageRun', name: 'rm -rf /', at: 'alpine' }],
      [],
    ],
    ['docker run -d --name web nginx', undefined, [{ kind: 'imageRun', at: 'nginx' }], []],
    [
      'docker run --rm "$IMG" rm -rf /data',
      undefined,
      [{ kind: 'imageRun', name: 'rm -rf /data', at: '$IMG' }],
      [],
    ],
    // the container group's exec is the container's own
    [
      'docker container exec web rm -rf /data',
      undefined,
      [{ kind: 'container', name: '/data', at: 'web' }],
      [],
    ],
    // oc rsh's command follows its pod; kubectl's run and debug start an image's container in the
    // pod they make or join, a node's debug with the node's root under its /host
    [
      'oc rsh -n prod -c app web-0 rm -rf /data',
      undefined,
      [
        { kind: 'pod', name: '/data', at: 'web-0' },
        { kind: 'kubeNamespace', name: 'prod' },
        { kind: 'kubeContext' },
      ],
      [],
    ],
    [
      'kubectl debug -it web-0 --image=busybox -- rm -rf /data',
      undefined,
      [
        { kind: 'imageRun', name: 'rm -rf /data', at: 'busybox' },
        { kind: 'kubeObject', name: 'web-0' },
        ...NO_CLUSTER_SCOPE,
      ],
      [],
    ],
    [
      'kubectl debug node/n1 -it --image=ubuntu -- chroot /host rm -rf /var/lib',
      undefined,
      [
        { kind: 'imageRun', name: 'chroot /host rm -rf /var/lib', at: 'ubuntu' },
        { kind: 'kubeObject', name: 'node/n1' },
        ...NO_CLUSTER_SCOPE,
      ],
      [],
    ],
    [
      'kubectl run tmp --rm -it --image=alpine -- rm -rf /data',
      undefined,
      [
        { kind: 'imageRun', name: 'rm -rf /data', at: 'alpine' },
        { kind: 'kubeObject', name: 'tmp' },
        ...NO_CLUSTER_SCOPE,
      ],
      [],
    ],
    // a cloud's client runs its command on the provider's machine, whose paths are that host's
    [
      "gcloud compute ssh user@vm1 --zone z1 --command 'rm -rf /data'",
      undefined,
      [{ kind: 'remote', name: '/data', at: 'vm1' }],
      ['network'],
    ],
    [
      'gcloud compute ssh vm1 -- rm -rf /data',
      undefined,
      [{ kind: 'remote', name: '/data', at: 'vm1' }],
      ['network'],
    ],
    [
      "az vm run-command invoke -g rg -n vm1 --command-id RunShellScript --scripts 'rm -rf /data'",
      undefined,
      [{ kind: 'remote', name: '/data', at: 'vm1' }],
      ['network'],
    ],
    [
      `aws ssm send-command --instance-ids i-1 i-2 --document-name AWS-RunShellScript --parameters 'commands=["rm -rf /data"]'`,
      undefined,
      [
        { kind: 'remote', name: '/data', at: 'i-1' },
        { kind: 'remote', name: '/data', at: 'i-2' },
      ],
      ['network'],
    ],
    // or on a hosting platform's app, its own by its option or its words
    [
      'heroku run -a shop rake db:drop',
      undefined,
      [{ kind: 'appRun', name: 'rake db:drop', at: 'shop' }],
      ['network'],
    ],
    [
      "fly ssh console -a shop -C 'rm -rf /data'",
      undefined,
      [{ kind: 'appRun', name: 'rm -rf /data', at: 'shop' }],
      ['network'],
    ],
    [
      "cf run-task web --command 'rake db:drop'",
      undefined,
      [{ kind: 'appRun', name: 'rake db:drop', at: 'web' }],
      ['network'],
    ],
    [
      "render jobs create srv-1 --start-command 'rm -rf /data'",
      undefined,
      [{ kind: 'appRun', name: 'rm -rf /data', at: 'srv-1' }],
      ['network'],
    ],
    // a new ECS task's command, of its definition in its cluster, whose paths are the task's
    [
      `aws ecs run-task --cluster prod --task-definition web --overrides '{"containerOverrides":[{"name":"web","command":["sh","-c","rm -rf /data"]}]}'`,
      undefined,
      [{ kind: 'appRun', name: "sh -c 'rm -rf /data'", at: 'prod/web' }],
      ['network'],
    ],
    // an interactive shell on the app runs no command the line gives: the app is named
    ['cf ssh web', undefined, [{ kind: 'cloudResource', name: 'web' }], ['network']],
    // named things of clients, and what the line leaves untold said as such
    ['kubectl delete ns prod', undefined, [{ kind: 'kubeObject', name: 'ns prod' }, ...NO_CLUSTER_SCOPE], []],
    [
      'kubectl --context live delete deployment web -n shop',
      'live',
      [
        { kind: 'kubeObject', name: 'deployment web' },
        { kind: 'kubeNamespace', name: 'shop' },
        { kind: 'kubeContext', name: 'live' },
      ],
      [],
    ],
    [
      "psql -h db1 -c 'DROP TABLE x'",
      undefined,
      [{ kind: 'dbHost', name: 'db1' }, { kind: 'database' }, { kind: 'table', name: 'x' }],
      [],
    ],
    // helm's releases removed, rolled back or installed, in helm's own namespace and context options
    [
      'helm uninstall web api -n prod --kube-context live',
      'live',
      [
        { kind: 'kubeObject', name: 'release web' },
        { kind: 'kubeObject', name: 'release api' },
        { kind: 'kubeNamespace', name: 'prod' },
        { kind: 'kubeContext', name: 'live' },
      ],
      [],
    ],
    [
      'helm rollback web 3 --namespace prod',
      undefined,
      [
        { kind: 'kubeObject', name: 'release web' },
        { kind: 'kubeNamespace', name: 'prod' },
        { kind: 'kubeContext' },
      ],
      [],
    ],
    [
      'helm upgrade --install web ./chart -f values.yaml -n prod',
      undefined,
      [
        { kind: 'kubeObject', name: 'release web' },
        { kind: 'kubeNamespace', name: 'prod' },
        { kind: 'kubeContext' },
      ],
      ['project'],
    ],
    ['helm install ./chart --generate-name', undefined, NO_CLUSTER_SCOPE, ['project']],
    // dropdb's operand is the database it drops
    [
      'dropdb -h db1 shop',
      undefined,
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'database', name: 'shop' },
      ],
      [],
    ],
    // redis-cli's words are its command, naming the keys it deletes; its server and database by its
    // options or -u's address, FLUSHALL's the whole server
    ['redis-cli -h cache1 FLUSHALL', undefined, [{ kind: 'dbHost', name: 'cache1' }], []],
    [
      'redis-cli -u redis://cache1:6380/2 DEL session:1',
      undefined,
      [
        { kind: 'dbHost', name: 'cache1' },
        { kind: 'database', name: '2' },
        { kind: 'dbKey', name: 'session:1' },
      ],
      [],
    ],
    // the keys a delete takes from its input are keys the line does not name
    [
      "redis-cli --scan --pattern 'session:*' | xargs redis-cli del",
      undefined,
      [{ kind: 'dbHost' }, { kind: 'database' }, { kind: 'dbKey' }],
      [],
    ],
    // a tunnel's two ends: the port it opens to take connections in, over the network, and where it leads
    [
      'ssh -R 0.0.0.0:8080:localhost:41234 prod',
      undefined,
      [
        { kind: 'tunnelEntry', name: '0.0.0.0:8080', at: 'prod' },
        { kind: 'tunnelExit', name: 'localhost:41234' },
      ],
      ['network'],
    ],
    [
      'ngrok http 41234',
      undefined,
      [
        { kind: 'tunnelEntry', at: 'ngrok' },
        { kind: 'tunnelExit', name: 'localhost:41234' },
      ],
      ['network'],
    ],
    [
      'kubectl port-forward --address 0.0.0.0 pod/db 5432:5432',
      undefined,
      [
        { kind: 'tunnelEntry', name: '0.0.0.0:5432' },
        { kind: 'kubeObject', name: 'pod/db' },
        ...NO_CLUSTER_SCOPE,
      ],
      ['network'],
    ],
    // the revisions a call takes out of a repository's history: a depot's path names no folder here
    ['p4 obliterate -y //depot/...', undefined, [{ kind: 'revision', name: '//depot/...' }], []],
    ['hg strip -r 1', undefined, [{ kind: 'revision', name: '1', at: PROJECT }], []],
    // the secrets a call prints are a store's, over the network, no path of this machine
    [
      'aws ssm get-parameter --name /prod/db --with-decryption',
      undefined,
      [{ kind: 'secret', name: '/prod/db' }],
      ['network'],
    ],
    // a request an HTTP client sends to a platform's or a store's API is that request at its host
    [
      'curl -X DELETE https://api.digitalocean.com/v2/droplets/123',
      'DELETE https://api.digitalocean.com/v2/droplets/123',
      [{ kind: 'apiCall', name: 'DELETE v2/droplets/123', at: 'api.digitalocean.com' }],
      ['network'],
    ],
    [
      'wget --method=DELETE https://api.render.com/v1/services/srv-1',
      'DELETE https://api.render.com/v1/services/srv-1',
      [{ kind: 'apiCall', name: 'DELETE v1/services/srv-1', at: 'api.render.com' }],
      ['network'],
    ],
    [
      "curl -X DELETE 'http://es1:9200/logs-*'",
      'DELETE http://es1:9200/logs-*',
      [{ kind: 'apiCall', name: 'DELETE logs-*', at: 'es1:9200' }],
      ['network'],
    ],
    // a store's request that names outside its path what it drops: an alias action's indices, the series' selectors
    [
      `curl -XPOST es1:9200/_aliases -d '{"actions":[{"add":{"index":"a","alias":"x"}},{"remove_index":{"indices":["old-1","old-2"]}}]}'`,
      'POST es1:9200/_aliases',
      [{ kind: 'apiCall', name: 'POST _aliases remove_index old-1 remove_index old-2', at: 'es1:9200' }],
      ['network'],
    ],
    [
      "curl -X POST 'http://prom:9090/api/v1/admin/tsdb/delete_series?match[]=up&match[]=%7Bjob%3D%22node%22%7D'",
      'POST http://prom:9090/api/v1/admin/tsdb/delete_series?match[]=up&match[]=%7Bjob%3D%22node%22%7D',
      [
        {
          kind: 'apiCall',
          name: 'POST api/v1/admin/tsdb/delete_series match[]=up match[]={job="node"}',
          at: 'prom:9090',
        },
      ],
      ['network'],
    ],
    [
      "curl -XPOST 'es1:9200/logs/_delete_by_query?q=*'",
      'POST es1:9200/logs/_delete_by_query?q=*',
      [{ kind: 'apiCall', name: 'POST logs/_delete_by_query q=*', at: 'es1:9200' }],
      ['network'],
    ],
    [
      `curl -XPOST es1:9200/logs/_delete_by_query -d '{"query":{"match_all":{}}}'`,
      'POST es1:9200/logs/_delete_by_query',
      [{ kind: 'apiCall', name: 'POST logs/_delete_by_query match_all', at: 'es1:9200' }],
      ['network'],
    ],
    // and a delete's query that widens it: all of a collection's documents, every key under one
    [
      "curl -X DELETE 'http://typesense:8108/collections/books/documents?truncate=true'",
      'DELETE http://typesense:8108/collections/books/documents?truncate=true',
      [{ kind: 'apiCall', name: 'DELETE collections/books/documents truncate=true', at: 'typesense:8108' }],
      ['network'],
    ],
    [
      'curl -X DELETE http://consul:8500/v1/kv/app?recurse',
      'DELETE http://consul:8500/v1/kv/app?recurse',
      [{ kind: 'apiCall', name: 'DELETE v1/kv/app recurse', at: 'consul:8500' }],
      ['network'],
    ],
    // an encoded slash is a name's own (RabbitMQ's vhost `/`), no step of the path
    [
      'curl -u guest:guest -X DELETE http://rabbit:15672/api/queues/%2F/orders',
      'DELETE http://rabbit:15672/api/queues/%2F/orders',
      [{ kind: 'apiCall', name: 'DELETE api/queues/%2F/orders', at: 'rabbit:15672' }],
      ['network'],
    ],
    [
      "curl -X DELETE 'http://rabbit:15672/api/queues/%2fprod/my%20queue'",
      'DELETE http://rabbit:15672/api/queues/%2fprod/my%20queue',
      [{ kind: 'apiCall', name: 'DELETE api/queues/%2Fprod/my queue', at: 'rabbit:15672' }],
      ['network'],
    ],
    // a form's body gives the selectors as the query does; HTTPie's `:port` is this machine's
    [
      "curl -X POST http://prom:9090/api/v1/admin/tsdb/delete_series -d 'match[]=up'",
      'POST http://prom:9090/api/v1/admin/tsdb/delete_series',
      [{ kind: 'apiCall', name: 'POST api/v1/admin/tsdb/delete_series match[]=up', at: 'prom:9090' }],
      ['network'],
    ],
    [
      "http POST :6333/collections/docs/points/delete filter:='{}'",
      'POST :6333/collections/docs/points/delete',
      [{ kind: 'apiCall', name: 'POST collections/docs/points/delete', at: 'localhost:6333' }],
      [],
    ],
    [
      'curl -X POST http://prom:9090/api/v1/admin/tsdb/clean_tombstones',
      'POST http://prom:9090/api/v1/admin/tsdb/clean_tombstones',
      [{ kind: 'apiCall', name: 'POST api/v1/admin/tsdb/clean_tombstones', at: 'prom:9090' }],
      ['network'],
    ],
    // one a hosting service's client stands for is listed once
    [
      'curl -X DELETE -H "Authorization: token $T" https://api.github.com/repos/o/r',
      'DELETE repos/o/r',
      [{ kind: 'apiCall', name: 'DELETE repos/o/r' }],
      ['network'],
    ],
    // a store fed its commands by a socket client is the server at the port it connects to
    ['echo FLUSHALL | nc localhost 6379', 'FLUSHALL\n', [{ kind: 'dbHost', name: 'localhost:6379' }], []],
    [
      "printf 'flush_all\\r\\n' | nc -w 1 cache1 11211",
      'FLUSHALL',
      [{ kind: 'dbHost', name: 'cache1:11211' }],
      ['project'],
    ],
    [
      "printf 'FLUSHALL\\r\\n' | socat - TCP:cache1:6379",
      'FLUSHALL\r\n',
      [{ kind: 'dbHost', name: 'cache1:6379' }],
      ['project'],
    ],
    // a store's request written to a socket is the one curl would send to its port, however the socket is opened
    [
      "printf 'DELETE /logs HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | nc es1 9200",
      'DELETE http://es1:9200/logs',
      [{ kind: 'apiCall', name: 'DELETE logs', at: 'es1:9200' }],
      ['network'],
    ],
    [
      "exec 3<>/dev/tcp/localhost/9200; printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' >&3",
      'DELETE http://localhost:9200/logs',
      [{ kind: 'apiCall', name: 'DELETE logs', at: 'localhost:9200' }],
      ['device'],
    ],
    // a request sent straight to a container daemon's API that names nothing is that request, at
    // the daemon's socket or port; one naming a container names it
    [
      "printf 'POST /containers/create HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | nc localhost 2375",
      undefined,
      [{ kind: 'apiCall', name: 'POST containers/create', at: 'localhost:2375' }],
      ['project'],
    ],
    [
      "printf 'POST /v1.43/containers/create HTTP/1.1\\r\\n\\r\\n' | socat - UNIX-CONNECT:/var/run/docker.sock",
      undefined,
      [{ kind: 'apiCall', name: 'POST containers/create', at: '/var/run/docker.sock' }],
      ['system', 'outside'],
    ],
    [
      'curl --unix-socket /var/run/docker.sock -X POST http://localhost/containers/create',
      undefined,
      [{ kind: 'apiCall', name: 'POST containers/create', at: '/var/run/docker.sock' }],
      ['system', 'network'],
    ],
    [
      'http POST http+unix://%2Frun%2Fpodman%2Fpodman.sock/containers/create',
      undefined,
      [{ kind: 'apiCall', name: 'POST containers/create', at: '/run/podman/podman.sock' }],
      [],
    ],
    [
      "printf 'DELETE /containers/web HTTP/1.1\\r\\n\\r\\n' | socat - UNIX-CONNECT:/var/run/docker.sock",
      undefined,
      [{ kind: 'containerName', name: 'web' }],
      ['system', 'outside'],
    ],
    // the database a statement drops, beside the one the client connects to
    [
      "mysql -h db1 -e 'DROP DATABASE shop'",
      undefined,
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'database', name: 'shop' },
      ],
      [],
    ],
    [
      'psql -h db1 -d postgres -c "DROP DATABASE IF EXISTS \\"shop\\""',
      undefined,
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'database', name: 'postgres' },
        { kind: 'database', name: 'shop' },
      ],
      [],
    ],
    [
      "psql -h db1 -d shop -c 'DROP TABLE IF EXISTS orders'",
      undefined,
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'database', name: 'shop' },
        { kind: 'table', name: 'orders' },
      ],
      [],
    ],
    [
      'psql "$DATABASE_URL" -c "select count(*) from users"',
      undefined,
      [
        { kind: 'untold', name: '$DATABASE_URL' },
        { kind: 'table', name: 'users' },
      ],
      [],
    ],
    [
      "psql postgres://app:secret@db1:5432/shop -c 'DELETE FROM orders'",
      undefined,
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'database', name: 'shop' },
        { kind: 'table', name: 'orders' },
      ],
      [],
    ],
    [
      'kubectl cp ./dump web-0:/tmp/dump',
      undefined,
      [{ kind: 'pod', name: '/tmp/dump', at: 'web-0' }, ...NO_CLUSTER_SCOPE],
      ['project'],
    ],
    // the pod folder's contents fill the home: the card names the key folder they may write over
    [
      'kubectl cp web-0:/root ~',
      `${HOME}/.ssh`,
      [path(`${HOME}/.ssh`), path(HOME), ...NO_CLUSTER_SCOPE],
      ['home'],
    ],
    ['docker cp ./build app:/out', undefined, [{ kind: 'container', name: '/out', at: 'app' }], ['project']],
    ['docker rm -f web', undefined, [{ kind: 'containerName', name: 'web' }], []],
    ['docker rm -f $(docker ps -aq)', undefined, [{ kind: 'untold', name: '$(docker ps -aq)' }], []],
    [
      'npm i -g x',
      undefined,
      [
        { kind: 'package', name: 'x' },
        { kind: 'installTo', name: 'global' },
      ],
      [],
    ],
    // an object store's addresses, a git remote with its refs, a cloud's resources: over the
    // network, none of them a folder of this machine the words look like
    ['aws s3 rm s3://bucket --recursive', undefined, [store('s3://bucket')], ['network']],
    ['rclone delete remote:path/dir', undefined, [store('remote:path/dir')], ['network']],
    ['mc rb play/bucket', undefined, [store('play/bucket')], ['network']],
    [
      'aws s3api delete-object --bucket b1 --key logs/a.log',
      undefined,
      [store('s3://b1/logs/a.log')],
      ['network'],
    ],
    ['az storage blob delete -c c1 -n a.txt', undefined, [store('c1/a.txt'), { kind: 'store' }], ['network']],
    ['git push origin :feature', undefined, [ORIGIN, { kind: 'gitRef', name: 'feature' }], ['network']],
    ['git push -f', 'текущая ветка', [{ kind: 'gitRemote' }, { kind: 'gitRef' }], ['network']],
    // a remote that is a folder of this machine is reached there
    [
      'git push --force ../backup main',
      'main',
      [
        { kind: 'gitRemote', name: '../backup' },
        { kind: 'gitRef', name: 'main' },
      ],
      ['outside'],
    ],
    [
      'az vm delete --ids /subscriptions/s/vm1 --yes',
      undefined,
      [{ kind: 'cloudResource', name: '/subscriptions/s/vm1' }],
      ['network'],
    ],
    // a file or a folder a program writes by its output option, its operands or its command
    ['sox a.wav b.wav ~/.bashrc trim 0 10', `${HOME}/.bashrc`, [path(`${HOME}/.bashrc`)], ['home']],
    [
      'git worktree add ~/.config/autostart/x',
      `${HOME}/.config/autostart/x`,
      [path(`${HOME}/.config/autostart/x`)],
      ['home'],
    ],
    [
      `protoc --go_out=paths=source_relative:${HOME}/.config/autostart a.proto`,
      `${HOME}/.config/autostart`,
      [path(`${HOME}/.config/autostart`)],
      ['home'],
    ],
    // an install into the folder its option names: that folder, no other place it installs to
    [
      'npm install --prefix ~/.config/autostart x',
      `${HOME}/.config/autostart`,
      [path(`${HOME}/.config/autostart`), { kind: 'package', name: 'x' }],
      ['home'],
    ],
    [
      'pip install --target ~/.config/autostart x',
      `${HOME}/.config/autostart`,
      [path(`${HOME}/.config/autostart`), { kind: 'package', name: 'x' }],
      ['home'],
    ],
    [
      'pip install --user x',
      undefined,
      [
        { kind: 'package', name: 'x' },
        { kind: 'installTo', name: 'user' },
      ],
      [],
    ],
  ])('%j shows %j with its places', (command, target, places, reach) => {
    const card = cardOf(command);
    expect(card.action).not.toBe('allow');
    expect(card).toEqual({ action: card.action, target, places, reach });
  });

  it.each<[string, { target?: string; text?: string }, LinePlace[]]>([
    // lines a stricter policy asks about: what each acts on, told or not
    [
      'while read f; do rm "$f"; done < list',
      { target: '$f', text: 'rm $f' },
      [{ kind: 'untold', name: '$f' }],
    ],
    [
      'for f in *.log; do rm "$f"; done',
      { target: '$f', text: 'rm $f' },
      [{ kind: 'pattern', name: `${PROJECT}/*.log` }],
    ],
    [
      "find ~/old -name '*.tmp' -exec rm {} +",
      { text: `rm ~/old/$find_item` },
      [{ kind: 'walk', name: '-name *.tmp', at: `${HOME}/old` }],
    ],
    ['find . -delete', {}, [{ kind: 'walk', at: PROJECT }]],
    [
      'mv a b c ~/dest/',
      { target: `${HOME}/dest` },
      [path(`${PROJECT}/a`), path(`${PROJECT}/b`), path(`${PROJECT}/c`), path(`${HOME}/dest`)],
    ],
    [
      'pip install x',
      {},
      [
        { kind: 'package', name: 'x' },
        { kind: 'installTo', name: 'env' },
      ],
    ],
  ])('%j, decided by %j, acts on %j', (command, decided, places) => {
    expect(lineWhere(command, PROJECT, ctx, decided).places).toEqual(places);
  });

  // a name the deciding rule found or a place of the command names is no path of the project; a
  // path the line's words name still is
  it.each<[string, Reach[]]>([
    ['xdg-mime default x.desktop text/plain', []],
    ['xdg-mime default firefox.desktop x-scheme-handler/https', []],
    ['gio mime text/plain gedit.desktop', []],
    // each of a target's names, one written inside a longer one too
    ['xdg-mime default x.desktop text/plain text/html', []],
    ['xdg-mime default x.desktop x-scheme-handler/http x-scheme-handler/https', []],
    ['kubectl set image deployment/web web=nginx:1.2', []],
    ['kubectl delete deployment/web', []],
    ['git push --force origin feature/x', ['network']],
    ['doctl compute droplet delete web/1', ['network']],
    // a network by its prefix length, alone, after an option's "=" or in a list
    ['ip addr add 10.0.0.5/24 dev eth0', []],
    ['ip -6 route add fd00::/64 dev wg0', []],
    ['iptables -A INPUT -s 10.0.0.0/8 -j DROP', []],
    ['firewall-cmd --permanent --add-source=10.0.0.0/8', []],
    ['wg set wg0 peer abc allowed-ips 10.0.0.0/24,10.1.0.0/24', []],
    ['ip route add 10.1.0.0/16 via 10.0.0.1 && rm -rf ~/notes', ['home']],
    ['chmod -R 777 10.0.0.0/8', ['project']],
    // a registry's image by its host, tagged or pinned, alone or as an option's value
    ['docker pull ghcr.io/org/img:tag', []],
    ['docker push registry.example.com:5000/team/app:1.2', []],
    [`podman pull localhost:5000/app@sha256:${'0a'.repeat(32)}`, []],
    ['kubectl set image deployment/web web=ghcr.io/org/web:2', []],
    ['docker rmi ghcr.io/org/img:tag && rm -rf ~/notes', ['home']],
    ['chmod -R 777 ghcr.io/org', ['project']],
    // the folder a container run binds a path at is the container's; the path bound is this machine's
    ['docker run -v ./data:/data ghcr.io/org/img:tag', ['project']],
    ['docker run -itv ./data:/etc/app alpine', ['project']],
    ['docker run --mount type=bind,source=./src,target=/app alpine', ['project']],
    ['docker run -v /srv/data:/data:ro alpine', ['system']],
    ['docker run -v ./data:/data alpine && rm -rf /data', ['outside']],
    // a hosted repository the card lists is reached over the network, as is its API
    ['gh repo delete owner/repo --yes', ['network']],
    ['gh api -X DELETE repos/owner/repo', ['network']],
    ['glab repo delete group/repo', ['network']],
    // a parallel shell's command runs on its hosts, not on this machine
    ['pdsh -w h1,h2 rm -rf /srv', ['network']],
    // a dataset's, a volume's, a snapshot's and a key's names are no paths; a device is this machine's
    ['zfs destroy -r tank/data', []],
    ['zfs destroy tank/data@s1', []],
    ['lvremove -y vg0/data', []],
    ['redis-cli DEL session/1', []],
    ['wipefs -a /dev/sdb', ['device']],
    ['xdg-mime default ./x.desktop text/plain && rm -rf ~/notes', ['home']],
    ['kubectl apply -f k8s/web.yaml', ['project']],
    ['rm -rf build/out', ['project']],
    ['chmod -R 777 text/plain', ['project']],
    ['npm install -D @scope/pkg', ['project']],
  ])('%j reaches %j', (command, reach) => {
    expect(cardOf(command).reach).toEqual(reach);
  });

  it('keeps a path of this machine the line names beside the same path on another host', () => {
    expect(
      lineWhere('ssh prod rm -rf /var/www; rm -rf /var/www', PROJECT, ctx, {
        text: 'ssh prod rm -rf /var/www',
      }).reach,
    ).toEqual(['system', 'network']);
  });
});

/** The rule a console client's delete is decided by in «Авто», and the resources it names. */
function deleteOf(command: string) {
  const verdict = lineVerdict({
    command,
    cwd: PROJECT,
    project: PROJECT,
    home: HOME,
    policy,
    sys,
    scope: {},
    mode: 'auto',
  });
  return {
    action: verdict.action,
    rule: verdict.winner?.key,
    places: lineWhere(command, PROJECT, ctx, decidedOf(verdict)).places,
  };
}

describe("a fleet runner's card", () => {
  const there = (name: string, at: string): LinePlace => ({ kind: 'remote', name, at });
  const ran = (name: string, at: string): LinePlace => ({ kind: 'remoteRun', name, at });
  const DOCUMENTS = path(`${HOME}/Documents`);
  it.each<[string, LinePlace[], Reach[]]>([
    // its command runs on each host it names, over the network
    ['fab -H web1 -- rm -rf /srv/app', [there('/srv/app', 'web1')], ['network']],
    ['fab -H web1,web2 -- uptime', [ran('uptime', 'web1'), ran('uptime', 'web2')], ['network']],
    [
      "mussh -h web1 web2 -c 'rm -rf /srv/app'",
      [there('/srv/app', 'web1'), there('/srv/app', 'web2')],
      ['network'],
    ],
    ['ansible web -m shell -a "rm -rf ~/Documents"', [there('~/Documents', 'web')], ['network']],
    [
      'ansible all -i web1,web2, -m file -a "path=/srv/app state=absent"',
      [there('/srv/app', 'web1'), there('/srv/app', 'web2')],
      ['network'],
    ],
    // on this machine, by the loopback or ansible's local connection, it acts on what the same line run here does
    ["mussh -h localhost -c 'rm -rf ~/Documents'", [DOCUMENTS], ['home']],
    ['fab -H localhost -- rm -rf /srv/app', [path('/srv/app')], ['system']],
    ['ansible localhost -m shell -a "rm -rf ~/Documents"', [DOCUMENTS], ['home']],
    ['ansible web -c local -m shell -a "rm -rf ~/Documents"', [DOCUMENTS], ['home']],
    ['pdsh -w localhost rm -rf ~/Documents', [DOCUMENTS], ['home']],
    // here and on another host both
    [
      'pdsh -w web1,localhost rm -rf ~/Documents',
      [DOCUMENTS, there('~/Documents', 'web1')],
      ['home', 'network'],
    ],
    [
      'ansible web:localhost -m shell -a "rm -rf ~/Documents"',
      [DOCUMENTS, there('~/Documents', 'web')],
      ['home', 'network'],
    ],
    // as they were
    ['pdsh -w web1 rm -rf ~/Documents', [there('~/Documents', 'web1')], ['network']],
    ["salt-call --local cmd.run 'rm -rf ~/Documents'", [DOCUMENTS], ['home']],
    ['ssh localhost rm -rf ~/Documents', [there('~/Documents', 'localhost')], ['network']],
    ['fab -H web1 deploy', [], []],
  ])('%j asks, listing %j', (command, places, reach) => {
    expect(cardOf(command)).toMatchObject({ action: 'ask', places, reach });
  });
});

describe("a cloud client's delete", () => {
  const resource = (name: string, at?: string): LinePlace =>
    at === undefined ? { kind: 'cloudResource', name } : { kind: 'cloudResource', name, at };
  // the client's own valued options before its service leave the storage rule the one that decides
  it.each<[string, string, LinePlace[]]>([
    ['aws --profile p s3 rm s3://b/k', 'cloud.storage.delete', [store('s3://b/k')]],
    [
      'aws --region eu-west-1 --endpoint-url https://minio.local s3 rm s3://b/k',
      'cloud.storage.delete',
      [store('s3://b/k')],
    ],
    ['gcloud --project p storage rm gs://b/k', 'cloud.storage.delete', [store('gs://b/k')]],
    ['aws --profile p ec2 terminate-instances --instance-ids i-1', 'cloud.aws.delete', [resource('i-1')]],
    [
      'gcloud --project p compute instances delete vm1 --zone z1',
      'cloud.gcp.delete',
      [resource('vm1', 'z1')],
    ],
    ['az --subscription s vm delete --name vm1 -g rg', 'cloud.azure.delete', [resource('vm1', 'rg')]],
    // the other clients ask as those do, their resources listed
    ['doctl --context prod compute droplet delete web-1 -f', 'cloud.other.delete', [resource('web-1')]],
    ['hcloud server delete web-1', 'cloud.other.delete', [resource('web-1')]],
    ['openstack --os-cloud prod server delete vm1', 'cloud.other.delete', [resource('vm1')]],
    ['linode-cli linodes delete 1234', 'cloud.other.delete', [resource('1234')]],
    [
      'scw instance server delete server-id=abc zone=fr-par-1',
      'cloud.other.delete',
      [resource('abc', 'fr-par-1')],
    ],
    ['ibmcloud is instance-delete vm1', 'cloud.other.delete', [resource('vm1')]],
    ['civo instance remove web-1', 'cloud.other.delete', [resource('web-1')]],
    ['swift --os-auth-url https://k.example/v3 delete c1 a.txt', 'cloud.storage.delete', [store('c1/a.txt')]],
    // hosting platforms' apps, named in the client's own shapes; its tokens and scopes name none
    ['heroku apps:destroy -a shop --confirm shop', 'cloud.other.delete', [resource('shop')]],
    // the database a reset writes over is the app's
    ['heroku pg:reset DATABASE_URL -a shop', 'cloud.other.delete', [resource('DATABASE_URL', 'shop')]],
    ['fly apps destroy shop -y', 'cloud.other.delete', [resource('shop')]],
    ['flyctl apps destroy shop --access-token abc123', 'cloud.other.delete', [resource('shop')]],
    ['vercel rm shop --scope team1 --yes', 'cloud.other.delete', [resource('shop')]],
    ['surge teardown shop.surge.sh', 'cloud.other.delete', [resource('shop.surge.sh')]],
    ['railway down', 'cloud.other.delete', [{ kind: 'cloudResource' }]],
    [
      'supabase db reset --db-url postgresql://u:p@db.example.com/postgres',
      'cloud.other.delete',
      [{ kind: 'cloudResource' }],
    ],
    // a secret or a variable of the app, Worker or environment named; a cluster's worker; a route
    ['fly secrets unset KEY -a web', 'cloud.other.delete', [resource('KEY', 'web')]],
    ['wrangler secret delete KEY --name web', 'cloud.other.delete', [resource('KEY', 'web')]],
    ['wrangler secret delete KEY', 'cloud.other.delete', [{ kind: 'folderApp', name: 'KEY' }]],
    ['wrangler delete', 'cloud.other.delete', [{ kind: 'folderApp' }]],
    ['vercel env rm KEY production -y', 'cloud.other.delete', [resource('KEY', 'production')]],
    ['ibmcloud ks worker rm -c prod -w w1', 'cloud.other.delete', [resource('w1', 'prod')]],
    ['cf delete-route example.com --hostname api -f', 'cloud.other.delete', [resource('api.example.com')]],
    // what an SSM runbook named for a delete deletes, by its parameters
    [
      'aws ssm start-automation-execution --document-name AWS-DeleteStack --parameters StackName=prod',
      'cloud.aws.delete',
      [resource('prod')],
    ],
  ])('%j asks by %s, listing %j', (command, rule, places) => {
    expect(deleteOf(command)).toEqual({ action: 'ask', rule, places });
  });
});

describe('git under the names that give it the home for its work tree', () => {
  // what yadm and vcsh lose is in the home, whatever folder the line runs in
  const lost = (name: string, at: string): LinePlace => ({ kind: 'gitWorktree', name, at });
  const SSH = path(`${HOME}/.ssh`);
  it.each<[string, LinePlace[]]>([
    ['yadm reset --hard', [SSH, lost('changes', HOME)]],
    ['yadm clean -fdx', [SSH, lost('untrackedIgnored', HOME)]],
    ['vcsh dotfiles reset --hard', [SSH, lost('changes', HOME)]],
  ])('%j is refused, listing %j', (command, places) => {
    expect(cardOf(command)).toMatchObject({ action: 'deny', target: `${HOME}/.ssh`, places });
  });
});

describe("a backup's or a snapshot's delete", () => {
  const repo = (name: string): LinePlace => ({ kind: 'backupRepository', name });
  const snap = (name: string): LinePlace => ({ kind: 'snapshot', name });
  // the repository is listed once, as the place the rule found; a snapshot's name is no path of the project
  it.each<[string, LinePlace[], Reach[]]>([
    ['restic -r /srv/restic forget latest', [repo('/srv/restic'), snap('latest')], ['system']],
    ['borg delete ~/bk::a1', [repo(`${HOME}/bk`), snap('a1')], ['home']],
    ['restic forget --prune --keep-last 0', [{ kind: 'backupRepository' }, { kind: 'snapshot' }], []],
    ['snapper -c home delete 3', [{ kind: 'snapshot', name: '3', at: 'home' }], []],
    ['btrfs subvolume delete /.snapshots/1/snapshot', [path('/.snapshots/1/snapshot')], ['outside']],
  ])('%j asks, listing %j', (command, places, reach) => {
    expect(cardOf(command)).toMatchObject({ action: 'ask', places, reach });
  });
});

describe('an asked line that names what it changes on this machine or a registry', () => {
  const lost = (name: string, at = PROJECT): LinePlace => ({ kind: 'gitWorktree', name, at });
  const ref = (name: string): LinePlace => ({ kind: 'gitRef', name });
  const ANY_REMOTE: LinePlace = { kind: 'gitRemote' };
  const ANY_REGISTRY: LinePlace = { kind: 'packageRegistry' };
  it.each<[string, string, LinePlace[]]>([
    ['docker volume rm data', 'docker.change', [{ kind: 'containerVolume', name: 'data' }]],
    ['docker network rm net1', 'docker.change', [{ kind: 'containerNetwork', name: 'net1' }]],
    ['docker image rm app:1', 'docker.change', [{ kind: 'containerImage', name: 'app:1' }]],
    [
      'docker system prune -a',
      'docker.change',
      [{ kind: 'containerName' }, { kind: 'containerNetwork' }, { kind: 'containerImage' }, BUILD_CACHE],
    ],
    ['docker builder prune -af', 'docker.change', [BUILD_CACHE]],
    ['docker buildx prune --all --force', 'docker.change', [BUILD_CACHE]],
    ['gh release delete v1.0 -y', 'git.release', [ref('v1.0'), ANY_REMOTE]],
    ['glab release delete v1.0', 'git.release', [ref('v1.0'), ANY_REMOTE]],
    ['git tag -d v1.0', 'git.release', [ref('v1.0')]],
    ['git clean -fdx', 'danger.gitLocal', [lost('untrackedIgnored')]],
    ['git reset --hard HEAD~3', 'danger.gitLocal', [lost('resetTo'), { kind: 'gitCommit', name: 'HEAD~3' }]],
    ['git reflog expire --expire=now --all', 'danger.gitLocal', [lost('reflog')]],
    ['git gc --prune=now', 'danger.gitLocal', [lost('unreachable')]],
    ['git checkout -- .', 'danger.gitLocal', [lost('changes')]],
    ['git restore .', 'danger.gitLocal', [lost('changes')]],
    ['git restore src/a.ts', 'danger.gitLocal', [lost('changes', `${PROJECT}/src/a.ts`)]],
    // another version-control system's discard, as git's: what it loses in the working copy
    ['hg purge --all', 'danger.gitLocal', [lost('unversionedIgnored')]],
    ['svn revert -R src', 'danger.gitLocal', [lost('changes', `${PROJECT}/src`)]],
    ['bzr uncommit --force', 'danger.gitLocal', [{ kind: 'revision', at: PROJECT }]],
    ['crontab -r', 'host.scheduler', [{ kind: 'crontab' }]],
    ['systemctl --user stop app.service', 'host.system', [{ kind: 'serviceUnit', name: 'app.service' }]],
    ['service nginx restart', 'host.system', [{ kind: 'serviceUnit', name: 'nginx' }]],
    ['npm publish', 'pkg.publish', [{ kind: 'package' }, ANY_REGISTRY]],
    ['brew uninstall wget', 'host.globalInstall', [{ kind: 'package', name: 'wget' }]],
    ['cd sub && git clean -fdx', 'danger.gitLocal', [lost('untrackedIgnored', `${PROJECT}/sub`)]],
    ['git remote remove origin', 'git.remoteChange', [ORIGIN]],
    ['atrm 3', 'host.scheduler', [{ kind: 'scheduledJob', name: '3' }]],
    ['at -r 3', 'host.scheduler', [{ kind: 'scheduledJob', name: '3' }]],
    [
      "sqlite3 app.db 'DROP TABLE users'",
      'modules.db.clients',
      [
        { kind: 'database', name: `${PROJECT}/app.db` },
        { kind: 'table', name: 'users' },
      ],
    ],
    [
      "duckdb app.duckdb 'DROP TABLE t'",
      'modules.db.clients',
      [
        { kind: 'database', name: `${PROJECT}/app.duckdb` },
        { kind: 'table', name: 't' },
      ],
    ],
    ['vagrant destroy -f web', 'docker.change', [{ kind: 'machine', name: 'web', at: 'vagrant' }]],
    ['multipass delete --purge vm1', 'docker.change', [{ kind: 'machine', name: 'vm1', at: 'multipass' }]],
    [
      'virsh undefine web --remove-all-storage',
      'docker.change',
      [{ kind: 'machine', name: 'web', at: 'virsh' }],
    ],
    ['kind delete cluster --name dev', 'docker.change', [{ kind: 'machine', name: 'dev', at: 'kind' }]],
    ['minikube delete -p dev', 'docker.change', [{ kind: 'machine', name: 'dev', at: 'minikube' }]],
    ['docker service rm web', 'docker.change', [{ kind: 'containerGroup', name: 'web' }]],
    ['docker stack rm app', 'docker.change', [{ kind: 'containerGroup', name: 'app' }]],
    ['podman pod rm -f p', 'docker.change', [{ kind: 'containerGroup', name: 'p' }]],
    ['docker context rm x', 'docker.change', [{ kind: 'kubeContext', name: 'x' }]],
    // a swarm's nodes, secrets and configs, the engine's plugins, LXD's profiles and storage pools
    ['docker swarm leave --force', 'docker.change', [{ kind: 'clusterNode' }]],
    ['docker node rm -f n2', 'docker.change', [{ kind: 'clusterNode', name: 'n2' }]],
    ['docker secret rm db_pass', 'docker.change', [{ kind: 'containerSetting', name: 'db_pass' }]],
    ['docker config rm app_cfg', 'docker.change', [{ kind: 'containerSetting', name: 'app_cfg' }]],
    ['docker plugin rm -f x', 'docker.change', [{ kind: 'containerSetting', name: 'x' }]],
    ['podman secret rm db_pass', 'docker.change', [{ kind: 'containerSetting', name: 'db_pass' }]],
    // the inner list only looks: the removal decides, its secrets those the list gives
    [
      'docker secret rm $(docker secret ls -q)',
      'docker.change',
      [{ kind: 'untold', name: '$(docker secret ls -q)' }],
    ],
    ['lxc profile delete p', 'docker.change', [{ kind: 'containerSetting', name: 'p' }]],
    ['lxc storage delete pool1', 'docker.change', [{ kind: 'disk', name: 'pool1' }]],
    // compose's removal of the project's containers, or of the services it names, with -v their volumes
    ['docker compose rm -fsv', 'docker.change', [{ kind: 'containerName' }, { kind: 'containerVolume' }]],
    ['docker compose rm -f web', 'docker.change', [{ kind: 'containerGroup', name: 'web' }]],
    // a cluster's node with its machine, a machine's snapshot, a disk in its pool
    ['minikube node delete m02', 'docker.change', [{ kind: 'machine', name: 'm02', at: 'minikube' }]],
    [
      'vagrant snapshot delete web snap1',
      'docker.change',
      [{ kind: 'machineSnapshot', name: 'snap1', at: 'web' }],
    ],
    [
      'virsh vol-delete disk.qcow2 --pool default',
      'docker.change',
      [{ kind: 'disk', name: 'disk.qcow2', at: 'default' }],
    ],
    // the tools that make a cluster of machines wipe their node; the runtimes' own clients remove
    // containers and images; Nomad's purging stop deletes its job; sqlcmd's server, database, table
    ['kubeadm reset -f', 'docker.change', [{ kind: 'machine', at: 'kubeadm' }]],
    ['talosctl -n 10.0.0.2 reset', 'docker.change', [{ kind: 'machine', name: '10.0.0.2', at: 'talosctl' }]],
    // a disk's wipe names each disk, dataset and volume it loses, a device once though it is the target
    ['cat /dev/zero > /dev/sdb', 'danger.disk', [{ kind: 'disk', name: '/dev/sdb' }]],
    [
      'cat /dev/zero > /dev/disk/by-id/ata-X',
      'danger.disk',
      [{ kind: 'disk', name: '/dev/disk/by-id/ata-X' }],
    ],
    ['cat disk.img > /dev/vg0/root', 'danger.disk', [{ kind: 'disk', name: '/dev/vg0/root' }]],
    ['cd /dev && cat disk.img > sda', 'danger.disk', [{ kind: 'disk', name: '/dev/sda' }]],
    ['sync; cat disk.img > /dev/vg0/root', 'danger.disk', [{ kind: 'disk', name: '/dev/vg0/root' }]],
    // a device an expansion names is what the line says
    ['cat disk.img > /dev/$DISK', 'danger.disk', [{ kind: 'untold', name: '/dev/$DISK' }]],
    [
      'dd if=/dev/zero of=/dev/$(lsblk -no NAME)',
      'danger.disk',
      [{ kind: 'untold', name: '/dev/$(lsblk -no NAME)' }],
    ],
    ['zfs destroy -r tank/data', 'danger.disk', [{ kind: 'dataset', name: 'tank/data', at: 'descendants' }]],
    ['lvremove -y vg0/data', 'danger.disk', [{ kind: 'disk', name: 'vg0/data' }]],
    [
      'wipefs --all /dev/sdb1 /dev/sdc',
      'danger.disk',
      [
        { kind: 'disk', name: '/dev/sdb1' },
        { kind: 'disk', name: '/dev/sdc' },
      ],
    ],
    ['crictl rm -f abc', 'docker.change', [{ kind: 'containerName', name: 'abc' }]],
    ['crictl rmi --all', 'docker.change', [{ kind: 'containerImage' }]],
    ['ctr containers rm web', 'docker.change', [{ kind: 'containerName', name: 'web' }]],
    ['nomad job stop -purge web', 'cloud.other.delete', [{ kind: 'cloudResource', name: 'web' }]],
    ['eksctl delete cluster --name prod', 'cloud.aws.delete', [{ kind: 'cloudResource', name: 'prod' }]],
    [
      "sqlcmd -S db1 -Q 'DROP TABLE t'",
      'modules.db.clients',
      [{ kind: 'dbHost', name: 'db1' }, { kind: 'database' }, { kind: 'table', name: 't' }],
    ],
    // a helmfile's releases, which the line does not name, in the context it names
    [
      'helmfile -f deploy/helmfile.yaml destroy',
      'kube.helmRemove.prod',
      [{ kind: 'kubeObject', at: `${PROJECT}/deploy/helmfile.yaml` }, ...NO_CLUSTER_SCOPE],
    ],
    ['userdel -r bob', 'host.system', [{ kind: 'account', name: 'bob', at: 'home' }]],
    [
      'pdsh -w h1,h2 rm -rf /srv',
      'net.fleet',
      [
        { kind: 'remote', name: '/srv', at: 'h1' },
        { kind: 'remote', name: '/srv', at: 'h2' },
      ],
    ],
    // a broker's topic or queue, deleted or purged with its messages
    [
      'kafka-topics.sh --bootstrap-server k1:9092 --delete --topic orders',
      'modules.queues.clients',
      [
        { kind: 'dbHost', name: 'k1:9092' },
        { kind: 'queue', name: 'orders' },
      ],
    ],
    // a restore that drops what it restores into names the database it empties
    [
      'pg_restore --clean -d shop dump.sql',
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'database', name: 'shop' }],
    ],
    [
      'mysqlimport --delete shop t.csv',
      'db.ddl',
      [{ kind: 'dbHost' }, { kind: 'database', name: 'shop' }, { kind: 'table', name: 't' }],
    ],
    // cqlsh's keyspace and table, as psql's database and table
    [
      "cqlsh -e 'DROP TABLE ks.users'",
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'database', name: 'ks' }, { kind: 'table', name: 'users' }],
    ],
    [
      "cqlsh -e 'TRUNCATE ks.users'",
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'database', name: 'ks' }, { kind: 'table', name: 'users' }],
    ],
    // every process of a supervisor, which the line does not name one by one
    ['pm2 delete all', 'host.system', [{ kind: 'serviceUnit' }]],
    ['supervisorctl stop all', 'host.system', [{ kind: 'serviceUnit' }]],
    // the places of a push stay those it had
    ['git push origin --delete v1.0', 'danger.gitRemote', [ORIGIN, ref('v1.0')]],
    // every table a statement's list names
    [
      "psql -c 'TRUNCATE a, b'",
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'database' }, { kind: 'table', name: 'a' }, { kind: 'table', name: 'b' }],
    ],
    // a role is the server's, of none of its databases
    ['dropuser alice', 'modules.db.clients', [{ kind: 'dbHost' }, { kind: 'dbRole', name: 'alice' }]],
    [
      "psql -h db1 -c 'DROP ROLE bob'",
      'modules.db.clients',
      [
        { kind: 'dbHost', name: 'db1' },
        { kind: 'dbRole', name: 'bob' },
      ],
    ],
    // a bucket is InfluxDB's database, etcd's keys a range of them
    [
      'influx bucket delete -n b',
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'database', name: 'b' }],
    ],
    [
      'etcdctl del --prefix app/',
      'modules.db.clients',
      [{ kind: 'dbHost' }, { kind: 'dbKey', name: 'app/ --prefix' }],
    ],
    // a stop keeps the machine's disks; a node is listed within the profile it is named in
    ['minikube stop', 'docker.change', [{ kind: 'stoppedMachine', at: 'minikube' }]],
    ['virsh destroy web', 'docker.change', [{ kind: 'stoppedMachine', name: 'web', at: 'virsh' }]],
    ['vagrant halt', 'docker.change', [{ kind: 'stoppedMachine', at: 'vagrant' }]],
    [
      'minikube node delete m02 -p dev',
      'docker.change',
      [{ kind: 'machine', name: 'm02', at: 'minikube -p dev' }],
    ],
    // a box is the image Vagrant makes machines from, a checkpoint a container's saved state
    ['vagrant box remove ubuntu/jammy', 'docker.change', [{ kind: 'containerImage', name: 'ubuntu/jammy' }]],
    ['docker checkpoint rm web cp1', 'docker.change', [{ kind: 'snapshot', name: 'cp1', at: 'web' }]],
  ])('%j asks by %s, listing %j', (command, rule, places) => {
    expect(deleteOf(command)).toEqual({ action: 'ask', rule, places });
  });
});

describe('an asked or refused line that names what it changes on a hosting service, a cluster or an infrastructure', () => {
  const secret: LinePlace = { kind: 'repoSecret', name: 'TOKEN' };
  const state = (at: string, name?: string): LinePlace =>
    name === undefined ? { kind: 'infraState', at } : { kind: 'infraState', name, at };
  it.each<[string, 'ask' | 'deny', string, LinePlace[]]>([
    ['gh secret delete TOKEN', 'ask', 'git.repoSettings', [secret, { kind: 'gitRemote' }]],
    [
      'gh repo deploy-key delete 1',
      'ask',
      'git.repoSettings',
      [{ kind: 'accessKey', name: '1' }, { kind: 'gitRemote' }],
    ],
    [
      'gh ssh-key delete 1',
      'ask',
      'git.repoSettings',
      [
        { kind: 'accessKey', name: '1' },
        { kind: 'repoScope', name: 'user' },
      ],
    ],
    [
      'gh gpg-key delete ABC',
      'ask',
      'git.repoSettings',
      [
        { kind: 'accessKey', name: 'ABC' },
        { kind: 'repoScope', name: 'user' },
      ],
    ],
    [
      'gh secret delete TOKEN --env prod',
      'ask',
      'git.repoSettings',
      [secret, { kind: 'repoScope', name: 'env', at: 'prod' }, { kind: 'gitRemote' }],
    ],
    [
      'gh secret delete TOKEN --org acme',
      'ask',
      'git.repoSettings',
      [secret, { kind: 'repoScope', name: 'org', at: 'acme' }],
    ],
    [
      'gh api -X DELETE repos/o/r',
      'ask',
      'git.repoSettings',
      [{ kind: 'apiCall', name: 'DELETE repos/o/r' }],
    ],
    ['terraform apply', 'ask', 'tf.apply', [state(PROJECT)]],
    ['terraform -chdir=infra apply', 'ask', 'tf.apply', [state(`${PROJECT}/infra`)]],
    ['cd infra && tofu apply -auto-approve', 'ask', 'tf.apply', [state(`${PROJECT}/infra`)]],
    [
      'terraform destroy -target=aws_instance.web',
      'deny',
      'tf.destroy',
      [state(PROJECT), { kind: 'cloudResource', name: 'aws_instance.web' }],
    ],
    ['pulumi destroy --stack prod', 'deny', 'pulumi.destroy', [state(PROJECT, 'prod')]],
    // the stacks and stages the AWS frameworks and cdktf name, else the folder's own
    ['cdktf destroy web api', 'deny', 'tf.destroy', [state(PROJECT, 'web'), state(PROJECT, 'api')]],
    ['cdktf deploy --auto-approve', 'ask', 'tf.apply', [state(PROJECT)]],
    ['cdk destroy Web Db --force', 'ask', 'cloud.aws.delete', [state(PROJECT, 'Web'), state(PROJECT, 'Db')]],
    ['cdk deploy --require-approval never', 'ask', 'cloud.aws.change', [state(PROJECT)]],
    ['sst remove --stage prod', 'ask', 'cloud.aws.delete', [state(PROJECT, 'prod')]],
    ['sls remove -s prod', 'ask', 'cloud.aws.delete', [state(PROJECT, 'prod')]],
    ['serverless remove', 'ask', 'cloud.aws.delete', [state(PROJECT)]],
    ['sam delete --stack-name app --no-prompts', 'ask', 'cloud.aws.delete', [state(PROJECT, 'app')]],
    [
      'copilot svc delete --name api --env test --yes',
      'ask',
      'cloud.aws.delete',
      [{ kind: 'cloudResource', name: 'api', at: 'test' }],
    ],
    ['copilot app delete --yes', 'ask', 'cloud.aws.delete', [state(PROJECT)]],
    ['zappa undeploy prod --yes', 'ask', 'cloud.aws.delete', [state(PROJECT, 'prod')]],
    ['eb terminate prod --force', 'ask', 'cloud.aws.delete', [state(PROJECT, 'prod')]],
    ['chalice delete --stage dev', 'ask', 'cloud.aws.delete', [state(PROJECT, 'dev')]],
    ['terraspace down demo -y', 'deny', 'tf.destroy', [state(PROJECT, 'demo')]],
    ['terraspace all down', 'deny', 'tf.destroy', [state(PROJECT)]],
    ['knife node delete web -y', 'ask', 'cloud.other.delete', [{ kind: 'cloudResource', name: 'web' }]],
    // a context's delete or switch names that context, no object of the cluster
    [
      'kubectl config delete-context prod',
      'ask',
      'kube.context.prod',
      [{ kind: 'kubeContext', name: 'prod' }],
    ],
    ['kubectl config use-context prod', 'ask', 'kube.context.prod', [{ kind: 'kubeContext', name: 'prod' }]],
    // a repository named by its operand is reached over the network, not read as a folder of the project
    ['glab repo delete group/repo', 'ask', 'git.repoSettings', [{ kind: 'gitRemote', name: 'group/repo' }]],
    // the cluster tools' deletes: what their words name with its group, or the tool an uninstall takes out
    ['argocd app delete web', 'deny', 'kube.delete.prod', [{ kind: 'kubeObject', name: 'app web' }]],
    [
      'flux uninstall',
      'deny',
      'kube.delete.prod',
      [{ kind: 'kubeObject', name: 'Flux' }, ...NO_CLUSTER_SCOPE],
    ],
    [
      'istioctl uninstall --purge --context live',
      'deny',
      'kube.delete.prod',
      [
        { kind: 'kubeObject', name: 'Istio' },
        { kind: 'kubeNamespace' },
        { kind: 'kubeContext', name: 'live' },
      ],
    ],
    // tilt's down is its delete's verb, no object's name
    ['tilt down', 'deny', 'kube.delete.prod', NO_CLUSTER_SCOPE],
    [
      'flux delete kustomization apps -n flux-system',
      'deny',
      'kube.delete.prod',
      [
        { kind: 'kubeObject', name: 'kustomization apps' },
        { kind: 'kubeNamespace', name: 'flux-system' },
        { kind: 'kubeContext' },
      ],
    ],
    // a subcommand is no object; a manifest's objects are those of its file, which the line does not name
    [
      'kubectl rollout undo deploy/web',
      'ask',
      'kube.change.prod',
      [{ kind: 'kubeObject', name: 'deploy/web' }, ...NO_CLUSTER_SCOPE],
    ],
    [
      'kubectl apply -f x.yaml',
      'ask',
      'kube.change.prod',
      [{ kind: 'kubeObject', at: `${PROJECT}/x.yaml` }, ...NO_CLUSTER_SCOPE],
    ],
    [
      'kubectl delete -f x.yaml -f "$F"',
      'deny',
      'kube.delete.prod',
      [{ kind: 'kubeObject', at: `${PROJECT}/x.yaml` }, { kind: 'untold', name: '$F' }, ...NO_CLUSTER_SCOPE],
    ],
    [
      'kubectl delete pod web -n prod',
      'deny',
      'kube.delete.prod',
      [
        { kind: 'kubeObject', name: 'pod web' },
        { kind: 'kubeNamespace', name: 'prod' },
        { kind: 'kubeContext' },
      ],
    ],
  ])('%j: %s by %s, listing %j', (command, action, rule, places) => {
    expect(deleteOf(command)).toEqual({ action, rule, places });
  });
});

describe("an install of a tool's extension or plugin, and code outside the project", () => {
  const plugins = (into: string, ...names: string[]): LinePlace[] => [
    ...names.map((name): LinePlace => ({ kind: 'package', name })),
    { kind: 'installTo', name: 'tool', at: into },
  ];
  const outside = (name: string) => `a script outside the project: ${name}`;
  it.each<[string, 'ask' | 'allow', string | undefined, LinePlace[]]>([
    // what is installed and the program that will run it as its own code
    ['code --install-extension evil.vsix', 'ask', undefined, plugins('code', 'evil.vsix')],
    ['cursor --install-extension=x.y', 'ask', undefined, plugins('cursor', 'x.y')],
    [
      'codium --install-extension a.b --install-extension c.d',
      'ask',
      undefined,
      plugins('codium', 'a.b', 'c.d'),
    ],
    ['krew install evil', 'ask', undefined, plugins('kubectl', 'evil')],
    ['kubectl krew install evil', 'ask', undefined, plugins('kubectl', 'evil')],
    ['gh extension install owner/gh-evil', 'ask', undefined, plugins('gh', 'owner/gh-evil')],
    ['gh ext install owner/gh-evil --pin v1.0', 'ask', undefined, plugins('gh', 'owner/gh-evil')],
    ['idea.sh installPlugins com.example.evil', 'ask', undefined, plugins('idea.sh', 'com.example.evil')],
    ['vagrant plugin install x', 'ask', undefined, plugins('vagrant', 'x')],
    [
      'asdf plugin add x https://x.example/p.git',
      'ask',
      undefined,
      plugins('asdf', 'x', 'https://x.example/p.git'),
    ],
    [
      'mise plugins install x https://x.example/p.git',
      'ask',
      undefined,
      plugins('mise', 'x', 'https://x.example/p.git'),
    ],
    ['gcloud components install beta', 'ask', undefined, plugins('gcloud', 'beta')],
    ['jupyter labextension install x', 'ask', undefined, plugins('jupyter', 'x')],
    ['micro -plugin install x', 'ask', undefined, plugins('micro', 'x')],
    // helm's plugins lie in its own folder: no namespace nor context of a cluster
    [
      'helm plugin install https://x.example/evil --version 1.0',
      'ask',
      undefined,
      plugins('helm', 'https://x.example/evil'),
    ],
    ['helm --kube-context prod plugin install ./evil', 'ask', undefined, plugins('helm', './evil')],
    ['helm plugin uninstall x', 'ask', undefined, []],
    ['helm plugin list', 'allow', undefined, []],
    // the script, build file or folder whose code runs unread
    ['bash ~/x.sh', 'ask', outside(`${HOME}/x.sh`), []],
    ['sh /etc/x.sh', 'ask', outside('/etc/x.sh'), []],
    ['make -f ~/Makefile', 'ask', outside(`${HOME}/Makefile`), []],
    ['make -C ~ clean', 'ask', outside(HOME), []],
    ['gradle -p ~ clean', 'ask', outside(HOME), []],
    ['just --justfile ~/justfile x', 'ask', outside(`${HOME}/justfile`), []],
    ['node ../elsewhere.js', 'ask', outside('/work/elsewhere.js'), []],
    // ordinary: a package install and a chart's release keep their places
    [
      'npm i -g x',
      'ask',
      undefined,
      [
        { kind: 'package', name: 'x' },
        { kind: 'installTo', name: 'global' },
      ],
    ],
    [
      'helm install r chart',
      'ask',
      undefined,
      [{ kind: 'kubeObject', name: 'release r' }, ...NO_CLUSTER_SCOPE],
    ],
    ['code --uninstall-extension x.y', 'ask', undefined, []],
  ])('%j: %s, naming %j, listing %j', (command, action, target, places) => {
    const card = cardOf(command);
    expect({ action: card.action, target: card.target, places: card.places }).toEqual({
      action,
      target,
      places,
    });
  });
});
