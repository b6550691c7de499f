import { formatGiB } from '../diskSpace';
import { isKeptReason } from '../keptWorktreeReason';
import { KEPT_WORKTREE_EN, KEPT_WORKTREE_RU, LEFT_WORKTREE_EN, LEFT_WORKTREE_RU } from '../keptWorktreeWords';
import { fillSaid } from '../saidShapes';
import { WORKTREE_SAID_EN, WORKTREE_SAID_RU, type WorktreeSaidKey } from '../worktreeSaid';
import type { KeptReason } from './disk';
import type { WordsWire } from './words';

// The event-log records of the disk watch and of the worktree clean-ups. The main process keeps
// their texts with keys of these templates beside them, so that the window words a record in the
// language it speaks when it draws it, whichever it spoke when the record was made. Sizes go in as
// bytes and are written in the language of the text; the titles that count have a form per plural
// category of `count`, as `Intl.PluralRules` and the windows' plurals name them.

export type DiskRecordLanguage = 'ru' | 'en';

type Forms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };

const CARD = { ru: '«Посмотреть, что можно удалить»', en: '“See what can be removed”' } as const;

const SENTENCES = {
  ru: {
    shortageTitle: 'На диске осталось {{free}}',
    shortageLow: `Старые git worktrees вместе со сборками занимают много места. Их можно удалить в карточке слева, кнопка ${CARD.ru}.`,
    shortageCritical: `Когда место кончится, агент, git и сборки перестанут работать. Старые git worktrees можно удалить в карточке слева, кнопка ${CARD.ru}.`,
    removedSub:
      'Вы удалили их в окне очистки. Ветки и commit остались. Файлы стираются в фоне, это может занять несколько минут.',
    autoRemovedSub:
      'Они не открывались дольше {{days}} дн. Ветки остались, чат задачи создаст worktree заново.',
    logRemoved: 'удалена {{path}} ({{size}})',
    logRemovedUnsized: 'удалена {{path}}',
    logNotRemoved: 'не удалена {{path}}: {{reason}}',
  },
  en: {
    shortageTitle: '{{free}} left on the disk',
    shortageLow: `Old git worktrees with their builds take a lot of space. They can be removed from the card at the left, ${CARD.en}.`,
    shortageCritical: `Once the disk is full, the agent, git and builds stop working. Old git worktrees can be removed from the card at the left, ${CARD.en}.`,
    removedSub:
      'You removed them in the clean-up window. The branches and commits stay. The files are erased in the background, which may take a few minutes.',
    autoRemovedSub:
      "They were not opened for over {{days}} days. The branches stay, a task's chat makes its worktree again.",
    logRemoved: 'removed {{path}} ({{size}})',
    logRemovedUnsized: 'removed {{path}}',
    logNotRemoved: 'not removed {{path}}: {{reason}}',
  },
} as const;

const same = (text: string): Forms => ({ one: text, few: text, many: text, other: text });

const COUNTED: Readonly<Record<DiskRecordLanguage, Readonly<Record<string, Forms>>>> = {
  ru: {
    removedTitle: same('Удалено {{count}} git worktree. Освободится около {{size}}'),
    autoRemovedTitle: same(
      'Автоматически удалено {{count}} старых git worktree задач. Освободится около {{size}}',
    ),
    erasedTitle: same('Место освобождено. Стёрто {{count}} git worktree, около {{size}}'),
  },
  en: {
    removedTitle: {
      one: 'Removed {{count}} git worktree. About {{size}} will be freed',
      other: 'Removed {{count}} git worktrees. About {{size}} will be freed',
    },
    autoRemovedTitle: {
      one: 'Automatically removed {{count}} old task git worktree. About {{size}} will be freed',
      other: 'Automatically removed {{count}} old task git worktrees. About {{size}} will be freed',
    },
    erasedTitle: {
      one: 'Space freed. {{count}} git worktree erased, about {{size}}',
      other: 'Space freed. {{count}} git worktrees erased, about {{size}}',
    },
  },
};

/** The clean-up's own reasons for leaving a worktree that a removal names by key. */
const REMOVAL_SAID = ['notOfRepository', 'notMoved'] as const satisfies readonly (WorktreeSaidKey &
  keyof typeof LEFT_WORKTREE_RU)[];

// After a path and a colon: the words of the reasons, not the sentences the main process says them in.
const REASONS = {
  ru: { ...KEPT_WORKTREE_RU, ...LEFT_WORKTREE_RU },
  en: { ...KEPT_WORKTREE_EN, ...LEFT_WORKTREE_EN },
};

/** The reason keys a log line of a removal may name: a kept worktree's and the clean-up's own. */
export type RemovalReasonKey = KeptReason | (typeof REMOVAL_SAID)[number];

/** The key of the log line of a worktree left for a reason named by key. */
export const notRemovedKey = (reason: RemovalReasonKey) => `logNotRemoved_${reason}`;

/** The namespace and key prefix of the templates in the windows' bundles. */
export const DISK_RECORD_KEY = 'common:diskRecord_';

/** The values given in bytes, written as a size in the language of the text. */
export const DISK_RECORD_SIZES = ['free', 'size'] as const;

/** The templates in one language: plain ones, and the counted ones by their plural forms. */
export function diskRecordTemplates(language: DiskRecordLanguage): {
  plain: Record<string, string>;
  counted: Readonly<Record<string, Forms>>;
} {
  const sentences: Record<string, string> = { ...SENTENCES[language] };
  for (const [reason, text] of Object.entries(REASONS[language]))
    sentences[notRemovedKey(reason as RemovalReasonKey)] = fillSaid(SENTENCES[language].logNotRemoved, {
      reason: text,
    });
  return { plain: sentences, counted: COUNTED[language] };
}

/** A reason a removal left a worktree by its key, when it is one of those the log names by key. */
export function removalReasonKey(reason: string): RemovalReasonKey | undefined {
  if (isKeptReason(reason)) return reason;
  return REMOVAL_SAID.find((key) => WORKTREE_SAID_RU[key] === reason || WORKTREE_SAID_EN[key] === reason);
}

export interface SaidRecordText {
  text: string;
  words: WordsWire;
}

/** Says a record's text in `language`: the text made now, and the key with the values it came from. */
export function diskRecordSayer(language: DiskRecordLanguage) {
  const { plain, counted } = diskRecordTemplates(language);
  const plural = new Intl.PluralRules(language);
  const russian = language === 'ru';
  return (key: string, values: Record<string, string | number> = {}): SaidRecordText => {
    const forms = counted[key];
    const template =
      forms && typeof values.count === 'number'
        ? (forms[plural.select(values.count)] ?? forms.other)
        : (plain[key] ?? key);
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(values))
      texts[name] =
        typeof value === 'number' && (DISK_RECORD_SIZES as readonly string[]).includes(name)
          ? formatGiB(value, russian)
          : String(value);
    const words: WordsWire = Object.keys(values).length
      ? { key: `${DISK_RECORD_KEY}${key}`, values }
      : { key: `${DISK_RECORD_KEY}${key}` };
    return { text: fillSaid(template, texts), words };
  };
}
