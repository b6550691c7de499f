import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  listening,
  onFreePorts,
  readyWhen,
  removeFolder,
  serverEnv,
  serverFolder,
  stopProcess,
} from './common';
import { spawnLogged, withLogTail } from './serverLog';

// A cluster's monitoring for the Kubernetes stand-in: a real Prometheus scraping the stand-in's
// metrics page every second with a rule that fires while pods are pending, and a real Alertmanager
// that receives the fired alert. The stand-in's service proxy reaches both by their ports. It
// answers once the alert is held by Alertmanager.

export interface KubeMonitoring {
  prometheusPort: number;
  alertmanagerPort: number;
  stop(): Promise<void>;
}

/**
 * Written into the rule and looked for in Alertmanager's answer: both sides must use the same name
 * or the start waits until its limit.
 */
export const PENDING_ALERT = 'KubePodsPending';

/** Whether Alertmanager holds the fired alert. */
async function alertHeld(url: string): Promise<boolean> {
  // A refused connection or an answer that is not JSON throws here, which readyWhen takes as "not
  // yet"; an empty list gives false.
  const alerts = (await (await fetch(`${url}/api/v2/alerts?active=true`)).json()) as {
    labels?: { alertname?: string };
  }[];
  return alerts.some((a) => a.labels?.alertname === PENDING_ALERT);
}

/** `standinPort`: the stand-in's HTTPS port; `caFile`: the certificate authority it is signed by. */
export async function startKubeMonitoring(standinPort: number, caFile: string): Promise<KubeMonitoring> {
  return onFreePorts(2, async (prometheusPort, alertmanagerPort) => {
    const dir = serverFolder('kube-monitoring');
    // Filled as each program starts, so stop also works on a half-made pair: if Alertmanager never
    // listens, it is the one process to end.
    const children: ChildProcess[] = [];
    const logs = [join(dir, 'alertmanager.log'), join(dir, 'prometheus.log')];
    const stop = async () => {
      for (const child of children) await stopProcess(child);
      removeFolder(dir);
    };
    try {
      writeFileSync(
        join(dir, 'alertmanager.yml'),
        ['route:', '  receiver: nobody', '  group_wait: 0s', 'receivers:', '  - name: nobody', ''].join('\n'),
      );
      // The empty cluster address turns off Alertmanager's clustering, which would otherwise bind
      // one more port, not among the two picked free.
      const alertmanager = await spawnLogged(
        'prometheus-alertmanager',
        [
          `--config.file=${join(dir, 'alertmanager.yml')}`,
          `--storage.path=${join(dir, 'alertmanager')}`,
          `--web.listen-address=127.0.0.1:${alertmanagerPort}`,
          '--cluster.listen-address=',
          '--log.level=warn',
        ],
        logs[0]!,
        { cwd: dir, env: serverEnv(dir) },
      );
      children.push(alertmanager);
      await listening(alertmanagerPort, alertmanager, 'alertmanager');
      // The sum gives one alert per namespace: two pending pods in one and one in another make two
      // alerts, with values 2 and 1. Without a `for` clause the alert fires at the first
      // evaluation that finds a pending pod.
      writeFileSync(
        join(dir, 'rules.yml'),
        [
          'groups:',
          '  - name: cluster',
          '    rules:',
          `      - alert: ${PENDING_ALERT}`,
          '        expr: sum by (namespace) (kube_pod_status_phase{phase="Pending"}) > 0',
          '        labels:',
          '          severity: warning',
          '        annotations:',
          '          summary: Pods of {{ $labels.namespace }} are pending',
          '',
        ].join('\n'),
      );
      writeFileSync(
        join(dir, 'prometheus.yml'),
        [
          'global:',
          '  scrape_interval: 1s',
          '  evaluation_interval: 1s',
          'rule_files:',
          `  - ${join(dir, 'rules.yml')}`,
          'alerting:',
          '  alertmanagers:',
          '    - static_configs:',
          `        - targets: ['127.0.0.1:${alertmanagerPort}']`,
          'scrape_configs:',
          '  - job_name: cluster',
          '    scheme: https',
          '    tls_config:',
          `      ca_file: ${caFile}`,
          '    static_configs:',
          `      - targets: ['127.0.0.1:${standinPort}']`,
          '',
        ].join('\n'),
      );
      const prometheus = await spawnLogged(
        'prometheus',
        [
          `--config.file=${join(dir, 'prometheus.yml')}`,
          `--storage.tsdb.path=${join(dir, 'prometheus')}`,
          `--web.listen-address=127.0.0.1:${prometheusPort}`,
          '--log.level=warn',
        ],
        logs[1]!,
        { cwd: dir, env: serverEnv(dir) },
      );
      children.push(prometheus);
      await listening(prometheusPort, prometheus, 'prometheus');
      // Open ports are not enough, as a scrape, an evaluation and a delivery must still follow.
      // Passing both children ends the wait at once if either dies.
      await readyWhen(
        `alertmanager to hold the ${PENDING_ALERT} alert`,
        () => alertHeld(`http://127.0.0.1:${alertmanagerPort}`),
        children,
      );
      return { prometheusPort, alertmanagerPort, stop };
    } catch (error) {
      // The logs lie in the folder that stop removes, so their end is taken first.
      const failed = withLogTail(error, logs);
      await stop();
      throw failed;
    }
  });
}
