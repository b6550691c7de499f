import type { Services } from '../../kernel/app/services';
import type { MaskingDeps } from './handlers';

/** Where the organisation's masking comes from: its file, and its server's policy. */
export function orgMaskSources(
  services: Pick<Services, 'centralPolicy'>,
): Pick<MaskingDeps, 'file' | 'server'> {
  return {
    file: () => services.centralPolicy.fileState(),
    server() {
      const central = services.centralPolicy.state();
      const source = central.sources.find((s) => s.kind === 'server');
      return source?.kind === 'server' ? { from: source.server, masking: central.policy.masking } : {};
    },
  };
}
