/*
 * Holds the Russian and English texts of a key dialog and hands them to addBundle as a side effect
 * of being imported. All of them sit flat in the settings namespace, so the agentlink prefix is
 * what keeps them apart from other settings texts. Both languages carry the same keys, and a key
 * added to one has to be added to the other. The texts have no value marks, so each is shown as it
 * stands. The five agentlinkNewProjects keys are also in agentlinkFoldersBundle with the same
 * words.
 */
import { addBundle } from '.';

// Texts of the key dialog's folder for new projects and of the issued key's client settings,
// loaded with the dialog rather than at start.

export const agentlinkDialogBundle = {
  ru: {
    settings: {
      agentlinkNewProjects: 'Папка для новых проектов',
      agentlinkNewProjectsNone: 'Не выбрана: ключ не создаёт проектов',
      agentlinkNewProjectsHint:
        'Внешний агент с этим ключом может создавать проекты только внутри этой папки; каждый новый проект добавляется к проектам ключа.',
      agentlinkNewProjectsClear: 'Убрать',
      agentlinkNewProjectsPick: 'Выбрать…',
      agentlinkValue: 'Ключ',
      agentlinkOnce: 'показан один раз',
      agentlinkOnceHint: 'Закройте окно — и ключ больше не увидеть. Потеряли — отзовите и выдайте новый.',
      agentlinkCopy: 'Скопировать',
      agentlinkCopied: 'Скопировано',
      agentlinkSnippetHttp: 'HTTP с этого компьютера',
      agentlinkSnippetHttpHint: 'Для клиента MCP на этом компьютере.',
      agentlinkSnippetHttpDockerTitle: 'HTTP из контейнера',
      agentlinkSnippetHttpDocker: 'Для клиента в контейнере Docker на этом компьютере.',
      agentlinkSnippetRelay: 'HTTP через сервер аккаунта',
      agentlinkSnippetRelayHint:
        'Для системы на другой машине: сервер аккаунта передаёт её вызовы этому компьютеру.',
      agentlinkSnippetStdio: 'stdio',
      agentlinkSnippetStdioHint: 'Клиент сам запускает сервер MCP движка и передаёт ему ключ в окружении.',
    },
  },
  en: {
    settings: {
      agentlinkNewProjects: 'Folder for new projects',
      agentlinkNewProjectsNone: 'None chosen: the key creates no projects',
      agentlinkNewProjectsHint:
        "An external agent with this key may create projects only inside this folder; each new project is added to the key's projects.",
      agentlinkNewProjectsClear: 'Remove',
      agentlinkNewProjectsPick: 'Choose…',
      agentlinkValue: 'Key',
      agentlinkOnce: 'shown once',
      agentlinkOnceHint:
        'Once this window closes the key cannot be seen again. Lost it? Revoke it and issue a new one.',
      agentlinkCopy: 'Copy',
      agentlinkCopied: 'Copied',
      agentlinkSnippetHttp: 'HTTP from this computer',
      agentlinkSnippetHttpHint: 'For an MCP client on this computer.',
      agentlinkSnippetHttpDockerTitle: 'HTTP from a container',
      agentlinkSnippetHttpDocker: 'For a client in a Docker container on this computer.',
      agentlinkSnippetRelay: 'HTTP through the account server',
      agentlinkSnippetRelayHint:
        'For a system on another machine: the account server passes its calls on to this computer.',
      agentlinkSnippetStdio: 'stdio',
      agentlinkSnippetStdioHint:
        "The client starts the engine's MCP server itself and hands it the key in its environment.",
    },
  },
};

// Runs once, when the module is first imported, so whatever draws the dialog has to import it
// before asking for these keys. Because the folder texts equal those of agentlinkFoldersBundle,
// the order in which the two modules load does not change what the person reads.
addBundle(agentlinkDialogBundle);
