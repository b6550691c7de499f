import type { Standin } from './server';

// A kubeconfig that leads a real kubectl to the stand-in: one cluster with its certificate
// authority and one context per token given (the person's, an expired one, a reader's).

export interface StandinContext {
  name: string;
  token: string;
  namespace?: string;
}

export function kubeconfigFor(
  standin: Pick<Standin, 'url'>,
  caFile: string,
  contexts: StandinContext[],
  current?: string,
): string {
  const lines = [
    'apiVersion: v1',
    'kind: Config',
    'clusters:',
    '- name: standin',
    '  cluster:',
    `    server: ${standin.url}`,
    `    certificate-authority: ${caFile}`,
    'users:',
  ];
  for (const c of contexts) lines.push(`- name: ${c.name}-user`, '  user:', `    token: ${c.token}`);
  lines.push('contexts:');
  for (const c of contexts)
    lines.push(
      `- name: ${c.name}`,
      '  context:',
      '    cluster: standin',
      `    user: ${c.name}-user`,
      ...(c.namespace ? [`    namespace: ${c.namespace}`] : []),
    );
  lines.push(`current-context: ${current ?? contexts[0]?.name ?? ''}`);
  return `${lines.join('\n')}\n`;
}
