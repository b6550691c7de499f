// The consoles and file-transfer clients that read their commands on their input, their words or
// their script files: what the line feeds or gives them is judged as the same commands typed. A supervisor's shell fed a stop is asked as `supervisorctl
// stop all` is; Redis's console, or a store's port that netcat, socat or telnet reach, fed a
// command that empties or stops the store is asked in every mode, as `redis-cli FLUSHALL` is;
// a file-transfer client's removal on its server is asked in every mode, as rclone's deletion of
// the same path is; input the line does not tell may hold any command. Ordinary lines keep their
// verdicts.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

/**
 * Keyed by absolute path, while the lines name the files relatively, so `stop.txt` is read as
 * `/p/stop.txt`. In each file that stops, flushes or removes, a harmless command comes first, so
 * reading just the first line would miss it. `cmds.txt`, `batch.txt` and `/etc/cmds.txt` have no
 * entry here, and the untold cases below depend on that.
 */
const { decided } = balancedVerdicts({
  '/p/stop.txt': 'status\nstop all\n',
  '/p/status.txt': 'status\n',
  '/p/flush.txt': 'PING\nFLUSHALL\n',
  '/p/ping.txt': 'PING\n',
  '/p/rm.ftp': 'open prod\ndelete www/index.html\n',
  '/p/rm.lftp': 'open prod\nrm -r www\n',
  '/p/ls.ftp': 'open prod\nls\n',
  '/p/rm.batch': 'cd /www\nrm index.html\n',
  '/p/ls.batch': 'ls\nget a\n',
});

/**
 * One string per mode, in the order auto, full, manual, each holding the action and then its keys
 * joined by commas. An allow has no key but keeps the space after it, which the exact comparison
 * needs.
 */
const SYSTEM = ['auto: ask host.system', 'full: allow ', 'manual: ask host.system'];
/**
 * Unlike SYSTEM, this asks in full mode too, so the two tell commands that were read from commands
 * that could not be.
 */
const OPAQUE = everyMode('ask danger.opaque');

describe('a supervisor shell fed its commands', () => {
  // Each pair is the fed line and the same command typed. With `-i` the input is still read after
  // the word `status`, so `shutdown` counts there.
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
    // Without this check, a pair allowed in every mode on both sides would compare equal and prove
    // nothing.
    expect(decided(typed)).not.toEqual(everyMode('allow '));
    expect(decided(fed)).toEqual(decided(typed));
  });

  it('reads its lines as its words alone, no shell reading them', () => {
    // A shell would split at the `;` and run the `rm`. Here the whole text is one supervisor line,
    // so only the key for the stop is expected.
    expect(decided("echo 'stop all; rm -rf ~' | supervisorctl")).toEqual(SYSTEM);
  });

  // The `$X` case shows the word `stop` but not what it stops, and it is expected as opaque alone,
  // without the host.system key.
  it.each(['foo | supervisorctl', 'supervisorctl < /etc/cmds.txt', 'echo "stop $X" | supervisorctl'])(
    '%s, its commands untold, may hold any',
    (line) => {
      expect(decided(line)).toEqual(OPAQUE);
    },
  );

  // With `status` given as a word and no `-i`, the `stop all` on the input is expected to change
  // nothing.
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

/**
 * The db.ddl key asks in every mode; the client's own key joins it in auto and manual only, so
 * full mode shows whether the command itself was recognised.
 */
const STORE_DDL = [
  'auto: ask db.ddl,modules.db.clients',
  'full: ask db.ddl',
  'manual: ask db.ddl,modules.db.clients',
];

describe('a data store fed its commands', () => {
  // The command has to be found past options that take values, as in `-r 3 -i 1 SCRIPT FLUSH`, and
  // in lower case, as in `config rewrite`.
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

  // What counts is the port reached, 6379 or 11211, together with the text sent. A trailing `\r\n`
  // must not hide the command.
  it.each([
    'socat - TCP:localhost:6379 <<< FLUSHALL',
    'echo flush_all | nc localhost 11211',
    "printf 'FLUSHALL\\r\\n' | nc localhost 6379",
    "printf 'shutdown\\r\\n' | ncat -w 1 cache 11211",
    'telnet localhost 6379 <<< FLUSHDB',
    'nc localhost 6379 < flush.txt',
    // netcat's options after its host and port, as getopt takes them
    'echo FLUSHALL | nc localhost 6379 -q 1',
    "printf 'flush_all\\r\\n' | ncat cache 11211 --wait 1",
    // through a proxy, to the host and port it names last
    'echo FLUSHALL | socat - SOCKS4A:localhost:cache.internal:6379',
  ])('%s, sent on the store port, is asked in every mode', (line) => {
    // Netcat, socat and telnet are not store clients, so modules.db.clients is absent here, unlike
    // in STORE_DDL.
    expect(decided(line)).toEqual(everyMode('ask db.ddl'));
  });

  // The opaque key is added to the client's own, which still asks in auto and manual.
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

  // Near misses of the asked lines: `FLUSHALL` is a key name after `GET`, and `DROP TABLE` sits
  // inside a stored value. In `nc -w 6379 example.com 80` the 6379 is a timeout and the port is
  // 80; `-l` listens instead of connecting, `-U` takes a socket path, and `-z` sends no data.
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
    ['echo FLUSHALL | nc -l localhost 6379', everyMode('allow ')],
    ['echo FLUSHALL | nc -w 6379 example.com 80', everyMode('allow ')],
    ['echo FLUSHALL | nc -U /tmp/6379', everyMode('allow ')],
  ])('%s keeps its verdict', (line, verdict) => {
    expect(decided(line)).toEqual(verdict);
  });
});

/**
 * For sftp the login adds net.ssh in auto and manual; in full mode the deletion alone must still
 * ask.
 */
const SSH_DELETE = [
  'auto: ask cloud.storage.delete,net.ssh',
  'full: ask cloud.storage.delete',
  'manual: ask cloud.storage.delete,net.ssh',
];
const SSH = ['auto: ask net.ssh', 'full: allow ', 'manual: ask net.ssh'];

describe("a file-transfer client's removals on its server", () => {
  // The removal may come from `-c`, `-e`, a script file, a `source` inside `-c`, or the input.
  // `mirror -R --delete` counts because it removes files on the target, and `quote DELE` because
  // it sends the protocol's own delete. The rclone line feeds nothing and is the yardstick for the
  // others.
  it.each([
    "lftp -c 'open prod; rm -r /var/www'",
    "lftp -e 'rm -r /www; bye' prod",
    'lftp -f rm.lftp',
    "lftp -c 'source rm.lftp'",
    "lftp -c 'open prod; mirror -R --delete site /www'",
    'ftp -n < rm.ftp',
    'ftp -s:rm.ftp',
    "printf 'open prod\\nmdelete *.html\\n' | tnftp -n",
    "echo 'quote DELE index.html' | ftp -n prod",
    "smbclient //srv/share -c 'deltree dir'",
    "smbclient //srv/share <<< 'del *.log'",
    "echo 'rmcol /dav/old' | cadaver https://dav.example.com",
    'rclone purge :sftp,host=prod:/www',
  ])('%s is asked in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask cloud.storage.delete'));
  });

  // The `rm -rf /www` is sftp's command for the server, so no key of a local removal is expected
  // beside the two in SSH_DELETE.
  it.each([
    "echo 'rm -rf /www' | sftp prod",
    "sftp prod <<< 'rm /www/index.html'",
    "printf 'cd /www\\nrmdir old\\n' | sftp prod",
    'sftp -b rm.batch prod',
    'sftp prod < rm.batch',
  ])('%s is asked in every mode', (line) => {
    expect(decided(line)).toEqual(SSH_DELETE);
  });

  // The sftp line keeps net.ssh beside the opaque key, while ftp has no login key to add.
  it.each([
    ['ftp -n prod < cmds.txt', OPAQUE],
    ['ftp -s:cmds.txt prod', OPAQUE],
    ['foo | ftp -n prod', OPAQUE],
    [
      'sftp -b batch.txt prod',
      ['auto: ask danger.opaque,net.ssh', 'full: ask danger.opaque', 'manual: ask danger.opaque,net.ssh'],
    ],
  ])('%s, its commands untold, may hold any', (line, verdict) => {
    expect(decided(line)).toEqual(verdict);
  });

  // In `get rm` the word is a file name, not a command, so matching removal words anywhere in the
  // text would fail here.
  it.each([
    ['echo ls | sftp prod', SSH],
    ['sftp -b ls.batch prod', SSH],
    ["lftp -c 'open prod; ls; get a'", everyMode('allow ')],
    ['lftp -f ls.ftp', everyMode('allow ')],
    ['ftp -n < ls.ftp', everyMode('allow ')],
    ["smbclient //srv/share -c 'get rm'", everyMode('allow ')],
    ["printf 'open prod\\ndir\\n' | ftp -n", everyMode('allow ')],
    ['rclone ls :sftp,host=prod:/www', everyMode('allow ')],
  ])('%s keeps its verdict', (line, verdict) => {
    expect(decided(line)).toEqual(verdict);
  });
});

/**
 * An upload is allowed in full mode, where a removal still asks. `mirror -R` therefore gets this
 * verdict without `--delete` and the stricter one with it.
 */
const SENDS = ['auto: ask cloud.storage.change', 'full: allow ', 'manual: ask cloud.storage.change'];

describe("a file-transfer client's puts to its server", () => {
  // each sends a local file as scp or rclone's copy to another machine would, asked as theirs are
  it.each<readonly [string, string[]]>([
    ["lftp -e 'put dump.sql; bye' prod", SENDS],
    ["lftp -c 'open prod; mirror -R site /www'", SENDS],
    ["lftp -e 'mirror -R ./dist /www; quit' host", SENDS],
    ["smbclient //srv/share -c 'put dump.sql'", SENDS],
    ["echo 'put dump.sql' | ftp -n prod", SENDS],
    ["echo 'mput *.sql' | ncftp prod", SENDS],
    // sftp's are asked with its login
    ["echo 'put dump.sql' | sftp prod", SSH],
  ])('%s is asked as an upload', (line, verdict) => {
    expect(decided(line)).toEqual(verdict);
  });
});
