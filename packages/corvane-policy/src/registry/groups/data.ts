// What leaves the project. These rules wait for abilities of the engine still to come.
import { EXTERNAL_AI_HOSTS } from '../lists';
import { checks, presetsOf, type Rule, rule } from '../rule';

/**
 * Declares the data group as plain rule entries, all unenforced through this shared object.
 * liftedByBypass is left out of it because the rules differ there: the network rule is lifted, the
 * two masking rules are not.
 */
const shared = { group: 'data', since: 3, enforced: false } as const;

/**
 * The first rule matches by host and asks. The other two pair defaultAction 'deny' with effect
 * 'mask', so they act on the text of command output instead of refusing the command. Empty sample
 * lists give no command line to check these rules against.
 */
export const RULES: readonly Rule[] = [
  rule({
    ...shared,
    id: 'data.externalAi',
    title: 'Спрашивать перед отправкой файлов во внешние ИИ-сервисы',
    description: 'Файлы, которые уходят во внешние ИИ-сервисы и переводчики.',
    examples: [],
    counterExamples: [],
    matchers: [{ kind: 'net', hosts: EXTERNAL_AI_HOSTS }],
    defaultAction: 'ask',
    presets: presetsOf(true, { readonly: 'deny' }),
    severity: 'high',
    always: true,
    liftedByBypass: true,
  }),
  rule({
    ...shared,
    id: 'data.denyInOutput',
    title: 'Не отправлять в модель закрытые файлы через вывод команд',
    description: 'Вывод команд сверяется со списком закрытых для агента мест.',
    examples: [],
    counterExamples: [],
    matchers: checks('mask.denyInOutput'),
    defaultAction: 'deny',
    effect: 'mask',
    presets: presetsOf(true),
    severity: 'high',
    always: false,
    liftedByBypass: false,
  }),
  rule({
    ...shared,
    id: 'data.pii',
    title: 'Маскировать персональные данные в выводе',
    description: 'Адреса почты, номера телефонов и карт, паспорта, ИНН и СНИЛС в выводе заменяются метками.',
    examples: [],
    counterExamples: [],
    matchers: checks('mask.pii'),
    defaultAction: 'deny',
    effect: 'mask',
    presets: presetsOf(false),
    severity: 'medium',
    always: false,
    liftedByBypass: false,
  }),
];
