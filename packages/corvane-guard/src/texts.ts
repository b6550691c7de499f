// The guard's texts for the agent and the person's card. They are the guard's values, the same in
// the engine and the application, and are in Russian like every text of the guard.

export const closedPlaceWhy = (place: string) => `${place} закрыт для агента`;
export const historyWhy = (path: string) =>
  `${path} закрыт для агента (история оболочки и профили браузеров)`;
export const secretFileWhy = (name: string) =>
  `файлы с секретами (.env, ключи, пароли) закрыты для агента (${name})`;
export const SECRET_REQUEST_HINT = '; открыть файлы с секретами проекта — инструмент request_env_access';
export const skillLinksWhy = (name: string) => `${name} — у файла навыка несколько имён (жёсткие ссылки)`;

export function appDataWhyText(
  place: { root: string; container?: string; app?: string },
  tool: string,
): string {
  const what =
    place.container !== undefined
      ? `данные программы ${place.app} (${place.container})`
      : `данные других программ (${place.root})`;
  return `${what} открываются агенту только после карточки Ixa: при обращении к ним macOS показывает запрос «доступ к данным других приложений». Попросите доступ инструментом ${tool} (путь внутри папки программы и причина) или прочитайте файл инструментом read`;
}
