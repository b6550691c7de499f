// What the other areas of the main process use of `kubeBridge`; the rest of its files are its own.

export {
  type CellSource,
  KubeAgentTools,
  type KubeAgentToolsDeps,
  type KubeScopeOf,
  kubeFreeCall,
} from './tools';
