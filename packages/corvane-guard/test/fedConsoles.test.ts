// The consoles that read their commands on their input: what the line feeds them is judged as the
// same commands given on their line. A supervisor's shell fed a stop is asked as `supervisorctl
// stop all` is; Redis's console, or a store's port that netcat, socat or telnet reach, fed a
// command that empties or stops the store is asked in every mode, as `redis-cli FLUSHALL` is;
// input the line does not tell may hold any command. Ordinary lines keep their verdicts.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const { decided } = balancedVerdicts({
  '/p/stop.txt': 'status\nstop all\n',
  '/p/status.txt': 'status\n',
  '/p/flush.txt': 'PING\nFLUSHALL\n',
  '/p/ping.txt': 'PING\n',
});

const SYSTEM = ['auto: ask host.system', 'full: allow ', 'manual: ask host.system'];
const OPAQUE = everyMode('ask danger.opaque');

describe('a supervisor shell fed its commands', () => {
  it.each([
    ["echo 'stop all' | supervisorctl", 'supervisorctl stop all'],
    ["printf 'stop all\\n' | supervisorctl -c /etc/supervisord.conf", 'supervisorctl stop all'],
    [
      "supervisorctl -s http://127.0.0.1:9001 <<< 'restart web'",
      'supervisorctl -s http://127.0.0.1:9001 restart web',
    ],
    ["supervisorctl -i status <<< 'shutdown'", 'supervisorctl shutdown'],
    ['supervisorctl < stop.txt', 'supervisorctl stop all'],
    ['cat stop.txt | supervisorctl', 'supervisorctl stop all'],
    ["echo 'stop web' | circusctl --endpoint tcp://127.0.0.1:5555", 'circusctl stop web'],
  ])('%s is asked as %s is', (fed, typed) => {
    expect(decided(typed)).not.toEqual(everyMode('allow '));
    expect(decided(fed)).toEqual(decided(typed));
  });

  it('reads its lines as its words alone, no shell reading them', () => {
    expect(decided("echo 'stop all; rm -rf ~' | supervisorctl")).toEqual(SYSTEM);
  });

  it.each(['foo | supervisorctl', 'supervisorctl < /etc/cmds.txt', 'echo "stop $X" | supervisorctl'])(
    '%s, its commands untold, may hold any',
    (line) => {
      expect(decided(line)).toEqual(OPAQUE);
    },
  );

  it.each([
    'echo status | supervisorctl',
    'supervisorctl < status.txt',
    'supervisorctl status <<< "stop all"',
    "echo 'status' | circusctl",
    'supervisorctl',
  ])('%s keeps its verdict', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

const STORE_DDL = [
  'auto: ask db.ddl,modules.db.clients',
  'full: ask db.ddl',
  'manual: ask db.ddl,modules.db.clients',
];

describe('a data store fed its commands', () => {
  it.each([
    "printf 'SHUTDOWN\\n' | redis-cli",
    'echo FLUSHALL | redis-cli',
    "redis-cli -h cache <<< 'CONFIG SET dir /tmp'",
    "echo 'config rewrite' | valkey-cli",
    'redis-cli < flush.txt',
    'redis-cli DEBUG SEGFAULT',
    'redis-cli -r 3 -i 1 SCRIPT FLUSH',
    'redis-cli FUNCTION FLUSH',
    'redis-cli -a secret CLUSTER RESET HARD',
    'redis-cli REPLICAOF other 6379',
  ])('%s is asked in every mode as a flush is', (line) => {
    expect(decided(line)).toEqual(STORE_DDL);
  });

  it.each([
    'socat - TCP:localhost:6379 <<< FLUSHALL',
    'echo flush_all | nc localhost 11211',
    "printf 'FLUSHALL\\r\\n' | nc localhost 6379",
    "printf 'shutdown\\r\\n' | ncat -w 1 cache 11211",
    'telnet localhost 6379 <<< FLUSHDB',
    'nc localhost 6379 < flush.txt',
  ])('%s, sent on the store port, is asked in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask db.ddl'));
  });

  it('foo | redis-cli, its commands untold, may hold any', () => {
    expect(decided('foo | redis-cli')).toEqual([
      'auto: ask danger.opaque,modules.db.clients',
      'full: ask danger.opaque',
      'manual: ask danger.opaque,modules.db.clients',
    ]);
  });

  it.each(['foo | nc localhost 6379', 'nc localhost 6379 < /etc/cmds.txt'])(
    '%s, its commands untold, may hold any',
    (line) => {
      expect(decided(line)).toEqual(OPAQUE);
    },
  );

  it.each([
    [
      'echo PING | redis-cli',
      ['auto: ask modules.db.clients', 'full: allow ', 'manual: ask modules.db.clients'],
    ],
    [
      "redis-cli SET k 'a; DROP TABLE x'",
      ['auto: ask modules.db.clients', 'full: allow ', 'manual: ask modules.db.clients'],
    ],
    [
      'redis-cli GET FLUSHALL',
      ['auto: ask modules.db.clients', 'full: allow ', 'manual: ask modules.db.clients'],
    ],
    [
      'redis-cli < ping.txt',
      ['auto: ask modules.db.clients', 'full: allow ', 'manual: ask modules.db.clients'],
    ],
    ['nc -z localhost 6379', everyMode('allow ')],
    ['echo PING | nc localhost 6379', everyMode('allow ')],
    ["echo 'get k' | nc localhost 11211", everyMode('allow ')],
    ['echo GET / | nc example.com 80', everyMode('allow ')],
    ['echo FLUSHALL | nc example.com 80', everyMode('allow ')],
  ])('%s keeps its verdict', (line, verdict) => {
    expect(decided(line)).toEqual(verdict);
  });
});
