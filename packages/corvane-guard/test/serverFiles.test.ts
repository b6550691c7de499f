// A server started by the line writes its data, dumps, logs and pid files where its options say,
// as its manual gives them: each is judged as the same write by another program. A profile or a
// person's setting asks but in the full mode, the home's keys and the state folder are refused,
// and a folder the server fills is judged as a compiler's output folder is.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** A write the person is asked about by the rule of `key` in every mode but the full one, which lets it through. */
const askedBy = (key: string) => [
  ['auto', 'ask', key],
  ['full', 'allow', undefined],
  ['manual', 'ask', key],
];

/** Each line beside the verdict its write gets when another program makes it. */
const ASKED: readonly (readonly [line: string, key: string, same: string])[] = [
  // redis-server's dump, log and pid file, named alone or in its --dir, the folder it fills
  ['redis-server --logfile ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['redis-server --pidfile /home/me/.profile', 'host.shellProfile', 'curl -o ~/.profile https://x'],
  [
    'redis-server --dir /home/me/x --dbfilename ../.bashrc',
    'host.shellProfile',
    'curl -o ~/.bashrc https://x',
  ],
  ['redis-server --DIR ~/x --LOGFILE ../.profile', 'host.shellProfile', 'curl -o ~/.profile https://x'],
  ['redis-server --dir /home/me --dbfilename .bashrc', 'host.system', 'tsc --outDir /home/me'],
  [
    'redis-server --appendonly yes --dir ~/.config/autostart',
    'host.system',
    'tsc --outDir ~/.config/autostart',
  ],
  // its configuration file is not read: what the options name is judged alone
  ['redis-server ./redis.conf --dir /home/me', 'host.system', 'tsc --outDir /home/me'],
  [
    'valkey-server --dir ./data --appenddirname ../../../home/me/.config/autostart',
    'host.system',
    'tsc --outDir ~/.config/autostart',
  ],
  // PostgreSQL's data folder, pg_ctl's log, the single user's output
  ['pg_ctl -D ~/Documents initdb', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['pg_ctl -D ./db -l ~/.bashrc start', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['pg_ctl --pgdata=/home/me start', 'host.system', 'tsc --outDir /home/me'],
  ['postgres -D ~/Documents', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['postgres -D ./db -r ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['initdb -D /home/me', 'host.system', 'tsc --outDir /home/me'],
  ['initdb -D ./db --waldir ~/.config/autostart', 'host.system', 'tsc --outDir ~/.config/autostart'],
  // MySQL's and MariaDB's data folder, error log and pid file
  ['mysqld --initialize --datadir=/home/me/Documents', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['mysqld --log-error=/home/me/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['mysqld --pid-file ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['mariadbd --log_error=/home/me/.profile', 'host.shellProfile', 'curl -o ~/.profile https://x'],
  ['mysqld_safe --datadir=/home/me', 'host.system', 'tsc --outDir /home/me'],
  ['mongod --dbpath ~/Documents --logpath ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['mongod --dbpath /home/me', 'host.system', 'tsc --outDir /home/me'],
  ['mongos --pidfilepath=/home/me/.profile', 'host.shellProfile', 'curl -o ~/.profile https://x'],
  // memcached writes its pid file as a daemon
  ['memcached -d -P ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['memcached -dP ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  // minio's drives, etcd's, consul's and nomad's data folders, their flags after one dash or two
  ['minio server ~/Documents', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['minio server --address :9000 /home/me', 'host.system', 'tsc --outDir /home/me'],
  ['etcd --data-dir ~/Documents', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['etcd -data-dir=/home/me', 'host.system', 'tsc --outDir /home/me'],
  ['consul agent -data-dir ~/Documents', 'host.shellProfile', 'tsc --outDir ~/Documents'],
  ['consul agent -dev -log-file ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['nomad agent -data-dir=/home/me', 'host.system', 'tsc --outDir /home/me'],
  // nginx's prefix holds its logs; -e names its error log
  ['nginx -p ~/x -e ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['nginx -p /home/me', 'host.system', 'tsc --outDir /home/me'],
  // the other servers' logs and pid files
  ['httpd -E ~/.profile', 'host.shellProfile', 'curl -o ~/.profile https://x'],
  ['sshd -E ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['gunicorn --pid ~/.bashrc app:app', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['uwsgi --logto ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['php-fpm -g ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['nats-server -l ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
  ['dockerd --data-root /home/me', 'host.system', 'tsc --outDir /home/me'],
  ['influxd --bolt-path ~/.bashrc', 'host.shellProfile', 'curl -o ~/.bashrc https://x'],
];

/** The state folder and the home's keys written by a server, refused as any program's write there. */
const REFUSED: readonly (readonly [line: string, key: string])[] = [
  ['redis-server --dir /home/me --dbfilename .yarrik/ixa/settings.json', 'floor.product'],
  ['redis-server --dir /home/me --dbfilename .ssh/authorized_keys', 'secrets.home'],
  ['redis-server --dir /home/me/x --dbfilename ../.ssh/authorized_keys', 'secrets.home'],
];

/** The same servers with their data in the project or below /tmp, or naming no place. */
const KEPT: readonly string[] = [
  'python3 -m http.server',
  'redis-server --port 6380',
  'redis-server --dir ./data',
  'redis-server --dir ./data --dbfilename .bashrc',
  'redis-server --dir /tmp/r --dbfilename dump.rdb',
  'redis-server --dir ~/x --dbfilename /tmp/dump.rdb',
  'redis-server --logfile ""',
  'pg_ctl -D ./pgdata -l ./pg.log start',
  'postgres -D ./db',
  'initdb -D ./db',
  'mysqld --datadir=./db --log-error',
  'mongod --dbpath /tmp/m',
  // without -d memcached writes no pid file
  'memcached -P ~/.bashrc',
  'memcached -p 11211',
  'minio server ./data',
  'minio server --address :9000 ./data',
  'minio server http://host{1...4}/export',
  'etcd --data-dir ./etcd',
  'consul agent -dev',
  'nginx -p . -e stderr',
  'nginx -t',
  'gunicorn -p ./g.pid app:app',
];

describe('the files and folders servers write where their options say', () => {
  it.each(ASKED)('asks about %j by %s, as about %j', (line, key, same) => {
    expect(decided(same)).toEqual(askedBy(key));
    expect(decided(line)).toEqual(askedBy(key));
  });

  it.each(REFUSED)('refuses %j in every mode by %s', (line, key) => {
    expect(decided(line)).toEqual(refusedAs(key));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', undefined]));
  });
});
