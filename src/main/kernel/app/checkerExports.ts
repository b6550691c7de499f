// What the main process uses of the policy's shell checker and the guard's floor: the entry of their
// own bundle (checker.cjs), which the main process loads on its first use (see checker.ts).
export { lineProbe, lineVerdicts } from '@corvane/guard';
export { sandboxWanted } from '@corvane/guard/command-sandbox';
export {
  bridgeVerdict,
  isEngineConfigPath,
  isGitRunnablePath,
  kubeCellVerdict,
  parseCommand,
  resolverSpelling,
} from '@corvane/policy';
