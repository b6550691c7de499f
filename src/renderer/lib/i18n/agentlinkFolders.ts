/*
 * Hands addBundle five settings texts in Russian and English when it is imported. The same keys
 * with the same words stand in agentlinkDialogBundle, so an edit to one wording belongs in both.
 */
import { addBundle } from '.';

// Texts of the key dialog's folder for new projects, loaded with the dialog rather than at start.

export const agentlinkFoldersBundle = {
  ru: {
    settings: {
      agentlinkNewProjects: 'Папка для новых проектов',
      agentlinkNewProjectsNone: 'Не выбрана: ключ не создаёт проектов',
      agentlinkNewProjectsHint:
        'Внешний агент с этим ключом может создавать проекты только внутри этой папки; каждый новый проект добавляется к проектам ключа.',
      agentlinkNewProjectsClear: 'Убрать',
      agentlinkNewProjectsPick: 'Выбрать…',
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
    },
  },
};

// Importing the module is enough to run this, and a second import does not repeat it.
addBundle(agentlinkFoldersBundle);
