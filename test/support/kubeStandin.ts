import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  kubeconfigFor,
  readFixture,
  type Standin,
  type StandinOptions,
  startStandin,
} from '../../packages/kube-standin/src';
import { loopbackCertificate } from './loopbackCertificate';
import { PATIENT_MS } from './patientDeadline';
import { freePort } from './servers/common';

// The Kubernetes stand-in of a test with a kubeconfig for the real kubectl: contexts with the
// person's token (one named as a dev cluster, one as prod), an expired token, a reader's token, and
// one whose API server is not listening.

export interface KubeStandinSetup {
  standin: Standin;
  kubeconfig: string;
  /** The certificate authority that signed the stand-in's certificate. */
  caFile: string;
  /** The environment a kubectl child gets: PATH and the private kubeconfig. */
  env: NodeJS.ProcessEnv;
}

/** The folder of the stand-in's helm program, for the PATH of a test that reads Helm releases. */
export const HELM_STANDIN_DIR = fileURLToPath(new URL('../../packages/kube-standin/bin', import.meta.url));
/** A folder whose `kubectl` hands `port-forward` to a stand-in forwarder and the rest to the real kubectl. */
export const FORWARDING_KUBECTL_DIR = fileURLToPath(new URL('./kube/forwardingKubectl', import.meta.url));

export const STANDIN_CONTEXTS = {
  dev: 'standin-dev',
  prod: 'shop-prod',
  expired: 'standin-expired',
  reader: 'standin-reader',
  unreachable: 'standin-gone',
} as const;

export async function kubeStandin(
  work: string,
  options: Partial<StandinOptions> = {},
): Promise<KubeStandinSetup> {
  const cert = loopbackCertificate(work, 'kube-standin');
  const standin = await startStandin({ key: cert.key, cert: cert.cert, ...options });
  const fixture = readFixture();
  const kubeconfig = join(work, 'kubeconfig');
  const main = kubeconfigFor(standin, cert.caFile, [
    { name: STANDIN_CONTEXTS.dev, token: fixture.token },
    { name: STANDIN_CONTEXTS.prod, token: fixture.token, namespace: 'shop' },
    { name: STANDIN_CONTEXTS.expired, token: fixture.expiredToken },
    { name: STANDIN_CONTEXTS.reader, token: fixture.readOnlyToken, namespace: 'shop' },
  ]);
  const gone = await freePort();
  const unreachable = [
    '- name: gone',
    '  cluster:',
    `    server: https://127.0.0.1:${gone}`,
    `    certificate-authority: ${cert.caFile}`,
  ].join('\n');
  const text = main
    .replace('users:\n', `${unreachable}\nusers:\n`)
    .replace(
      'current-context:',
      `- name: ${STANDIN_CONTEXTS.unreachable}\n  context:\n    cluster: gone\n    user: ${STANDIN_CONTEXTS.dev}-user\n- name: -hidden\n  context:\n    cluster: standin\n    user: ${STANDIN_CONTEXTS.dev}-user\ncurrent-context:`,
    );
  writeFileSync(kubeconfig, text);
  return {
    standin,
    kubeconfig,
    caFile: cert.caFile,
    env: { PATH: process.env.PATH, HOME: work, KUBECONFIG: kubeconfig },
  };
}

/**
 * A run's deadline in tests: kubectl answering the stand-in is never what a test waits on, so a
 * loaded machine (a config read once took over 10 s beside a whole run) cannot fail it.
 */
export const patientDeadline = (): number => PATIENT_MS;
