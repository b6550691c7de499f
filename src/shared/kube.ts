// The cluster vocabulary the main process and the pages share.

export * from './kube/exec';
export * from './kube/headlamp';
export * from './kube/health';
export * from './kube/kinds';
export * from './kube/labels';
export * from './kube/metrics';
export * from './kube/rail';
