/*
 * Holds the Russian and English texts for stopping and restarting agents, for refused access, for
 * the posture summary and for chats without limits, and registers them when the module is
 * imported. The texts are grouped by language, then by namespace, then by key. Level names are
 * looked up through a key built from the level's id, and the resulting name can fill a placeholder
 * in a longer sentence. A new level therefore needs its own `securityLevel_` entry in both
 * languages before its name can be shown.
 */
import { addBundle, type Bundle } from '.';

// Texts of the agent's standing as every window shows it: the emergency switch's card, the posture
// shield, the notices of a call refused for its access level, and a chat running without limits.

/** The key of an agent's level's name, by the level's id. */
export const levelNameKey = (level: string) => `securityLevel_${level}`;

/**
 * Both languages carry the same keys and the same placeholders, and a change to one has to be made
 * in the other. `securityRefusedLevel` takes three values: with `have` as “read” and `need` as
 * “write”, the English text says the agent has “read” and needed “write”; `securityRefusedClosed`
 * takes only the name. `postureRules` puts its number after a colon, so one wording fits any count
 * without plural forms. `bypassConfirmMessage` tells the user what is still asked about and how
 * long the mode lasts, so it must change whenever that behaviour does.
 */
export const agentSecurityNoticesBundle = {
  ru: {
    settings: {
      switchTitle: 'Аварийный выключатель',
      switchOnShort:
        'Одним нажатием останавливает всех агентов: инструменты, процессы и подключения. Клавиша — {{key}}.',
      switchStop: 'Остановить агента',
      switchOffTitle: 'Агент остановлен',
      switchOff: 'Агенты не запускают инструменты, пока вы не включите их снова.',
      switchEnable: 'Включить агента',
      securityRefusedClosed: 'Доступ агента к «{{name}}» закрыт',
      securityRefusedLevel: 'Агенту не хватило доступа к «{{name}}»: у него «{{have}}», нужно «{{need}}»',
      securityLevel_none: 'закрыто',
      securityLevel_schema: 'схема',
      securityLevel_meta: 'сведения',
      securityLevel_read: 'чтение',
      securityLevel_write: 'запись',
      securityLevel_request: 'запросы',
      securityLevel_full: 'полный',
      securityLevel_act: 'действия',
      securityRefusedSubDb: 'Доступ агента к базе меняется в настройках безопасности.',
      securityRefusedSubBrowser: 'Доступ агента к браузеру меняется в настройках безопасности.',
      securityRefusedSubDesktop: 'Доступ агента к программе меняется в настройках безопасности.',
      securityRefusedSubKube: 'Доступ агента к подключению меняется в настройках безопасности.',
      securityOpen: 'Открыть настройки',
    },
    shell: {
      enableRefused: 'Агент не включён',
      posture: 'Файлы: {{fs}} · сеть: {{net}}',
      postureOpen: 'Агенту ничего не ограничено',
      postureRules: 'правил, которые спрашивают или запрещают: {{count}}',
      postureFs_project: 'только папки проекта',
      postureFs_readonly: 'только чтение',
      postureFs_free: 'все папки',
      postureFs_open: 'без ограничений',
      postureNet_none: 'закрыта',
      postureNet_allowlist: 'только разрешённые адреса',
      postureNet_open: 'открыта',
      postureNoSandbox: 'часть команд идёт без песочницы системы',
      postureOrg: 'действует политика организации',
      postureHint: 'Открыть безопасность агента',
    },
    center: {
      bypassConfirmTitle: 'Включить для этого чата режим «Без ограничений»?',
      bypassConfirmMessage:
        'В этом чате и его подзадачах агент будет делать всё без вопросов, кроме самого опасного: удаления домашней папки или корня диска, стирания дисков и инструментов, которые подтверждаются всегда. Режим действует, пока приложение открыто, и записывается в журнал.',
      bypassConfirmOk: 'Включить',
      bypassOnFailed: 'Режим «Без ограничений» не включён',
      bypassOffOrg: 'Организация выключила режим «Без ограничений» во всех чатах',
      bypassRulesFailed: 'Правила чата не обновились',
    },
  },
  en: {
    settings: {
      switchTitle: 'Emergency switch',
      switchOnShort: 'One press stops every agent: tools, processes and connections. Key: {{key}}.',
      switchStop: 'Stop the agent',
      switchOffTitle: 'The agent is stopped',
      switchOff: 'Agents run no tools until you switch them back on.',
      switchEnable: 'Switch the agent on',
      securityRefusedClosed: '“{{name}}” is closed to the agent',
      securityRefusedLevel: 'The agent lacked access to “{{name}}”: it has “{{have}}”, it needed “{{need}}”',
      securityLevel_none: 'closed',
      securityLevel_schema: 'schema',
      securityLevel_meta: 'details',
      securityLevel_read: 'read',
      securityLevel_write: 'write',
      securityLevel_request: 'requests',
      securityLevel_full: 'full',
      securityLevel_act: 'act',
      securityRefusedSubDb: 'The agent’s access to a database is changed in the security settings.',
      securityRefusedSubBrowser: 'The agent’s access to the browser is changed in the security settings.',
      securityRefusedSubDesktop: 'The agent’s access to a program is changed in the security settings.',
      securityRefusedSubKube: 'The agent’s access to a connection is changed in the security settings.',
      securityOpen: 'Open settings',
    },
    shell: {
      enableRefused: 'The agent was not switched on',
      posture: 'Files: {{fs}} · network: {{net}}',
      postureOpen: 'Nothing is limited for the agent',
      postureRules: 'rules that ask or refuse: {{count}}',
      postureFs_project: 'project folders only',
      postureFs_readonly: 'read only',
      postureFs_free: 'every folder',
      postureFs_open: 'unlimited',
      postureNet_none: 'closed',
      postureNet_allowlist: 'allowed addresses only',
      postureNet_open: 'open',
      postureNoSandbox: 'some commands run without the system’s sandbox',
      postureOrg: 'the organisation’s policy is in force',
      postureHint: 'Open the agent’s security',
    },
    center: {
      bypassConfirmTitle: 'Run this chat without limits?',
      bypassConfirmMessage:
        'In this chat and its subtasks the agent will do everything without asking, except the most dangerous: removing the home folder or the disk’s root, erasing disks and the tools that are always confirmed. It lasts while the application is open and is recorded in the journal.',
      bypassConfirmOk: 'Switch on',
      bypassOnFailed: 'The chat does not run without limits',
      bypassOffOrg: 'The organisation switched off running without limits in every chat',
      bypassRulesFailed: 'The chat’s rules were not updated',
    },
  },
};

// Runs as a side effect of the import, so the texts are registered only once some module has
// loaded this one. Bundles of one namespace are joined key by key, so a new key under `settings`,
// `shell` or `center` must not already be used by another bundle there. The cast through `unknown`
// keeps the compiler from comparing this object with `Bundle`: a key present in just one language
// raises no type error here.
addBundle(agentSecurityNoticesBundle as unknown as Bundle);
