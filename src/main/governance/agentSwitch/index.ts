// What the other areas of the main process use of `agentSwitch`; the rest of its files are its own.

export type { HaltStep, HaltWords } from './haltSteps';
export { localProjectDirs } from './localProjects';
