// The names chat marks carry in an English interface. A rule's type stays its key everywhere (the
// table, the text masker's passes, the engine's numbering); only the mark written for the person
// and the agent to read takes the interface's language. Stable aliases are built from their own
// English kinds and do not depend on these names.

export type MarkLanguage = 'ru' | 'en';

/** English names of the types written in Russian; the other types are English already. */
const ENGLISH: Readonly<Record<string, string>> = {
  ПРИВАТНЫЙ_КЛЮЧ: 'PRIVATE_KEY',
  SEED_ФРАЗА: 'SEED_PHRASE',
  СРОК_КАРТЫ: 'CARD_EXPIRY',
  СЕРТИФИКАТ: 'CERTIFICATE',
  URL_ЛОГИН: 'URL_LOGIN',
  URL_ПАРОЛЬ: 'URL_PASSWORD',
  URL_СЕКРЕТ: 'URL_SECRET',
  ВЕБХУК_B24: 'WEBHOOK_B24',
  ССЫЛКА_1С: 'LINK_1C',
  ПАРАМЕТР_1С: 'PARAMETER_1C',
  УЧЁТКА_1С_CLI: 'ACCOUNT_1C_CLI',
  ХРАНИЛИЩЕ_1С: 'REPOSITORY_1C',
  ПАРОЛЬ_1С: 'PASSWORD_1C',
  ЛОГИН_1С: 'LOGIN_1C',
  БАЗА_1С: 'DATABASE_1C',
  ПУТЬ_БАЗЫ_1С: 'DATABASE_PATH_1C',
  URL_1С: 'URL_1C',
  ХЭШ_1С: 'HASH_1C',
  ЛИЦЕНЗИЯ_1С: 'LICENSE_1C',
  СЕРВЕР_1С: 'SERVER_1C',
  ЮKASSA: 'YOOKASSA',
  HASH_ПАРОЛЯ: 'PASSWORD_HASH',
  КРИПТОКОШЕЛЁК: 'CRYPTO_WALLET',
  КОШЕЛЁК: 'WALLET',
  QR_ПЛАТЁЖ: 'QR_PAYMENT',
  ЭДО_ID: 'EDI_ID',
  КАРТА: 'CARD',
  СНИЛС: 'SNILS',
  СЧЁТ: 'BANK_ACCOUNT',
  ИНН: 'INN',
  ОГРН: 'OGRN',
  ПАСПОРТ: 'PASSPORT',
  ТЕЛЕФОН: 'PHONE',
  ХОСТ: 'HOST',
  ДОМЕН_AD: 'DOMAIN_AD',
  ГОСНОМЕР: 'LICENSE_PLATE',
  ФИО: 'FULL_NAME',
  ДАТА_РОЖДЕНИЯ: 'BIRTH_DATE',
  АДРЕС: 'ADDRESS',
  ПАРОЛЬ: 'PASSWORD',
  ТОКЕН: 'TOKEN',
  ЛОГИН: 'LOGIN',
  РЕКВИЗИТ: 'BANK_DETAILS',
  ДОКУМЕНТ: 'DOCUMENT',
  СЕКРЕТ: 'SECRET',
  НОМЕР: 'NUMBER',
  ВОЗМОЖНЫЙ_СЕКРЕТ: 'POSSIBLE_SECRET',
};

/** The name a mark of the type carries in the language: the type itself in Russian. */
export function markName(type: string, language: MarkLanguage): string {
  return language === 'en' ? (ENGLISH[type] ?? type) : type;
}
