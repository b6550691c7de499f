// The environments channels' refusals that a person reads, in the interface's language: the window
// words each again in its own language when it draws it.
import { speaksRussian } from '@corvane/node-host/locale';
import type { TestResourceProblem } from '@corvane/scope';
import { environmentSaid } from '#shared/environmentSaid';

export interface EnvironmentWords {
  /** A test resource's address refused for its problem; a blank one is named as the address. */
  resourceProblem(url: string, problem: TestResourceProblem): string;
  productionResources: string;
  noSuchConnection(kind: string, id: string): string;
  serverNotConnected(server: string): string;
}

export function environmentWords(locale: string): EnvironmentWords {
  const russian = speaksRussian(locale);
  return {
    resourceProblem: (url, problem) =>
      url === '' && problem === 'empty'
        ? environmentSaid('blankAddress', russian)
        : environmentSaid(`problem_${problem}`, russian, { url }),
    productionResources: environmentSaid('productionResources', russian),
    noSuchConnection: (kind, id) => environmentSaid('noSuchConnection', russian, { kind, id }),
    serverNotConnected: (server) => environmentSaid('serverNotConnected', russian, { server }),
  };
}
