// What the other areas of the main process use of `remote`; the rest of its files are its own.

export { type ProjectEngine, projectEngine } from './projectEngine';
export { runDir } from './runRecord';
export { findServerSandbox, ServerSandboxCheck, sandboxWords } from './sandboxProbe';
export { serverEnvironmentShare } from './serverEnvironments';
export { NoHostKeyError, scanHostKey, sshOptions, trustHostKey } from './sshConfig';
