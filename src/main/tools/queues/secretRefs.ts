import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { validSecretRef } from '#shared/queues';
import { queueSaid } from '#shared/queuesSaid';
import { type AnswerLimits, textWithin } from '../../workbench/net';
import type { KubectlText } from '../kube';

// A broker password read from where it lives: Vault (or OpenBao), the application's environment,
// or a key of a Kubernetes Secret. Nothing is cached, so a rotated secret counts at the next connect.

export interface SecretDeps {
  env: Readonly<Record<string, string | undefined>>;
  fetch: typeof fetch;
  readFile(path: string): Promise<string>;
  /** The person's kubectl with their kubeconfig; fails with kubectl's cleaned error text. */
  kubectl(args: string[]): Promise<string>;
  home: string;
  /** What Vault's answer may take; VAULT_LIMITS unless given. */
  vaultLimits?: AnswerLimits;
}

export const KUBECTL_LIMITS = { timeoutMs: 15_000, maxBytes: 1_048_576 } as const;
/** A secret's answer is a few fields: a larger or a slower one is not Vault answering a read. */
export const VAULT_LIMITS: AnswerLimits = { timeoutMs: 15_000, maxBytes: 1_048_576 };

/** The application's facilities; kubectl answers its output or fails with its cleaned error. */
export function realSecretDeps(kubectl: KubectlText): SecretDeps {
  return {
    env: process.env,
    fetch: (input, init) => fetch(input, init),
    readFile: (path) => readFile(path, 'utf8'),
    kubectl: (args) => kubectl(args, KUBECTL_LIMITS),
    home: homedir(),
  };
}

export async function resolveSecret(ref: string, deps: SecretDeps): Promise<string> {
  if (!validSecretRef(ref)) throw new Error(queueSaid('secretRefBad', { ref }));
  if (ref.startsWith('env://')) return fromEnv(ref.slice(6), deps);
  if (ref.startsWith('k8s://')) return fromKube(ref.slice(6), deps);
  return fromVault(ref, deps);
}

function fromEnv(name: string, deps: SecretDeps): string {
  const value = deps.env[name];
  if (!value) throw new Error(queueSaid('secretNoEnv', { name }));
  return value;
}

async function fromKube(rest: string, deps: SecretDeps): Promise<string> {
  const [namespace, secret, key] = rest.split('/') as [string, string, string];
  const field = key.replaceAll('.', '\\.');
  const out = (
    await deps.kubectl(['get', 'secret', '-n', namespace, secret, '-o', `jsonpath={.data.${field}}`])
  ).trim();
  if (!out) throw new Error(queueSaid('secretNoKubeKey', { namespace, secret, key }));
  return Buffer.from(out, 'base64').toString('utf8');
}

async function vaultToken(deps: SecretDeps): Promise<string> {
  const chosen = 'VAULT_TOKEN' in deps.env ? deps.env.VAULT_TOKEN : deps.env.BAO_TOKEN;
  if (chosen) return chosen;
  return deps.readFile(join(deps.home, '.vault-token')).then(
    (text) => text.trim(),
    () => '',
  );
}

async function fromVault(ref: string, deps: SecretDeps): Promise<string> {
  const hash = ref.indexOf('#');
  const path = ref.slice('vault://'.length, hash);
  const key = ref.slice(hash + 1);
  const address = ('VAULT_ADDR' in deps.env ? deps.env.VAULT_ADDR : deps.env.BAO_ADDR) ?? '';
  const base = address.replace(/\/+$/, '');
  const token = await vaultToken(deps);
  if (!base || !token) throw new Error(queueSaid('secretVaultLogin', { ref }));
  const headers: Record<string, string> = { 'X-Vault-Token': token };
  if (deps.env.VAULT_NAMESPACE) headers['X-Vault-Namespace'] = deps.env.VAULT_NAMESPACE;
  const limits = deps.vaultLimits ?? VAULT_LIMITS;
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const late = (error: unknown) =>
    signal.aborted
      ? new Error(queueSaid('secretVaultLate', { path, seconds: String(limits.timeoutMs / 1000) }), {
          cause: error,
        })
      : error;
  // A redirect is refused: the token goes to this one address only.
  const answer = await deps
    .fetch(`${base}/v1/${path}`, { headers, redirect: 'error', signal })
    .catch((error) => {
      throw late(error);
    });
  if (answer.status === 403) throw new Error(queueSaid('secretVaultDenied', { path }));
  if (answer.status === 404) throw new Error(queueSaid('secretVaultMissing', { path }));
  if (answer.status < 200 || answer.status > 299)
    throw new Error(queueSaid('secretVaultStatus', { status: String(answer.status), path }));
  const read = await textWithin(answer, { max: limits.maxBytes, signal }).catch((error) => {
    throw late(error);
  });
  if (read.over)
    throw new Error(
      queueSaid('secretVaultTooLarge', { path, kilobytes: String(Math.ceil(limits.maxBytes / 1024)) }),
    );
  const body = JSON.parse(read.text) as {
    data?: { data?: Record<string, unknown> } & Record<string, unknown>;
  };
  const v2 = body?.data?.data;
  const value = v2 && typeof v2 === 'object' && key in v2 ? v2[key] : body?.data?.[key];
  if (typeof value !== 'string' || value === '') throw new Error(queueSaid('secretNoKey', { path, key }));
  return value;
}
