export { Cluster, FIXTURE_FILE, type Fixture, readFixture } from './cluster';
export { type HeadlampStandin, type HeadlampStandinOptions, startHeadlampStandin } from './headlamp';
export { kubeconfigFor } from './kubeconfig';
export { type Standin, type StandinOptions, startStandin } from './server';
