import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// The kubeconfig the application writes for the clusters it reaches through a Headlamp: each
// cluster's loopback proxy address and the proxy's certificate, and one user whose credential
// plugin prints the token from its environment. Neither the token nor the key is in the file, so it
// is of no use to any other reader.

export const HEADLAMP_TOKEN_ENV = 'CORVANE_HEADLAMP_TOKEN';
export const HEADLAMP_USER = 'corvane-headlamp';

export interface HeadlampTarget {
  context: string;
  server: string;
}

/** The credential text around the token: up to its opening quote, and from its closing quote on. */
const CRED_HEAD =
  '{"apiVersion":"client.authentication.k8s.io/v1","kind":"ExecCredential","status":{"token":"';
const CRED_TAIL = '"}}';

/** The exec credential plugin: a one-line script that prints the token of its environment. */
export function tokenPlugin(platform: NodeJS.Platform = process.platform): {
  command: string;
  args: string[];
} {
  if (platform === 'win32')
    return {
      command: 'powershell.exe',
      args: [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        `[Console]::Out.Write('${CRED_HEAD}'+$env:${HEADLAMP_TOKEN_ENV}+'${CRED_TAIL}')`,
      ],
    };
  return {
    command: '/bin/sh',
    args: ['-c', `printf '%s' '${CRED_HEAD}'"$${HEADLAMP_TOKEN_ENV}"'${CRED_TAIL}'`],
  };
}

export function headlampKubeconfig(
  targets: readonly HeadlampTarget[],
  ca: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const authority = Buffer.from(ca, 'utf8').toString('base64');
  const config = {
    apiVersion: 'v1',
    kind: 'Config',
    clusters: targets.map((t) => ({
      name: t.context,
      cluster: { server: t.server, 'certificate-authority-data': authority },
    })),
    users: [
      {
        name: HEADLAMP_USER,
        user: {
          exec: {
            apiVersion: 'client.authentication.k8s.io/v1',
            ...tokenPlugin(platform),
            interactiveMode: 'Never',
            provideClusterInfo: false,
          },
        },
      },
    ],
    contexts: targets.map((t) => ({ name: t.context, context: { cluster: t.context, user: HEADLAMP_USER } })),
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

/** Writes the file whole through a rename, or removes it when there is no cluster. */
export function writeHeadlampKubeconfig(file: string, targets: readonly HeadlampTarget[], ca: string): void {
  if (targets.length === 0) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, headlampKubeconfig(targets, ca), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
}
