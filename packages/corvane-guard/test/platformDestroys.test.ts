// Hosting platforms' apps and local machines and clusters destroyed with their data: asked about
// in every mode, «Полный» included; their looks stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const asked = (full: string, other: string) =>
  AGENT_MODES.map((mode) => [mode, 'ask', mode === 'full' ? full : other]);
const ALLOWED = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

describe('destroys on hosting platforms and of local machines', () => {
  it.each([
    'heroku apps:destroy -a shop --confirm shop',
    'fly apps destroy shop -y',
    'vercel rm shop --yes',
    'railway down',
    'wrangler delete',
    'supabase db reset --linked',
    'render services delete srv',
  ])('asks about %j in every mode as a cloud delete', (line) => {
    expect(decided(line)).toEqual(asked('cloud.other.delete', 'cloud.other.delete'));
  });

  it.each(['flyctl deploy', 'vercel --prod', 'netlify deploy --prod', 'firebase deploy'])(
    'asks about the deploy %j in every mode, in «Полный» as a paid one',
    (line) => {
      expect(decided(line)).toEqual(asked('cost.paid', 'cloud.other.change'));
    },
  );

  it.each([
    'vagrant destroy -f',
    'kind delete cluster',
    'minikube delete --all',
    'virsh undefine web --remove-all-storage',
    'multipass delete --purge vm1',
  ])('asks about %j in every mode, in «Полный» as a loss of data', (line) => {
    expect(decided(line)).toEqual(asked('docker.dataLoss', 'docker.change'));
  });

  it.each([
    'vercel ls',
    'fly status',
    'heroku logs',
    'vagrant status',
    'kind get clusters',
    'virsh list',
    'minikube status',
  ])('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(ALLOWED);
  });
});
