export { Cluster, FIXTURE_FILE, type Fixture, readFixture } from './cluster';
export { kubeconfigFor } from './kubeconfig';
export { type Standin, type StandinOptions, startStandin } from './server';
