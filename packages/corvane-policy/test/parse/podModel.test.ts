import { describe, expect, it } from 'vitest';
import { readPods } from '../../src/parse/podModel';
import { yamlDocuments } from '../../src/yamlDocuments';

const read = (text: string) => {
  const documents = yamlDocuments(text);
  return documents && readPods(documents);
};

describe('what the pods of a file take of the host', () => {
  it('reads the pods of every document, a workload by its template, and passes over the rest', () => {
    const text =
      'apiVersion: v1\nkind: ConfigMap\ndata: {hostNetwork: "true"}\n---\napiVersion: apps/v1\nkind: DaemonSet\nspec:\n  template:\n    spec:\n      hostIPC: true\n      hostNetwork: false\n      containers:\n        - name: a\n          securityContext: {capabilities: {add: [NET_ADMIN]}}\n      volumes:\n        - name: logs\n          hostPath: {path: /var/log}\n        - name: tmp\n          emptyDir: {}\n---\nkind: Pod\nspec:\n  containers: []\n  initContainers:\n    - name: i\n      securityContext: {privileged: true}\n';
    expect(read(text)).toEqual({
      binds: [{ source: '/var/log', write: true }],
      powers: ['--ipc=host', '--cap-add=NET_ADMIN', '--privileged'],
    });
  });

  it('reads nothing of a document that is no mapping', () => {
    expect(read('kind: Pod\nspec: {containers: []}\n---\n- a\n')).toBeUndefined();
  });
});
