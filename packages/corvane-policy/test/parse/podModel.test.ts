/*
 * Checks what readPods finds in Kubernetes manifests: the host folders they mount, and the host
 * access or lifted confinement they ask for, the latter written as container run flags such as
 * --ipc=host. The YAML is first split by yamlDocuments, and the documents go to readPods together,
 * so one result covers the whole file.
 */
import { describe, expect, it } from 'vitest';
import { readPods } from '../../src/parse/podModel';
import { yamlDocuments } from '../../src/yamlDocuments';

/**
 * Undefined can come from either step: from YAML that gives no documents, or from readPods itself.
 */
const read = (text: string) => {
  const documents = yamlDocuments(text);
  return documents && readPods(documents);
};

describe('what the pods of a file take of the host', () => {
  it('reads the pods of every document, a workload by its template, and passes over the rest', () => {
    // The ConfigMap carries a hostNetwork key but is no pod, so it must add nothing. Neither may
    // the false hostNetwork or the emptyDir volume.
    const text =
      'apiVersion: v1\nkind: ConfigMap\ndata: {hostNetwork: "true"}\n---\napiVersion: apps/v1\nkind: DaemonSet\nspec:\n  template:\n    spec:\n      hostIPC: true\n      hostNetwork: false\n      containers:\n        - name: a\n          securityContext: {capabilities: {add: [NET_ADMIN]}}\n      volumes:\n        - name: logs\n          hostPath: {path: /var/log}\n        - name: tmp\n          emptyDir: {}\n---\nkind: Pod\nspec:\n  containers: []\n  initContainers:\n    - name: i\n      securityContext: {privileged: true}\n';
    // Powers follow the order of the documents, so the init container's --privileged comes last.
    // The hostPath counts as writable, since nothing here mounts it read-only.
    expect(read(text)).toEqual({
      binds: [{ source: '/var/log', write: true }],
      powers: ['--ipc=host', '--cap-add=NET_ADMIN', '--privileged'],
    });
  });

  it.each([
    // a pod's or a container's security context that lifts a confinement
    [
      'kind: Pod\nspec:\n  securityContext: {seccompProfile: {type: Unconfined}}\n  containers: [{name: a}]\n',
      ['--security-opt=seccomp=unconfined'],
    ],
    [
      'kind: Pod\nspec:\n  containers:\n    - name: a\n      securityContext:\n        appArmorProfile: {type: Unconfined}\n        seLinuxOptions: {type: spc_t}\n        procMount: Unmasked\n',
      ['--security-opt=apparmor=unconfined', '--security-opt=label=type:spc_t', '--security-opt=unmask=ALL'],
    ],
    // the annotations that say the same, on a pod or a workload's template
    [
      'kind: Pod\nmetadata:\n  annotations:\n    seccomp.security.alpha.kubernetes.io/pod: unconfined\nspec:\n  containers: [{name: a}]\n',
      ['--security-opt=seccomp=unconfined'],
    ],
    [
      'kind: Deployment\nspec:\n  template:\n    metadata:\n      annotations: {container.apparmor.security.beta.kubernetes.io/a: unconfined}\n    spec:\n      containers: [{name: a}]\n',
      ['--security-opt=apparmor=unconfined'],
    ],
    // the confinements kept: the runtime's default and a profile of the host's, a level of SELinux
    [
      'kind: Pod\nmetadata:\n  annotations: {seccomp.security.alpha.kubernetes.io/pod: runtime/default}\nspec:\n  securityContext: {seccompProfile: {type: RuntimeDefault}, seLinuxOptions: {level: "s0:c1,c2"}}\n  containers:\n    - name: a\n      securityContext: {procMount: Default, allowPrivilegeEscalation: false}\n',
      [],
    ],
  ])('reads %j as the confinements it lifts', (text, powers) => {
    // The last case expects an empty list, which differs from undefined, so it cannot pass because
    // the file was not read.
    expect(read(text)?.powers).toEqual(powers);
  });

  // One list among the documents leaves the whole file unread, although the pod before it is well
  // formed.
  it('reads nothing of a document that is no mapping', () => {
    expect(read('kind: Pod\nspec: {containers: []}\n---\n- a\n')).toBeUndefined();
  });
});
