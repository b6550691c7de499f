/*
 * Holds every text of the dialog in Russian and English under the vpn namespace and adds them to
 * the shared texts when the module loads. The two tables mirror each other key for key, so a key
 * added to one needs its twin in the other. The first step has two wordings, a general one and one
 * with a slot for the name of a VPN client. The hints take the same slot and say where three kinds
 * of client keep their exclusions. Each of the four status texts words a different outcome of the
 * check, one of them that no answer has come yet.
 */
import { addBundle } from '.';

// The VPN exclusion dialog: how to keep the agent's server out of the VPN, the addresses to put
// there, and the check of whether it worked.

export const vpnDialogBundle = {
  ru: {
    vpn: {
      title: 'Исключите Corvane из VPN',
      lead: 'Запросы к серверу агента идут через VPN, и он их обрывает. Пусть VPN пропускает этот сервер мимо себя.',
      step1: 'Откройте настройки вашей программы VPN.',
      step1Client: 'Откройте настройки {{client}}.',
      step2: 'Найдите исключения: раздельное туннелирование, «сайты в обход VPN» или правила маршрутизации.',
      step3: 'Добавьте туда адреса ниже, каждый отдельной строкой.',
      step4: 'Сохраните, переподключите VPN и нажмите «Проверить».',
      hintAmnezia: 'В {{client}} это «Раздельное туннелирование» → «Сайты не через VPN».',
      hintWireGuard:
        'В {{client}} исключите адреса из AllowedIPs туннеля или добавьте их в список исключённых.',
      hintRules: 'В {{client}} добавьте правило DIRECT для этих адресов в маршрутизации.',
      addresses: 'Адреса для исключения',
      copy: 'Скопировать',
      copied: 'Скопировано',
      statusExcluded: 'Сервер уже идёт мимо VPN.',
      statusNoVpn: 'VPN не найден: соединение идёт напрямую.',
      statusThrough: 'Запросы к серверу всё ещё идут через VPN.',
      statusUnknown: 'Проверка ещё не дала ответа.',
      close: 'Закрыть',
      check: 'Проверить',
      checking: 'Проверяю…',
    },
  },
  en: {
    vpn: {
      title: 'Exclude Corvane from your VPN',
      lead: 'The requests to the agent’s server go through the VPN, which cuts them off. Let the VPN pass this server by.',
      step1: 'Open the settings of your VPN program.',
      step1Client: 'Open the settings of {{client}}.',
      step2: 'Find its exclusions: split tunnelling, sites that bypass the VPN, or routing rules.',
      step3: 'Add the addresses below there, one per line.',
      step4: 'Save, reconnect the VPN and press “Check”.',
      hintAmnezia: 'In {{client}} this is “Split tunnelling” → “Sites not through the VPN”.',
      hintWireGuard:
        'In {{client}} take the addresses out of the tunnel’s AllowedIPs or add them to its excluded list.',
      hintRules: 'In {{client}} add a DIRECT routing rule for these addresses.',
      addresses: 'Addresses to exclude',
      copy: 'Copy',
      copied: 'Copied',
      statusExcluded: 'The server already bypasses the VPN.',
      statusNoVpn: 'No VPN found: the connection goes direct.',
      statusThrough: 'The requests to the server still go through the VPN.',
      statusUnknown: 'The check has no answer yet.',
      close: 'Close',
      check: 'Check',
      checking: 'Checking…',
    },
  },
};

// This call is a side effect of the import: a screen that draws these keys needs the module loaded
// first. The bundle is also exported, so its tables can be read without going through the shared
// texts.
addBundle(vpnDialogBundle);
