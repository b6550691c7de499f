// What the other areas of the main process use of `kubeBridge`; the rest of its files are its own.

export { KubeAgentTools, type KubeScopeOf } from './tools';
