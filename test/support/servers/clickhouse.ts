/*
 * Runs a ClickHouse process for the tests and hands back its address, login, a query function and
 * a stop. The folder is made once, then onFreePorts calls the start callback with two ports; each
 * attempt rewrites both configuration files, launches the program and waits for its HTTP port.
 * Queries travel over that port through clickhouseSql. The attempts share the folder, which is
 * removed when the start as a whole fails, or on stop.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chownTree,
  listening,
  onFreePorts,
  removeFolder,
  runAsOf,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { ProgramMissing } from './launch';
import { spawnLogged, withLogTail } from './serverLog';
import { type ServerWatch, watchServer } from './watch';

// Debian's ClickHouse server (18.16) on free loopback ports with a throw-away folder and a
// configuration of its own: the HTTP interface the client speaks, and a user with a password.

export const CLICKHOUSE = '/usr/sbin/clickhouse-server';

export interface ClickhouseServerInfo {
  host: string;
  port: number;
  user: string;
  password: string;
}

export interface ClickhouseServer extends ClickhouseServerInfo {
  watch: ServerWatch;
  sql(text: string): Promise<string>;
  stop(): Promise<void>;
}

export const clickhouseAvailable = () => existsSync(CLICKHOUSE);

/** SQL over the HTTP interface as the set-up's user. */
export async function clickhouseSql(
  info: Pick<ClickhouseServerInfo, 'host' | 'port'>,
  text: string,
): Promise<string> {
  const answer = await fetch(`http://${info.host}:${info.port}/?user=default`, {
    method: 'POST',
    body: text,
  });
  const body = await answer.text();
  // ClickHouse explains a failed query in the response body, so the body is read before the status
  // is judged and becomes the error's message.
  if (!answer.ok) throw new Error(body);
  return body;
}

export async function startClickhouse(): Promise<ClickhouseServer> {
  // Comes before the folder is made, so a missing program leaves nothing to remove.
  if (!clickhouseAvailable()) throw new ProgramMissing(CLICKHOUSE);
  const owner = runAsOf('clickhouse');
  const dir = serverFolder('clickhouse', owner);
  const logs = [join(dir, 'err'), join(dir, 'log'), join(dir, 'clickhouse-server.log')];
  const { info, server } = await onFreePorts(2, async (port, tcp) => {
    const info: ClickhouseServerInfo = {
      host: '127.0.0.1',
      port: port,
      user: 'ixa_user',
      password: 'ch-secret-pw',
    };
    writeFileSync(
      join(dir, 'users.xml'),
      `<yandex><profiles><default/></profiles><quotas><default/></quotas><users>
        <${info.user}><password>${info.password}</password><networks><ip>127.0.0.1</ip></networks><profile>default</profile><quota>default</quota></${info.user}>
        <default><password></password><networks><ip>127.0.0.1</ip></networks><profile>default</profile><quota>default</quota></default>
      </users></yandex>`,
    );
    // Both ports are written into this file, so a retry on fresh ports has to write it anew.
    writeFileSync(
      join(dir, 'config.xml'),
      `<yandex><logger><level>warning</level><log>${dir}/log</log><errorlog>${dir}/err</errorlog><console>0</console></logger>
        <http_port>${port}</http_port><tcp_port>${tcp}</tcp_port><listen_host>127.0.0.1</listen_host>
        <path>${dir}/data/</path><tmp_path>${dir}/tmp/</tmp_path><user_files_path>${dir}/files/</user_files_path>
        <users_config>${dir}/users.xml</users_config><default_profile>default</default_profile><default_database>default</default_database>
        <mark_cache_size>5368709120</mark_cache_size></yandex>`,
    );
    // serverFolder already gave the folder away, but the two files just written by root still
    // belong to root until this second pass.
    if (owner) chownTree(dir, owner);
    const server: ChildProcess = await spawnLogged(
      CLICKHOUSE,
      [`--config-file=${join(dir, 'config.xml')}`],
      logs[2]!,
      { cwd: dir, env: serverEnv(dir), ...(owner ? { uid: owner.uid, gid: owner.gid } : {}) },
    );
    try {
      await listening(info.port, server, 'clickhouse-server');
    } catch (error) {
      // The process has to be gone before the error leaves: onFreePorts may start the next one in
      // this same folder.
      await stopProcess(server);
      throw withLogTail(error, logs);
    }
    return { info, server };
  }).catch((error) => {
    removeFolder(dir);
    throw error;
  });
  const watch = watchServer('clickhouse', [server], logs);
  return {
    ...info,
    sql: (text) => clickhouseSql(info, text),
    watch,
    async stop() {
      watch.stopping();
      await stopProcess(server);
      removeFolder(dir);
    },
  };
}
