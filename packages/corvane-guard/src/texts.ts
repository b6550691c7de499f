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

/** Added to refusals that the person can lift. */
export const ASK = ' — если адрес нужен для задачи, запросите его инструментом request_net_access';
export const NET_CLOSED = 'сеть агенту закрыта';
export const moduleWhy = (module: string) =>
  `это подключение модуля «${module}» — из терминала к нему нельзя, используйте модуль`;
export const metadataWhy = (host: string) => `${host} — адрес метаданных облака`;
export const notOwnedWhy = (port: number) =>
  `порт ${port} этого компьютера открыт не сервисом, который агент запустил в этой задаче. Если это ваш тестовый сайт, добавьте его адрес в «Тестовые ресурсы» окружения проекта и примените окружение к этому чату.`;
export const internalAddressWhy = (target: string) =>
  `${target} — внутренний адрес; внутренняя сеть открывается только точным именем хоста с портом`;
export const bareAddressWhy = (target: string) =>
  `${target} — обращение по адресу без имени; нужен адрес в списке разрешённых${ASK}`;
export const capWhy = (target: string) => `${target} нет в списке разрешённых (ограничение администратора)`;
export const notListedWhy = (target: string) => `${target} нет в списке разрешённых${ASK}`;
export const unresolvedWhy = (host: string, message?: string) =>
  message === undefined ? `${host} не разрешается в адрес` : `${host} не разрешается в адрес (${message})`;
export const pointsToMetadataWhy = (host: string, address: string) =>
  `${host} указывает на адрес метаданных облака ${address}`;
export const pointsHereWhy = (host: string, address: string) =>
  `${host} указывает на этот компьютер (${address}); к своим сервисам задачи обращайтесь по localhost`;
export const pointsInsideWhy = (host: string, address: string, port: number) =>
  `${host} указывает во внутреннюю сеть (${address}); она открывается только точным именем с портом (${host}:${port}) в списке разрешённых${ASK}`;
export const pointsLinkLocalWhy = (host: string, address: string, port: number) =>
  `${host} указывает на локальный адрес канала (${address}); он открывается только тестовым ресурсом окружения с этим адресом или именем и портом (${host}:${port})`;
