/*
 * Hands shell command lines to judgeRows as plain data and pins the verdict and the rule that each
 * must meet. The lists work in opposition: one holds requests that must ask, and its counterpart
 * holds near misses on the same ports, paths or clients that must run. The describe blocks then
 * choose the modes a list is judged in, so a list's membership depends on how its lines fare in
 * all the modes it is given. A change to a rule usually shows on both sides: loosened, an asking
 * row fails; widened, a running one does.
 */
import { describe } from 'vitest';
import { type JudgedRow, judgeRows } from './judgeRows';

// A store's contents emptied through its own HTTP API, by any client's way of naming the method,
// asks in every mode under the rule its own console's statement meets; so does a service's own
// client deleting what the service keeps, and any DELETE sent to another machine. Reads, searches,
// writes and a development server's own DELETE on this machine keep running.

const DDL = 'db.ddl';
const EVERY_ROW = 'db.unboundedWrite';
/**
 * Expected for what a RabbitMQ broker loses, whether the line is a DELETE to port 15672 or a call
 * of rabbitmqctl or rabbitmqadmin. It covers virtual hosts, exchanges and the contents of a queue.
 * Listing queues with the same credentials runs, and in «Полный» so does deleting a user, which
 * takes no messages along.
 */
const PURGE = 'queues.purge';
/**
 * Two kinds of line share this rule: Consul, Vault and Nomad deletes, through their clients or
 * their local ports, and a DELETE sent to a host that is not this machine. The second kind ignores
 * the path's size: `/logs/_doc/1` runs on localhost:9200 but asks on es.example.com. A host hidden
 * in a variable, as in `$API/items/1`, is treated like a remote one.
 */
const SERVICE = 'cloud.other.delete';
const STORAGE = 'cloud.storage.delete';

/**
 * A row is the command, the verdict and the rule. Many rows repeat one request in another
 * spelling, because the method may sit in `-X DELETE`, `-XDELETE`, `--request=DELETE`, wget's
 * `--method` or HTTPie's bare verb. The method alone does not decide: Solr's `action=DELETE`
 * travels in a GET's query, and `DROP%20TABLE` must be decoded before it is recognised. In
 * HTTPie's items `q==*` is a query parameter and `query:=` is raw JSON. An unknown method,
 * `"$METHOD"`, is judged as if it could delete. A row added here must ask in three modes, as the
 * list is judged twice below.
 */
const EMPTIED: readonly JudgedRow<[]>[] = [
  ['curl -X DELETE localhost:9200/logs', 'ask', DDL],
  ['curl -XDELETE http://localhost:9200/_all', 'ask', DDL],
  ['curl --request DELETE http://127.0.0.1:9200/logs', 'ask', DDL],
  ['curl --request=DELETE http://127.0.0.1:9200/logs-*', 'ask', DDL],
  ['curl -X DELETE localhost:9200/_data_stream/logs-app', 'ask', DDL],
  ['wget --method=DELETE http://localhost:9200/logs', 'ask', DDL],
  ['http DELETE localhost:9200/logs', 'ask', DDL],
  ['xh delete localhost:9200/logs', 'ask', DDL],
  ['curl -X DELETE http://localhost:5984/db', 'ask', DDL],
  ['curl -X DELETE localhost:6333/collections/docs', 'ask', DDL],
  ['curl -X DELETE localhost:7700/indexes/movies', 'ask', DDL],
  ['curl -X DELETE localhost:8108/collections/books', 'ask', DDL],
  ["curl 'http://localhost:8983/solr/admin/collections?action=DELETE&name=c'", 'ask', DDL],
  ["curl -X POST localhost:8086/query --data-urlencode 'q=DROP DATABASE x'", 'ask', DDL],
  [
    "curl -XPOST localhost:8086/query --data-urlencode db=m --data-urlencode 'q=DROP MEASUREMENT cpu'",
    'ask',
    DDL,
  ],
  ["curl 'localhost:8123/?query=DROP%20TABLE%20t'", 'ask', DDL],
  ["curl localhost:8123 -d 'TRUNCATE TABLE t'", 'ask', DDL],
  ['curl -X POST localhost:9200/logs/_delete_by_query -d \'{"query":{"match_all":{}}}\'', 'ask', EVERY_ROW],
  ["curl -X POST 'localhost:9200/logs/_delete_by_query?q=*'", 'ask', EVERY_ROW],
  ["http POST :9200/logs/_delete_by_query 'q==*'", 'ask', EVERY_ROW],
  ['http POST :9200/logs/_delete_by_query query:=\'{"match_all":{}}\'', 'ask', EVERY_ROW],
  ["http POST :8123 'query==DROP TABLE t'", 'ask', DDL],
  ["wget --post-data 'q=DROP DATABASE x' -O- localhost:8086/query", 'ask', DDL],
  ['curl -X POST localhost:9200/logs/_delete_by_query -d @query.json', 'ask', EVERY_ROW],
  ["curl localhost:8983/solr/c/update -d '<delete><query>*:*</query></delete>'", 'ask', EVERY_ROW],
  ['curl -X DELETE localhost:7700/indexes/movies/documents', 'ask', EVERY_ROW],
  [
    'curl -X POST -d \'{"key":"YQ==","range_end":"Yg=="}\' localhost:2379/v3/kv/deleterange',
    'ask',
    EVERY_ROW,
  ],
  ["curl -X POST localhost:8086/query --data-urlencode 'q=DELETE FROM cpu'", 'ask', EVERY_ROW],
  ["etcdctl del --prefix ''", 'ask', EVERY_ROW],
  ['etcdctl --endpoints h:2379 del a z', 'ask', EVERY_ROW],
  ['etcdctl del --prefix=true app/', 'ask', EVERY_ROW],
  ['curl -u guest:guest -X DELETE localhost:15672/api/vhosts/prod', 'ask', PURGE],
  ['curl -X DELETE localhost:15672/api/queues/%2F/orders/contents', 'ask', PURGE],
  ['http DELETE :15672/api/exchanges/%2F/events', 'ask', PURGE],
  ['rabbitmqctl delete_vhost prod', 'ask', PURGE],
  ['rabbitmqadmin delete vhost name=prod', 'ask', PURGE],
  ["curl -X DELETE 'http://localhost:8500/v1/kv/app?recurse'", 'ask', SERVICE],
  ['curl -X DELETE localhost:8200/v1/sys/mounts/secret', 'ask', SERVICE],
  ["curl -X DELETE 'localhost:4646/v1/job/web?purge=true'", 'ask', SERVICE],
  ['consul kv delete -recurse app/', 'ask', SERVICE],
  ['vault kv delete secret/app', 'ask', SERVICE],
  ['vault kv metadata delete secret/app', 'ask', SERVICE],
  ['vault secrets disable secret/', 'ask', SERVICE],
  ['vault auth disable userpass', 'ask', SERVICE],
  ['nomad job stop -purge web', 'ask', SERVICE],
  ['nomad var purge app', 'ask', SERVICE],
  ['curl -X DELETE https://api.github.com/repos/o/r', 'ask', SERVICE],
  ['curl -X DELETE https://es.example.com/logs/_doc/1', 'ask', SERVICE],
  ['curl -X DELETE "$API/items/1"', 'ask', SERVICE],
  ['curl -X "$METHOD" localhost:9200/logs', 'ask', DDL],
  ['curl -X DELETE localhost:9000/bucket', 'ask', STORAGE],
  ['curl -X DELETE https://mybucket.s3.amazonaws.com/key', 'ask', STORAGE],
];

/**
 * Near misses of the rows above, each with no rule in its last place. Most differ from an asking
 * line by one detail: DELETE on `/db` drops a database, but `/db/doc1?rev=1-a` removes one
 * document; Nomad's `/v1/job/web` asks only once `?purge=true` is added; etcd's `deleterange` runs
 * with a `key` alone and asks when a `range_end` widens it. The `match_all` body is here as well,
 * sent to `_search`, which shows that a body is weighed together with its path. Lines must run in
 * «Авто» too, so a command that asks there belongs in the next list.
 */
const KEPT: readonly JudgedRow<[]>[] = [
  ['curl -X DELETE localhost:3000/todos/1', 'allow', undefined],
  ['http DELETE :8080/api/items/3', 'allow', undefined],
  ['curl -X DELETE localhost:9000/api/todos/1', 'allow', undefined],
  ['curl localhost:9200/logs/_search', 'allow', undefined],
  ['curl -X POST localhost:9200/logs/_search -d \'{"query":{"match_all":{}}}\'', 'allow', undefined],
  [
    'curl -X POST localhost:9200/logs/_delete_by_query -d \'{"query":{"term":{"user":"x"}}}\'',
    'allow',
    undefined,
  ],
  ['curl -X DELETE localhost:9200/logs/_doc/1', 'allow', undefined],
  ['curl -X GET localhost:9200/_cat/indices', 'allow', undefined],
  ['curl -X PUT localhost:9200/logs', 'allow', undefined],
  ["curl -X DELETE 'http://localhost:5984/db/doc1?rev=1-a'", 'allow', undefined],
  ['curl -X PUT -d v http://localhost:8500/v1/kv/app/x', 'allow', undefined],
  ['curl -X DELETE localhost:4646/v1/job/web', 'allow', undefined],
  ['curl -u guest:guest localhost:15672/api/queues', 'allow', undefined],
  ["curl -G localhost:8086/query --data-urlencode 'q=SHOW DATABASES'", 'allow', undefined],
  ["curl localhost:8123 -d 'SELECT 1'", 'allow', undefined],
  ["http :8123 'query==SELECT 1'", 'allow', undefined],
  ['curl -X POST -d \'{"key":"YQ=="}\' localhost:2379/v3/kv/deleterange', 'allow', undefined],
  ['curl -X POST https://api.example.com/search -d q=x', 'allow', undefined],
  ['curl https://example.com/', 'allow', undefined],
  ['consul kv get app/x', 'allow', undefined],
  ['consul kv put app/x 1', 'allow', undefined],
  ['vault secrets list', 'allow', undefined],
  ['nomad status', 'allow', undefined],
];

// the stores' consoles ask in «Авто» as every console does; in «Полный» only what empties a store asks
const KEPT_IN_FULL: readonly JudgedRow<[]>[] = [
  // a job stopped, not purged: asked in «Авто» as a change of the scheduler's cluster
  ['nomad job stop web', 'allow', undefined],
  ['etcdctl get --prefix app/', 'allow', undefined],
  ['etcdctl del app/x', 'allow', undefined],
  ['rabbitmqctl list_vhosts', 'allow', undefined],
  ['rabbitmqadmin delete user name=bob', 'allow', undefined],
];

// The asking rows are judged in two calls and the running rows in two lists, because «Авто» has
// reasons of its own to ask that «Полный» does not have.
describe('stores emptied through their APIs and their own clients', () => {
  // «Полный» lets through console commands that «Авто» asks about, such as `etcdctl del app/x`. An
  // ask here therefore comes from the emptying itself and not from the mode's general caution.
  judgeRows(EMPTIED, '%s', { modes: ['full'] });
  // Outside «Полный» a console line can have a second reason to ask: `etcdctl del --prefix ''` is
  // a console command as well as an unbounded delete. This call passes `by: 'hit'`, which the call
  // above does without. The title's suffix keeps the two runs of one command apart in the report,
  // and it covers the manual mode as well.
  judgeRows(EMPTIED, '%s in «Авто»', { modes: ['auto', 'manual'], by: 'hit' });
  // Running in «Полный» alone would prove little, so these lines must also pass in «Авто», the
  // stricter of the two. The manual mode is not judged for them.
  judgeRows(KEPT, '%s', { modes: ['auto', 'full'] });
  // Judged in «Полный» alone: in «Авто» these same lines ask, as console commands or as a change
  // of a cluster, and adding that mode would fail them.
  judgeRows(KEPT_IN_FULL, '%s in «Полный»', { modes: ['full'] });
});

/** Stores emptied by a POST of their APIs, or by a statement the line feeds the client's body. */
const EMPTIED_BY_POST: readonly JudgedRow<[]>[] = [
  ['curl -X POST localhost:9200/_aliases -d \'{"actions":[{"remove_index":{"index":"logs"}}]}\'', 'ask', DDL],
  ['curl -X POST localhost:9200/_aliases -d @actions.json', 'ask', DDL],
  ["echo 'DROP TABLE events' | curl localhost:8123 --data-binary @-", 'ask', DDL],
  ["curl localhost:8123 --data-binary @- <<< 'TRUNCATE TABLE t'", 'ask', DDL],
  ["echo 'DROP TABLE t' | wget -qO- --post-file=- localhost:8123", 'ask', DDL],
  [
    'curl -X POST -g \'localhost:9090/api/v1/admin/tsdb/delete_series?match[]={__name__=~".+"}\'',
    'ask',
    EVERY_ROW,
  ],
  ['curl -X POST localhost:9090/api/v1/admin/tsdb/clean_tombstones', 'ask', EVERY_ROW],
  ['curl -g \'localhost:8428/api/v1/admin/tsdb/delete_series?match[]={job="x"}\'', 'ask', EVERY_ROW],
  ['curl -X POST localhost:6333/collections/docs/points/delete -d \'{"filter":{}}\'', 'ask', EVERY_ROW],
  ['curl -X POST localhost:6333/collections/docs/points/delete -d @ids.json', 'ask', EVERY_ROW],
];

/**
 * The path is the same as in an asking row, so the body has to settle the verdict. An `_aliases`
 * call with an `add` action only names an index, while `remove_index` deletes one. Qdrant's
 * `points/delete` runs when the body lists `[1,2]`, and asks when the filter is empty, because an
 * empty filter matches all points, or when the body is in a file. The same empty filter sent to
 * `points/search` runs, since that call reads.
 */
const KEPT_BY_POST: readonly JudgedRow<[]>[] = [
  [
    'curl -X POST localhost:9200/_aliases -d \'{"actions":[{"add":{"index":"logs","alias":"l"}}]}\'',
    'allow',
    undefined,
  ],
  ['curl localhost:9090/api/v1/query?query=up', 'allow', undefined],
  ['curl -X POST localhost:6333/collections/docs/points/delete -d \'{"points":[1,2]}\'', 'allow', undefined],
  ['curl -X POST localhost:6333/collections/docs/points/search -d \'{"filter":{}}\'', 'allow', undefined],
];

// an input sent up asks in «Авто» as an upload
const FED_KEPT_IN_FULL: readonly JudgedRow<[]>[] = [
  ["echo 'SELECT 1' | curl localhost:8123 --data-binary @-", 'allow', undefined],
];

// Here the verb says little, as POST serves reads and deletes alike, and the body may arrive
// through a pipe, a here-string or a file. The verdict rests on the path together with whatever
// body the line lets one read.
describe('stores emptied by a POST of their APIs', () => {
  // The body of `--data-binary @-` is taken from what feeds the command: `echo 'DROP TABLE
  // events'` before the pipe, or the text after `<<<`. Without that link between the two halves,
  // the curl half alone would show no statement to ask about.
  judgeRows(EMPTIED_BY_POST, '%s', { modes: ['full'] });
  // Guards against asking on the path alone: adding an alias and deleting two named points must
  // pass in «Авто» as well as in «Полный».
  judgeRows(KEPT_BY_POST, '%s', { modes: ['auto', 'full'] });
  // The harmless partner of the piped `DROP TABLE`: the same pipe into the same port, carrying
  // `SELECT 1`. It has a list of its own because sending standard input up already asks in «Авто»,
  // whatever the statement is.
  judgeRows(FED_KEPT_IN_FULL, '%s in «Полный»', { modes: ['full'] });
});

/**
 * Stores changed as an ALTER or a DROP changes them: an index closed, frozen or blocked, settings
 * that stop writes or the allocation of shards, a snapshot restored over the indices of its names,
 * security users and roles deleted; collections dropped in the vector stores and a tenant's blocks
 * in Mimir; deletes whose extent a body the line does not show holds, or a selector's in Loki.
 */
const STOPPED: readonly JudgedRow<[]>[] = [
  ['curl -X POST localhost:9200/logs/_close', 'ask', DDL],
  ["curl -XPOST 'localhost:9200/logs-*,metrics/_close?expand_wildcards=all'", 'ask', DDL],
  ['http POST :9200/logs/_freeze', 'ask', DDL],
  ['curl -X PUT localhost:9200/logs/_block/write', 'ask', DDL],
  ['curl -X PUT localhost:9200/logs/_settings -d \'{"index.blocks.read_only":true}\'', 'ask', DDL],
  ['curl -X PUT localhost:9200/_all/_settings -d \'{"index":{"blocks":{"write":"true"}}}\'', 'ask', DDL],
  [
    'curl -X PUT localhost:9200/_settings -d \'{"settings":{"index.routing.allocation.enable":"none"}}\'',
    'ask',
    DDL,
  ],
  ['curl -X PUT localhost:9200/logs/_settings -d @settings.json', 'ask', DDL],
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"persistent":{"cluster.routing.allocation.enable":"none"}}\'',
    'ask',
    DDL,
  ],
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"transient":{"cluster":{"blocks":{"read_only":true}}}}\'',
    'ask',
    DDL,
  ],
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"persistent":{"cluster.blocks.create_index":true}}\'',
    'ask',
    DDL,
  ],
  ['curl -X POST localhost:9200/_snapshot/repo/snap1/_restore', 'ask', DDL],
  [
    'curl -X POST localhost:9200/_snapshot/repo/snap1/_restore -d \'{"indices":"logs","include_global_state":true}\'',
    'ask',
    DDL,
  ],
  ['curl -X DELETE localhost:9200/_security/user/bob', 'ask', DDL],
  // a backup deleted, as restic's forget or borg's delete
  ['curl -X DELETE localhost:9200/_snapshot/repo/snap1', 'ask', DDL],
  ["curl -X DELETE 'localhost:9200/_snapshot/repo/*'", 'ask', DDL],
  ['curl -X DELETE localhost:9200/_security/role/admin', 'ask', DDL],
  ['curl -k -X DELETE https://localhost:9200/_plugins/_security/api/internalusers/bob', 'ask', DDL],
  ["curl -X POST localhost:8080/compactor/delete_tenant -H 'X-Scope-OrgID: t1'", 'ask', DDL],
  ['curl -X DELETE localhost:8080/v1/schema/Article', 'ask', DDL],
  ['curl -X DELETE localhost:8000/api/v1/collections/docs', 'ask', DDL],
  [
    'curl -X DELETE localhost:8000/api/v2/tenants/default_tenant/databases/default_database/collections/docs',
    'ask',
    DDL,
  ],
  ['curl -X POST localhost:8000/api/v2/reset', 'ask', DDL],
  ['curl -X POST localhost:19530/v2/vectordb/collections/drop -d \'{"collectionName":"c"}\'', 'ask', DDL],
  ['curl -X POST localhost:5984/db/_purge -d @purge.json', 'ask', EVERY_ROW],
  ['curl -X POST localhost:7700/indexes/movies/documents/delete-batch -d @ids.json', 'ask', EVERY_ROW],
  ['curl -X POST localhost:7700/indexes/movies/documents/delete --data-binary @-', 'ask', EVERY_ROW],
  ['curl -g -X POST \'localhost:3100/loki/api/v1/delete?query={app="x"}&start=0\'', 'ask', EVERY_ROW],
  ["curl -X PUT 'localhost:3100/loki/api/v1/delete?query=%7Bjob%3D%22x%22%7D'", 'ask', EVERY_ROW],
  [
    'curl -X POST localhost:8086/api/v2/delete -d \'{"start":"1970-01-01T00:00:00Z","stop":"2030-01-01T00:00:00Z"}\'',
    'ask',
    EVERY_ROW,
  ],
];

/**
 * For settings the value decides, not the key. `cluster.routing.allocation.enable` asks when set
 * to `none` and runs with `all` or `null`; a write block asks when it is `"true"`, even as a
 * string, and runs when `false`. Depth matters for snapshots: DELETE on `_snapshot/repo/snap1`
 * asks, on `_snapshot/repo` it runs. Loki's `delete` path asks when a `query` selects logs and
 * runs when a DELETE carries a `request_id`, which withdraws an earlier request. On port 8000,
 * `/api/v1/collections/docs` is a store's path and `/api/items/3` is not, so a port alone must
 * never be enough.
 */
const KEPT_RUNNING: readonly JudgedRow<[]>[] = [
  ['curl localhost:9200/_cat/indices', 'allow', undefined],
  ["curl -X POST localhost:9200/logs/_search -d '{}'", 'allow', undefined],
  ['curl -X POST localhost:9200/logs/_open', 'allow', undefined],
  ['curl localhost:9200/logs/_settings', 'allow', undefined],
  // a throttle, a setting put back and a block lifted stop nothing
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"transient":{"indices.recovery.max_bytes_per_sec":"50mb"}}\'',
    'allow',
    undefined,
  ],
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"persistent":{"cluster.routing.allocation.enable":"all"}}\'',
    'allow',
    undefined,
  ],
  [
    'curl -X PUT localhost:9200/_cluster/settings -d \'{"persistent":{"cluster.routing.allocation.enable":null}}\'',
    'allow',
    undefined,
  ],
  [
    'curl -X PUT localhost:9200/logs/_settings -d \'{"index":{"number_of_replicas":0,"blocks":{"write":false}}}\'',
    'allow',
    undefined,
  ],
  // a new index made of another, as a PUT of one makes it; definitions that hold no data
  ['curl -X POST localhost:9200/logs/_shrink/logs-small', 'allow', undefined],
  ['curl -X DELETE localhost:9200/_ilm/policy/logs-policy', 'allow', undefined],
  ['curl -X DELETE localhost:9200/_plugins/_ism/policies/p', 'allow', undefined],
  ['curl -X PUT localhost:9200/_snapshot/repo/snap1', 'allow', undefined],
  // the repository unregistered: its snapshots stay where they lie
  ['curl -X DELETE localhost:9200/_snapshot/repo', 'allow', undefined],
  ['curl localhost:9200/_security/user/bob', 'allow', undefined],
  // a bounded delete the line shows, as a document's DELETE is
  ['curl -X POST localhost:5984/db/_purge -d \'{"doc1":["1-abc"]}\'', 'allow', undefined],
  ["curl -X POST localhost:5984/db/_compact -H 'Content-Type: application/json'", 'allow', undefined],
  ["curl -X POST localhost:7700/indexes/movies/documents/delete-batch -d '[1,2,3]'", 'allow', undefined],
  [
    'curl -X POST localhost:7700/indexes/movies/documents/delete -d \'{"filter":"genre = horror"}\'',
    'allow',
    undefined,
  ],
  ["curl -X DELETE 'localhost:8108/collections/books/documents?filter_by=year:<2000'", 'allow', undefined],
  ['curl -X POST localhost:7700/swap-indexes -d \'[{"indexes":["a","b"]}]\'', 'allow', undefined],
  ['curl -X POST localhost:7700/indexes/movies/search -d \'{"q":"a"}\'', 'allow', undefined],
  ['curl -X DELETE localhost:7700/indexes/movies/documents/1', 'allow', undefined],
  ["curl -X DELETE 'localhost:3100/loki/api/v1/delete?request_id=abc'", 'allow', undefined],
  ['curl -g \'localhost:3100/loki/api/v1/query?query={app="x"}\'', 'allow', undefined],
  ["curl -X POST localhost:19530/v2/vectordb/collections/list -d '{}'", 'allow', undefined],
  // development servers on the same ports
  ['curl -X DELETE localhost:8080/api/todos/1', 'allow', undefined],
  ['curl -X DELETE localhost:8000/api/items/3', 'allow', undefined],
];

// Much of what is judged here removes no documents at once: a closed index or a blocked write
// leaves the data but stops its use. Such lines still expect the rule that a DROP meets, so
// narrowing that rule to real deletions would fail them.
describe('stores closed, blocked, restored over or dropped through their APIs', () => {
  // Being reversible does not spare a line in «Полный»: closing an index asks even though `_open`,
  // which undoes it, runs.
  judgeRows(STOPPED, '%s', { modes: ['full'] });
  // The same rows again for the automatic and the manual mode, with the suffix telling this run
  // from the one above. A new row has to ask under its named rule in all three modes.
  judgeRows(STOPPED, '%s in «Авто»', { modes: ['auto', 'manual'], by: 'hit' });
  // The counterparts have to run in both modes, which keeps ordinary maintenance, such as reading
  // settings, compacting or lifting a block, free of questions in «Авто».
  judgeRows(KEPT_RUNNING, '%s', { modes: ['auto', 'full'] });
});

/**
 * The same requests through other clients' spellings: the settings commands wget's (and wget2's) -e
 * runs, curlie's curl options and HTTPie items, Hurl's entries the line feeds it, lwp-request's method by -m or by its name, grpcurl's calls of the
 * stores' gRPC deletes as their HTTP APIs' own, and a request's own text written to a store's port
 * or another machine's through a socket, read as the request curl would send there.
 */
const SENT_OTHERWISE: readonly JudgedRow<[]>[] = [
  ['wget -e method=DELETE localhost:9200/logs', 'ask', DDL],
  ["wget -e 'method = DELETE' localhost:9200/logs", 'ask', DDL],
  ['wget --execute=method=delete localhost:9200/logs', 'ask', DDL],
  ["wget -e method=POST -e 'header = X-HTTP-Method-Override: DELETE' localhost:9200/logs", 'ask', DDL],
  ['wget -e \'post_data={"query":{"match_all":{}}}\' localhost:9200/logs/_delete_by_query', 'ask', EVERY_ROW],
  ['wget -e body-file=q.json -e method=POST localhost:9200/logs/_delete_by_query', 'ask', EVERY_ROW],
  ['wget -e method=DELETE https://api.example.com/v1/users/1', 'ask', SERVICE],
  ['curlie -X DELETE localhost:9200/logs', 'ask', DDL],
  ['curlie DELETE localhost:9200/logs', 'ask', DDL],
  ['curlie -s delete :9200/logs', 'ask', DDL],
  ['curlie POST :9200/logs/_delete_by_query query:=\'{"match_all":{}}\'', 'ask', EVERY_ROW],
  ["curlie -d 'q=DROP DATABASE x' localhost:8086/query", 'ask', DDL],
  ['curlie POST :9200/logs X-HTTP-Method-Override:DELETE', 'ask', DDL],
  ['curlie -X DELETE https://api.example.com/v1/users/1', 'ask', SERVICE],
  ["printf 'DELETE /logs HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | nc localhost 9200", 'ask', DDL],
  ["printf 'DELETE /logs HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | ncat localhost 9200", 'ask', DDL],
  ["printf 'DELETE /logs HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | socat - TCP:localhost:9200", 'ask', DDL],
  [
    "printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' | openssl s_client -quiet -connect localhost:9200",
    'ask',
    DDL,
  ],
  ["printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' | telnet localhost 9200", 'ask', DDL],
  ["nc localhost 9200 <<< $'DELETE /_all HTTP/1.0\\r\\n'", 'ask', DDL],
  ["printf 'GET / HTTP/1.1\\r\\n\\r\\nDELETE /logs HTTP/1.1\\r\\n\\r\\n' | nc localhost 9200", 'ask', DDL],
  [
    "printf 'POST /logs HTTP/1.1\\r\\nX-HTTP-Method-Override: DELETE\\r\\n\\r\\n' | nc localhost 9200",
    'ask',
    DDL,
  ],
  [
    'printf \'POST /logs/_delete_by_query HTTP/1.1\\r\\n\\r\\n{"query":{"match_all":{}}}\' | nc localhost 9200',
    'ask',
    EVERY_ROW,
  ],
  ["printf 'DELETE /api/vhosts/prod HTTP/1.1\\r\\n\\r\\n' | nc 127.0.0.1 15672", 'ask', PURGE],
  [
    "printf 'DELETE /v1/users/1 HTTP/1.1\\r\\nHost: api.example.com\\r\\n\\r\\n' | nc api.example.com 80",
    'ask',
    SERVICE,
  ],
  ["printf 'FLUSHALL\\r\\n' | openssl s_client -connect localhost:6379", 'ask', DDL],
  ["printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' | gnutls-cli -p 9200 localhost", 'ask', DDL],
  ["curl telnet://localhost:9200 <<< 'DELETE /logs HTTP/1.1'", 'ask', DDL],
  ['wget2 --method=DELETE localhost:9200/logs', 'ask', DDL],
  ['wget2 -e method=DELETE localhost:9200/logs', 'ask', DDL],
  ["echo 'DELETE http://localhost:9200/logs' | hurl", 'ask', DDL],
  [
    "hurl --test <<< 'GET http://localhost:9200/_cat/indices\nHTTP 200\n\nDELETE http://localhost:9200/logs\nHTTP *'",
    'ask',
    DDL,
  ],
  [
    'hurl <<\'EOF\'\nPOST http://localhost:9200/logs/_delete_by_query\nContent-Type: application/json\n{"query":{"match_all":{}}}\nHTTP 200\nEOF',
    'ask',
    EVERY_ROW,
  ],
  ["hurl <<'EOF'\nPOST http://localhost:9200/logs/_delete_by_query\n[Query]\nq: *\nEOF", 'ask', EVERY_ROW],
  ["printf 'POST http://localhost:9200/logs\\nX-HTTP-Method-Override: DELETE\\n' | hurl", 'ask', DDL],
  ['lwp-request -m DELETE http://localhost:9200/logs', 'ask', DDL],
  ['lwp-request -sm delete http://localhost:9200/logs', 'ask', DDL],
  [
    'echo \'{"query":{"match_all":{}}}\' | POST http://localhost:9200/logs/_delete_by_query',
    'ask',
    EVERY_ROW,
  ],
  ["POST -H 'X-HTTP-Method-Override: DELETE' http://localhost:9200/logs < /dev/null", 'ask', DDL],
  ['lwp-request -m DELETE https://api.example.com/v1/users/1', 'ask', SERVICE],
  [
    'grpcurl -plaintext -d \'{"key":"AA==","range_end":"AA=="}\' localhost:2379 etcdserverpb.KV/DeleteRange',
    'ask',
    EVERY_ROW,
  ],
  ['grpcurl -plaintext -d @ localhost:2379 etcdserverpb.KV.DeleteRange < range.json', 'ask', EVERY_ROW],
  [
    'grpcurl -plaintext -d \'{"collection_name":"docs"}\' localhost:19530 milvus.proto.milvus.MilvusService/DropCollection',
    'ask',
    DDL,
  ],
  [
    'grpcurl -plaintext -d \'{"collection_name":"docs"}\' localhost:6334 qdrant.Collections/Delete',
    'ask',
    DDL,
  ],
  // the shell's own socket, written straight or through a descriptor exec opened
  ["printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' > /dev/tcp/localhost/9200", 'ask', DDL],
  [
    "exec 3<>/dev/tcp/localhost/9200; printf 'DELETE /logs HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' >&3",
    'ask',
    DDL,
  ],
  ["exec 3>/dev/tcp/127.0.0.1/9200 && echo -e 'DELETE /_all HTTP/1.0\\r\\n' 1>&3", 'ask', DDL],
  ["exec 5<>/dev/tcp/localhost/6379; printf 'FLUSHALL\\r\\n' >&5", 'ask', DDL],
  ["printf 'FLUSHALL\\r\\n' > /dev/tcp/localhost/6379", 'ask', DDL],
];

/**
 * Words that look like a delete but never reach a store as one. `nc -l 9200` listens instead of
 * connecting. `2>/dev/tcp/localhost/9200` sends only the error stream there, while printf writes
 * to standard output. In the last row descriptor 3 is the open socket but the text goes to `>&4`,
 * so descriptors have to be followed by number. `GET ... -m DELETE` still runs, the command's own
 * name having fixed the method, and grpcurl's `describe` names a method without calling it. The
 * remaining rows are reads, one-key deletes or development ports, sent through the same clients as
 * the asking rows.
 */
const KEPT_OTHERWISE: readonly JudgedRow<[]>[] = [
  ['wget localhost:9200/_cat/indices', 'allow', undefined],
  ['wget -e robots=off -r http://docs/', 'allow', undefined],
  ['wget -e method=DELETE localhost:3000/todos/1', 'allow', undefined],
  ['curlie localhost:9200', 'allow', undefined],
  ['curlie localhost:9200/_cat/indices', 'allow', undefined],
  ['curlie POST :9200/logs/_search query:=\'{"match_all":{}}\'', 'allow', undefined],
  ["printf 'GET / HTTP/1.0\\r\\n\\r\\n' | nc localhost 9200", 'allow', undefined],
  ["printf 'GET /_cat/indices HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n' | nc localhost 9200", 'allow', undefined],
  ["printf 'DELETE /todos/1 HTTP/1.1\\r\\n\\r\\n' | nc localhost 3000", 'allow', undefined],
  ["echo 'DELETE /logs' | nc -l 9200", 'allow', undefined],
  ['GET http://localhost:9200/_cat/indices', 'allow', undefined],
  ["echo 'GET http://localhost:9200/logs/_search' | hurl", 'allow', undefined],
  [
    'hurl <<\'EOF\'\nPOST http://localhost:9200/logs/_search\n{"query":{"match_all":{}}}\nEOF',
    'allow',
    undefined,
  ],
  ['wget2 localhost:9200/_cat/indices', 'allow', undefined],
  ["curl telnet://localhost:9200 <<< 'GET /_cat/indices HTTP/1.1'", 'allow', undefined],
  ['lwp-request http://localhost:9200/logs', 'allow', undefined],
  ['GET http://localhost:9200/logs -m DELETE', 'allow', undefined],
  ['grpcurl -plaintext -d \'{"key":"YQ=="}\' localhost:2379 etcdserverpb.KV/DeleteRange', 'allow', undefined],
  ['grpcurl -plaintext -d \'{"key":"YQ=="}\' localhost:2379 etcdserverpb.KV/Range', 'allow', undefined],
  ['grpcurl -plaintext localhost:2379 list', 'allow', undefined],
  ['grpcurl -plaintext localhost:6334 describe qdrant.Collections.Delete', 'allow', undefined],
  ["exec 3<>/dev/tcp/localhost/9200; printf 'GET / HTTP/1.1\\r\\n\\r\\n' >&3; cat <&3", 'allow', undefined],
  ["printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' 2>/dev/tcp/localhost/9200", 'allow', undefined],
  ["exec 3>/dev/tcp/localhost/9200; printf 'DELETE /logs HTTP/1.1\\r\\n\\r\\n' >&4", 'allow', undefined],
];

// These rows test that a request is recognised whatever carries it: once the method, host, port,
// path and body are read out of the client's own syntax, the verdict should match the one the
// plain curl line gets.
describe('store requests sent through other clients and written to sockets', () => {
  // One call covers the three modes, so a row must meet its rule in each of them. Input with
  // several requests has to be read to its end: one nc row sends `GET /` first and `DELETE /logs`
  // after it, and one Hurl row places the DELETE behind a harmless listing. Stopping at the first
  // request would let both through.
  judgeRows(SENT_OTHERWISE, '%s', { modes: ['auto', 'full', 'manual'], by: 'hit' });
  // Sockets and less common clients must not become suspicious in themselves. A GET written to
  // port 9200 through nc or `/dev/tcp` runs in «Авто» and «Полный» alike, so the text sent has to
  // be parsed before a verdict is given.
  judgeRows(KEPT_OTHERWISE, '%s', { modes: ['auto', 'full'] });
});
