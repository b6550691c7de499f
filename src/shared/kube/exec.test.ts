import { describe, expect, it } from 'vitest';
import { kubeExecCommand, shellQuote } from './exec';

const SHELL = " -- sh -c 'command -v bash >/dev/null 2>&1 && exec bash || exec sh'";

describe('the container shell command', () => {
  it.each([
    [
      'a pod',
      { context: 'dev', namespace: 'shop', pod: 'web-1' },
      `'/usr/bin/kubectl' --context='dev' exec -it --namespace='shop' 'web-1'${SHELL}`,
    ],
    [
      'a named container',
      { context: 'headlamp@hl:8443/main', namespace: 'shop', pod: 'web-1', container: 'app' },
      `'/usr/bin/kubectl' --context='headlamp@hl:8443/main' exec -it --namespace='shop' 'web-1' --container='app'${SHELL}`,
    ],
    ['a pod name that is a flag', { context: 'dev', namespace: 'shop', pod: '--all' }, null],
    ['a second command in the namespace', { context: 'dev', namespace: 'shop;rm -rf /', pod: 'web' }, null],
    ['an empty container', { context: 'dev', namespace: 'shop', pod: 'web', container: '' }, null],
    ['a context that is no context', { context: '-x', namespace: 'shop', pod: 'web' }, null],
  ])('for %s', (_case, target, line) => {
    expect(kubeExecCommand('/usr/bin/kubectl', target)).toBe(line);
  });

  it('quotes a path with a quote in it as one word', () => {
    expect(shellQuote("/opt/it's/kubectl")).toBe("'/opt/it'\\''s/kubectl'");
  });
});
