/*
 * Registers Russian and English texts in four namespaces, vpn, center, orgs and onboarding, as
 * soon as the module is imported. A component that looks up one of these keys needs this module
 * loaded first. Nothing in the literal ties the two languages to each other, so a key added to one
 * has to be added to the other by hand. The placeholders {{name}}, {{tools}} and {{cmd}} are part
 * of that agreement: the caller passes one set of values whichever language is drawn.
 */
import { addBundle } from '.';

// Texts around an empty or a shared chat: the strips over the feed and the starters under an
// empty chat.

export const startersBundle = {
  ru: {
    vpn: {
      callAction: 'Исключить приложение из VPN',
      callLead: 'Сейчас запросы к серверу агента идут через VPN, и он может их обрывать.',
    },
    center: {
      bypassStrip: 'Этот чат работает без ограничений',
      bypassStripOff: 'Выключить',
    },
    orgs: {
      chatsOpenStrip:
        'Владелец и администраторы {{name}} могут читать этот чат без запроса; каждое чтение записывается в журнал',
    },
    onboarding: {
      a_cursor: 'Cursor',
      a_claude_code: 'Claude Code',
      a_copilot: 'Copilot',
      a_codex: 'Codex',
      importTitle: 'Перенести чаты из {{tools}}',
      importLead: 'Прежние разговоры с агентами будут под рукой и здесь.',
      importAction: 'Перенести',
      startersTitle: 'С чего начать',
      starterExplain: 'Объясни, как устроен этот проект и с чего начать в нём разбираться',
      starterTests: 'Найди тесты проекта, запусти их и разбери упавшие',
      starterTestsWith: 'Запусти {{cmd}} и разбери упавшие тесты',
      starterSimplify: 'Найди самое запутанное место в коде и предложи, как его упростить',
      starterBsl: 'Разбери модуль 1С в этом проекте и найди в нём ошибки',
      starterPdfTable: 'Достань таблицу из PDF-файла и сохрани её как Excel',
      starterSlides: 'Сделай презентацию из моих заметок',
      starterPhotos: 'Разложи фотографии из папки по датам',
      starterContracts: 'Сравни два договора и покажи, чем они отличаются',
      starterSite: 'Сделай простой сайт-визитку',
    },
  },
  en: {
    vpn: {
      callAction: 'Exclude the application from the VPN',
      callLead: 'The requests to the agent’s server now go through the VPN, which may cut them off.',
    },
    center: {
      bypassStrip: 'This chat runs without limits',
      bypassStripOff: 'Switch off',
    },
    orgs: {
      chatsOpenStrip:
        'The owner and administrators of {{name}} can read this chat without a request; each reading is journalled',
    },
    onboarding: {
      a_cursor: 'Cursor',
      a_claude_code: 'Claude Code',
      a_copilot: 'Copilot',
      a_codex: 'Codex',
      importTitle: 'Bring your chats over from {{tools}}',
      importLead: 'Your earlier conversations with agents stay at hand here too.',
      importAction: 'Bring them over',
      startersTitle: 'Where to start',
      starterExplain: 'Explain how this project is built and where to start reading it',
      starterTests: 'Find the project’s tests, run them and look into the failing ones',
      starterTestsWith: 'Run {{cmd}} and look into the failing tests',
      starterSimplify: 'Find the most tangled place in the code and suggest how to simplify it',
      starterBsl: 'Look through the 1C module in this project and find its faults',
      starterPdfTable: 'Take the table out of a PDF file and save it as a spreadsheet',
      starterSlides: 'Make a presentation from my notes',
      starterPhotos: 'Sort the photos in a folder by date',
      starterContracts: 'Compare two contracts and show how they differ',
      starterSite: 'Make a simple one-page website',
    },
  },
};

// A lookup names the namespace and then the key. With cmd set to “npm test”,
// onboarding:starterTestsWith reads “Run npm test and look into the failing tests” in English,
// while starterTests takes no value. The tool names under a_cursor, a_claude_code, a_copilot and
// a_codex are the same in both languages and are still written twice, so that both tables hold the
// full set of keys. Renaming a key here means changing both tables and the lookups that use it.
addBundle(startersBundle);
