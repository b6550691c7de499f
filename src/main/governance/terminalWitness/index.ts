export { witnessSocketPath } from './question';
export { startTerminalWitness, type TerminalWitness } from './witness';
