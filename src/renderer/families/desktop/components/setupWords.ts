/*
 * Holds the setup block's sentences in Russian and English and registers both as a side effect of
 * being imported. DesktopSetupHint builds many of the keys at run time, such as desktopNeed_ plus
 * a reason or desktopStep_ plus a grant, so a search for the full key finds no use of it there. A
 * new reason therefore needs a desktopNeed_ entry in both languages, or its paragraph has no text
 * of its own to show.
 */
import { addBundle, type Bundle } from '../../../lib/i18n';

// The computer-use setup block's texts, in the modules namespace of the modules settings.

const ru = {
  desktopNeed_remote: 'Проект на сервере: управлять программами можно только с проектом на этом компьютере.',
  desktopNeed_boundary:
    'В этой сборке нет помощника Corvane Computer, без него macOS не даёт управлять программами.',
  desktopNeed_driver:
    'В этой сборке нет драйвера рабочего стола, без него программами этого компьютера не управлять.',
  desktopNeed_helper: 'Помощник управления компьютером перестал отвечать. Перезапустите его.',
  desktopNeed_elevated:
    'Corvane запущен с правами администратора. Управлять программами можно после запуска без повышенных прав.',
  desktopNeed_check: 'Не удалось узнать, какие разрешения дала система. Попробуйте позже.',
  desktopNeed_accessibility: 'Нужно разрешение системы на универсальный доступ.',
  desktopNeed_screen: 'Нужно разрешение системы на запись экрана.',
  desktopStepsIntro: 'Дайте «{{name}}» два разрешения в настройках системы:',
  desktopStep_accessibility: 'Шаг {{n}}. Универсальный доступ',
  desktopStep_screen: 'Шаг {{n}}. Запись экрана',
  desktopStepWhy_accessibility: 'Чтобы агент читал окна программ и нажимал в них.',
  desktopStepWhy_screen: 'Чтобы агент видел снимки окон.',
  desktopStepDone: 'Готово',
  desktopStepAllow: 'Разрешить',
  desktopAddHint: 'Если «{{name}}» нет в списке настроек, добавьте его кнопкой «+»:',
  desktopCopyPath: 'Скопировать путь',
  desktopPathCopied: 'Скопировано',
  desktopRestartHint: 'Запись экрана действует для «{{name}}» только после перезапуска.',
  desktopRestart: 'Перезапустить помощника',
};

/**
 * Typed by the Russian table, so a key missing here or one too many is a compile error. The
 * placeholders inside the strings are not checked: {{name}} and {{n}} must match what the
 * component passes, as n = 2 gives 'Step 2. Screen recording'.
 */
const en: typeof ru = {
  desktopNeed_remote:
    'The project is on a server: programs can be driven only with a project on this computer.',
  desktopNeed_boundary:
    'This build has no Corvane Computer helper, and macOS lets no program be driven without it.',
  desktopNeed_driver: "This build has no desktop driver, so this computer's programs cannot be driven.",
  desktopNeed_helper: 'The computer-use helper stopped answering. Restart it.',
  desktopNeed_elevated:
    'Corvane runs as administrator. Programs can be driven once it runs without raised rights.',
  desktopNeed_check: 'Could not tell which permissions the system gave. Try again later.',
  desktopNeed_accessibility: 'The system’s accessibility permission is needed.',
  desktopNeed_screen: 'The system’s screen recording permission is needed.',
  desktopStepsIntro: 'Give “{{name}}” two permissions in the system’s settings:',
  desktopStep_accessibility: 'Step {{n}}. Accessibility',
  desktopStep_screen: 'Step {{n}}. Screen recording',
  desktopStepWhy_accessibility: 'So that the agent reads the windows of programs and presses in them.',
  desktopStepWhy_screen: 'So that the agent sees pictures of windows.',
  desktopStepDone: 'Done',
  desktopStepAllow: 'Allow',
  desktopAddHint: 'If “{{name}}” is not in the settings’ list, add it with the “+” button:',
  desktopCopyPath: 'Copy the path',
  desktopPathCopied: 'Copied',
  desktopRestartHint: 'Screen recording takes effect for “{{name}}” only after a restart.',
  desktopRestart: 'Restart the helper',
};

// Runs once, when the module is first loaded, which the component's bare import ensures before it
// can render. The cast through unknown turns off checking against Bundle, so a misspelt language
// or namespace would not be reported.
addBundle({ ru: { modules: ru }, en: { modules: en } } as unknown as Bundle);
