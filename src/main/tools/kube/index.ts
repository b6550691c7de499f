// What the other areas of the main process use of `kube`; the rest of its files are its own.

export { type ExtraMaskRules, maskExtra, maskSecrets, maskValue } from './mask';
export type { KubectlText } from './runner';
export { kubeScopeOf } from './scope';
