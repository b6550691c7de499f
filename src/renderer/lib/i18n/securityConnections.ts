/*
 * Registers texts of the settings namespace in Russian and English when the module is imported; a
 * lookup of these keys finds its words only after that. The bare import of familySecurityWords is
 * there for its effect alone: loading this module loads that one too, so removing the line as
 * unused would drop it. The English table takes its type from the Russian one, and both go to
 * addBundle as one object.
 */
import { addBundle, type Bundle } from '.';
import './familySecurityWords';

// Texts of the connections tab of the agent security settings that no family owns: its lead, how
// the levels work, the scope lists of a connection and the language-server answers. Each family's
// section brings its own words in its folder (`words/security.ts`, found by `familySecurityWords.ts`).

const ru = {
  settings: {
    securityLead:
      'Здесь задаётся, что агент может делать с каждым подключением. Уровень хранит приложение: агент не может его поднять, а каждое изменение и чувствительное чтение всё равно ждёт вашего согласия на карточке.',
    securityNoKeyring:
      'На этом компьютере нет связки ключей: уровни действуют только до выхода из приложения.',
    securityNotSaved: 'Не сохранено',
    securityMore: 'Маскирование, брокеры, браузер и другое',
    securityHow: 'Как работают уровни',
    securityHow1: 'Уровень включает всё, что дают уровни левее него.',
    securityHow2:
      'База данных или кластер, которым вы не задали уровень, агенту открыты; каждое изменение всё равно ждёт вашего согласия.',
    securityHow3:
      'Если подключение стало вести в другое место, его уровень начинается заново с уровня по умолчанию.',
    securityHow4:
      'Если хранилище уровней не открылось, агенту закрыто всё, пока вы не зададите уровни снова.',
    // scope lists
    scopeAll: 'все',
    scopeSave: 'Сохранить',
    scopeNotSaved: 'Списки не сохранены',
    agentSecByAdmin: 'Ограничено администратором:',
    agentSecBoundEmpty: 'ничего',
    // language servers
    lspTitle: 'Языковые серверы',
    lspHint: 'Прежде чем скачать языковой сервер, движок спрашивает вас. Здесь собраны ваши ответы.',
    lspEmpty: 'Сохранённых ответов нет.',
    lspAnswer_allow: 'скачивать',
    lspAnswer_deny: 'не скачивать',
    lspForget: 'Забыть',
  },
};

/**
 * The type makes the compiler ask for every key of the Russian table and refuse a key that table
 * lacks, so a text is added, renamed or removed in both at once. It sees the values only as
 * strings: a text left in the wrong language or changed in meaning on one side still compiles.
 * Sentences that state how levels behave, such as securityHow4 on a store that did not open, have
 * to be changed as a pair.
 */
const en: typeof ru = {
  settings: {
    securityLead:
      'Set here what the agent may do with each connection. The application keeps the level: the agent cannot raise it, and every change and sensitive read still waits for your consent on its card.',
    securityNoKeyring: 'This computer has no keychain: the levels last only until the application quits.',
    securityNotSaved: 'Not saved',
    securityMore: 'Masking, brokers, browser and more',
    securityHow: 'How the levels work',
    securityHow1: 'A level includes everything the levels to its left give.',
    securityHow2:
      'A database or cluster you gave no level is open to the agent; every change still waits for your consent.',
    securityHow3: 'When a connection starts leading elsewhere, its level starts again from the default.',
    securityHow4:
      'When the store of levels did not open, everything is closed to the agent until you set the levels again.',
    scopeAll: 'all',
    scopeSave: 'Save',
    scopeNotSaved: 'The lists were not saved',
    agentSecByAdmin: 'Limited by the administrator:',
    agentSecBoundEmpty: 'nothing',
    lspTitle: 'Language servers',
    lspHint: 'Before it downloads a language server the engine asks you. Your answers are kept here.',
    lspEmpty: 'No answers are kept.',
    lspAnswer_allow: 'download',
    lspAnswer_deny: 'do not download',
    lspForget: 'Forget',
  },
};

/**
 * Language, then namespace, then key: the order of nesting that addBundle is given, so the English
 * securityHow1 sits at en.settings.securityHow1.
 */
export const securityConnectionsBundle = { ru, en };
// The cast through unknown turns off the compiler's check of the bundle's shape at this call. What
// still holds the two languages together is the type on the English table.
addBundle(securityConnectionsBundle as unknown as Bundle);
