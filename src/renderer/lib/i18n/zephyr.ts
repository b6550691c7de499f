/*
 * Holds the row's texts in Russian and English under the zephyr namespace and adds them to the
 * shared texts when the module loads. A row has a heading by the kind of write, counts by outcome,
 * and notes on why a single case ended as it did. The counts go through the plural helpers, whose
 * results are spread among the plain keys: Russian gives three forms for a count, English two. So
 * 1, 2 and 5 attached files read «1 файл приложен», «2 файла приложено» and «5 файлов приложено»,
 * against “1 file attached” and “5 files attached”.
 */
import { addBundle } from '.';
import { enPlural, plural, ruPlural } from './plurals';

// Texts of a Zephyr write's row in the chat feed.

export const zephyrBundle = {
  ru: {
    zephyr: {
      rowCreate: 'Создал тест-кейсы',
      rowUpdate: 'Изменил тест-кейсы',
      rowAttach: 'Приложил файлы',
      rowSync: 'Перенёс кейсы из Markdown',
      ...plural('rowCreated', ruPlural('{{count}} создан', '{{count}} создано', '{{count}} создано')),
      ...plural('rowExists', ruPlural('{{count}} уже был', '{{count}} уже были', '{{count}} уже были')),
      ...plural(
        'rowBlocked',
        ruPlural('{{count}} похож на другой', '{{count}} похожи на другие', '{{count}} похожи на другие'),
      ),
      ...plural('rowChanged', ruPlural('{{count}} изменён', '{{count}} изменено', '{{count}} изменено')),
      ...plural(
        'rowSame',
        ruPlural('{{count}} без изменений', '{{count}} без изменений', '{{count}} без изменений'),
      ),
      ...plural(
        'rowAttached',
        ruPlural('{{count}} файл приложен', '{{count}} файла приложено', '{{count}} файлов приложено'),
      ),
      ...plural(
        'rowAlready',
        ruPlural('{{count}} файл уже был', '{{count}} файла уже были', '{{count}} файлов уже были'),
      ),
      ...plural('rowFailed', ruPlural('{{count}} с ошибкой', '{{count}} с ошибкой', '{{count}} с ошибкой')),
      openCase: 'Открыть кейс в Zephyr',
      caseName: '«{{name}}»',
      whyBlocked: 'Похож на этот кейс. Не создан без вашего решения',
      whyNewVersion: 'Новая версия {{name}}',
      whyAlreadyAs: 'Уже есть как {{name}}',
      whyComparedBySize: 'Сравнил по имени и размеру',
    },
  },
  en: {
    zephyr: {
      rowCreate: 'Created test cases',
      rowUpdate: 'Changed test cases',
      rowAttach: 'Attached files',
      rowSync: 'Moved cases from Markdown',
      ...plural('rowCreated', enPlural('{{count}} created', '{{count}} created')),
      ...plural('rowExists', enPlural('{{count}} already there', '{{count}} already there')),
      ...plural('rowBlocked', enPlural('{{count}} like another', '{{count}} like others')),
      ...plural('rowChanged', enPlural('{{count}} changed', '{{count}} changed')),
      ...plural('rowSame', enPlural('{{count}} unchanged', '{{count}} unchanged')),
      ...plural('rowAttached', enPlural('{{count}} file attached', '{{count}} files attached')),
      ...plural('rowAlready', enPlural('{{count}} file already there', '{{count}} files already there')),
      ...plural('rowFailed', enPlural('{{count}} failed', '{{count}} failed')),
      openCase: 'Open the case in Zephyr',
      caseName: '“{{name}}”',
      whyBlocked: 'Like this case. Not created without your decision',
      whyNewVersion: 'New version of {{name}}',
      whyAlreadyAs: 'Already there as {{name}}',
      whyComparedBySize: 'Compared by name and size',
    },
  },
};

// Runs once, when the module is first imported, after the plural forms above have been spread into
// the tables. Forms that read alike, such as the three Russian ones for unchanged cases, are still
// written out, since the helper is given a form for each plural class.
addBundle(zephyrBundle);
