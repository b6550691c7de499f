// Why the tool bridge refused an agent's call, as templates by key: the bridge's own gates, which
// every family passes, and each family's own checks, under the name the family mounts with. The
// agent reads the refusal in Russian and the journal keeps it so; the journal view knows each by its
// template and says it in the window's language, so the text lives here once. The values go in by
// the "{{name}}" marks of the windows' bundles.
export const BRIDGE_REFUSALS = {
  gate: {
    halted: 'агент остановлен аварийным рубильником',
    unconfirmed: 'вызов не подтверждён пользователем за компьютером',
    rule: 'запрещено правилом «{{rule}}»',
    level: '«{{name}}» открыто агенту на уровне «{{have}}», нужно «{{need}}»',
  },
  kube: {
    contextNotAllowed: 'контекст «{{context}}» не входит в разрешённые администратором',
    kindClosed: 'тип ресурса «{{kind}}» не открыт агенту в «{{context}}»',
    namespaceNeeded: 'в «{{context}}» агенту открыты не все namespace — укажите namespace',
    namespaceClosed: 'namespace «{{namespace}}» не открыт агенту в «{{context}}»',
  },
  queues: {
    brokerNotAllowed: 'брокер «{{name}}» не входит в разрешённые администратором',
    vhostOther: 'подключение «{{name}}» открыто для vhost «{{vhost}}», не «{{asked}}»',
    vhostClosed: 'vhost «{{vhost}}» не открыт агенту',
    queueClosed: 'очередь «{{queue}}» не открыта агенту',
    exchangeClosed: 'exchange «{{exchange}}» не открыт агенту',
    // the level a call's check finds too low before its card
    level: 'подключение «{{name}}» открыто агенту на уровне «{{have}}», нужно «{{need}}». {{hint}}',
    wholeVhostTrace:
      'трассировка всего vhost недоступна: агенту открыты не все очереди — укажите queue или exchange',
  },
  // the checks of a write, which also refuse it before its card
  s3: {
    rule_denied:
      'Это запрещено правилом «{{rule}}». Правило задаёт пользователь в настройках, в разделе «Безопасность», или организация. Ничего не сделано. Не обращайтесь к S3 другим путём.',
    level: 'доступ агента к «{{name}}» — {{have}}, а нужно {{need}}. {{hint}}',
    noConnections:
      'подключений S3 нет. Пользователь добавляет MinIO Console в виде «S3» (кнопка в заголовке окна)',
    nameConnection: 'назовите подключение (`connection`): их несколько, см. s3_connections',
    bucket: '`bucket` — имя бакета: строчные латинские буквы, цифры, точки и дефисы',
    key: '`key` — полный ключ объекта, без `..`',
    notFolder: 'удаляется один объект, не папка',
    textOrPath: 'нужно одно из двух: `text` или `path`',
    tooBig: 'больше 64 МБ. Такой объект загружают через саму консоль',
  },
  // by the code of the refused call; then the asks for a program, and the rule that forbids the
  // program's window or action
  desktop: {
    screen_locked:
      'Экран компьютера заблокирован. Пока он заблокирован, окна программ недоступны. Ничего не сделано. Повторите, когда пользователь разблокирует экран.',
    elevated: 'Эта программа запущена от имени администратора. Агенту её окна недоступны. Ничего не сделано.',
    phone_read_only:
      'Ход пришёл с телефона. В программах компьютера агент сейчас только смотрит. Ничего не сделано.',
    window_changed:
      'Окно теперь принадлежит другому процессу. Ничего не сделано. Найдите окно заново через desktop_apps.',
    branch_points:
      'В этой программе есть закрытые агенту части, поэтому точкой на снимке действовать нельзя. Ничего не сделано. Возьмите ссылку из desktop_snapshot.',
    branch_keys:
      'В этой программе есть закрытые агенту части, поэтому клавиши в неё не посылаются. Ничего не сделано.',
    branch_unknown:
      'Дерево окна прочитано не целиком, и не видно, лежит ли элемент в закрытой части программы. Ничего не сделано.',
    closed_branch:
      'Эта часть программы закрыта агенту: через неё можно обойти его ограничения. Ничего не сделано.',
    needs_confirmation:
      'Это действие нельзя отменить. Ничего не сделано. Вызовите desktop_confirm с теми же аргументами и what: что именно произойдёт. Пользователь решит на карточке.',
    runs_code:
      'Эта кнопка или клавиши запускают код вне песочницы агента. Ничего не сделано. Вызовите desktop_confirm с теми же аргументами и what, и пользователь решит на карточке.',
    secret_field:
      'Это поле пароля или карты. Вводить в него агент не может. Ничего не сделано. Попросите пользователя.',
    keys_system: 'Это сочетание клавиш системы. Агенту оно закрыто. Ничего не сделано.',
    keys_program:
      'Это сочетание действует на всю программу (например, закрывает её). Агенту оно закрыто. Ничего не сделано.',
    keys_windows:
      'В Windows клавиши попадают туда, где фокус, а не в окно агента. Ничего не сделано. Действуйте через ссылки.',
    electron_input: 'Эта программа в фоне не принимает ввод. Ничего не сделано. Попросите пользователя.',
    covered:
      'В этой точке лежит другое окно или не то, что нужно. Ничего не сделано. Снимите окно заново и проверьте точку.',
    no_element: 'В этой точке нечего нажать. Ничего не сделано. Снимите окно заново и проверьте точку.',
    no_card:
      'Вызов не подтверждён пользователем за компьютером, поэтому не выполнен. Вызовите инструмент снова и дождитесь карточки.',
    halted: 'Действие остановлено: агента выключили или пользователь понизил уровень программы.',
    unreachable: 'Окно на другом рабочем столе. Ничего не сделано. Попросите пользователя перейти к нему.',
    focus_mismatch: 'Фокус оказался не в том окне или поле. Ничего не сделано. Прочитайте окно заново.',
    no_permission:
      'Система не дала права управлять окнами. Ничего не сделано. Попросите пользователя выдать его в настройках системы.',
    // the asks to act in a program, which the person answers on a card
    closed_default: 'Программу «{{name}}» открывает только пользователь в настройках. Попросить её нельзя.',
    phone_request: 'Ход пришёл с телефона. Разрешить действовать в программе можно только за компьютером.',
    rule_denied:
      'Это запрещено правилом «{{title}}». Правило задаёт пользователь в настройках, в разделе «Безопасность», или организация. Ничего не сделано. Не пытайтесь добраться до программы другим путём.',
  },
} as const;

/**
 * What the agent reads after a family's refusal for the allow lists. The journal keeps it too when
 * the family's check refused the call before its card, and the engine wrote the record.
 */
export const SCOPE_TAIL =
  ' — это вне разрешённого агенту (Настройки → «Безопасность»). Не обходи это другим путём; если без этого не обойтись, скажи пользователю, что нужно открыть и зачем.';

/**
 * What the agent reads after a refusal for its level: only the person raises it. The level refusals
 * carry it as their hint, and the journal keeps it there.
 */
export const SETTINGS_HINT =
  'Only the user can change this: Settings → «Безопасность» (Security), «Доступ агента». Tell them which level the task needs and why, then stop — do not try to reach it another way.';

/**
 * The whole answer of a confirmed tool called without a ticket. The bridge's record says it as the
 * gate's refusal; the engine's keeps the answer.
 */
export const NOT_CONFIRMED =
  'this call was not confirmed by the user at the computer, so it did not run. It runs only after the user presses «Разрешить» on the card for this very call with these very arguments — call the tool again and wait for the card; do not try another way.';

export type BridgeRefusals = typeof BRIDGE_REFUSALS;
/** The bridge's gates, and the families with refusals of their own. */
export type BridgeRefusalTable = keyof BridgeRefusals;
