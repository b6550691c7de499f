// The environments channels' refusals that a person reads, in the interface's language.
import { speaksRussian } from '@corvane/node-host/locale';
import type { TestResourceProblem } from '@corvane/scope';

export interface EnvironmentWords {
  /** Names a test resource whose address is blank. */
  address: string;
  problems: Record<TestResourceProblem, string>;
  productionResources: string;
  noSuchConnection(kind: string, id: string): string;
  serverNotConnected(server: string): string;
}

export function environmentWords(locale: string): EnvironmentWords {
  if (speaksRussian(locale))
    return {
      address: 'адрес',
      problems: {
        empty: 'адрес пустой',
        tooLong: 'адрес длиннее 500 символов',
        notAnAddress: 'это не адрес; нужен http:// или https:// с хостом',
        notHttp: 'нужен адрес http:// или https://',
        noHost: 'в адресе нет хоста',
        credentials: 'логин и пароль в адресе не храните: агент увидит их в тексте',
        metadata: 'это адрес метаданных облака',
      },
      productionResources: 'у рабочего окружения нет тестовых ресурсов',
      noSuchConnection: (kind, id) => `нет такого подключения: ${kind} ${id}`,
      serverNotConnected: (server) => `сервер ${server} не подключён`,
    };
  return {
    address: 'address',
    problems: {
      empty: 'the address is empty',
      tooLong: 'the address is longer than 500 characters',
      notAnAddress: 'this is not an address; an http:// or https:// address with a host is needed',
      notHttp: 'an http:// or https:// address is needed',
      noHost: 'the address has no host',
      credentials: 'keep no login or password in the address: the agent would see them in the text',
      metadata: 'this is a cloud metadata address',
    },
    productionResources: 'a production environment has no test resources',
    noSuchConnection: (kind, id) => `no such connection: ${kind} ${id}`,
    serverNotConnected: (server) => `the server ${server} is not connected`,
  };
}
