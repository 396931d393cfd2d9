// The "en" message table. Its texts are Russian: the app has one language, registered under "en".
export class MessageLookup {
  readonly localeName = 'en';
  private table: Readonly<Record<string, string>> | undefined;

  // Built once.
  get messages(): Readonly<Record<string, string>> {
    if (this.table === undefined) this.table = buildTable();
    return this.table;
  }
}

function buildTable(): Readonly<Record<string, string>> {
  return Object.freeze({
    activationFailure: 'Ошибка активации',
    appName: 'Tavol',
    appTitleSplash: 'Сканирование\nбилетов',
    // {title}, {from}, {to}, {count}, {total}: filled in by the accessor.
    arrivalsBusiest: '{title}: больше всего с {from} до {to}, {count}; всего {total}',
    arrivalsNone: 'пока никого',
    arrivalsTitle: 'Приходы по времени',
    // {from}, {to}: filled in by the accessor.
    arrivalsWindow: 'с {from} до {to}, по 15 минут',
    authFailure: 'Ошибка авторизации',
    cancel: 'Отмена',
    // The check-in counter's name; its value follows.
    checkInCounterLabel: 'Пропущено',
    // {activated}, {total}: filled in by the accessor.
    checkInCounterValue: '{activated} из {total}',
    checkInMaybeOurs: 'возможно, это наш вход',
    // {activated}, {total}: filled in by the accessor.
    checkInProgress: 'Пропущено {activated} из {total}',
    checkInQueued: 'в очереди',
    checkInWayCode: 'по коду',
    checkInWayList: 'из списка',
    checkInWayScanner: 'сканером',
    confirmSignOut: 'Вы действительно хотите выйти?',
    // Counts across doors. {time}: filled in by the accessor.
    doorCountAt: 'в {time}',
    // {activated}, {total}: filled in by the accessor.
    doorCountFigure: 'Все двери: {activated} из {total}',
    // {time}: filled in by the accessor.
    doorCountStale: 'в {time}, больше минуты назад',
    // {count}: filled in by the accessor.
    doorCountThisDevice: 'это устройство: {count}',
    email: 'Email',
    enterCode: 'Введите код',
    eventToday: 'Сегодня',
    events: 'События',
    failureMessage: 'Не удалось загрузить данные',
    failureTitle: 'Ошибка',
    howGetCode: 'Как получить код',
    // {host}: the administration panel's host name, a build setting.
    howGetCodeMessage: 'Код создается в админ-панели\n{host}',
    minimumVersionUpdateButton: 'Обновить',
    minimumVersionUpdateMessage: 'Чтобы избежать ошибок и сбоев в работе приложения, требуется его обновить',
    nextTicket: 'Следующий билет',
    password: 'Пароль',
    phone: 'Телефон',
    recentScanAlreadyUsed: 'Повтор',
    recentScanCancelled: 'Отмена',
    recentScanCheckedIn: 'Вход',
    recentScanDiscrepancy: 'Расхождение',
    recentScanFailure: 'Ошибка',
    recentScanNotFound: 'Нет в списке',
    recentScans: 'Последние проверки',
    retry: 'Повторить',
    scanAutoCheckIn: 'Авто-чекин',
    scanBarcode: 'Сканировать штрихкод',
    scanEnterBarcode: 'Введите номер штрихкода',
    // The scanner check page.
    scannerCheck: 'Проверка сканера',
    scannerCheckBlank: 'Пустой код: приложение его не проверит',
    // {count}: filled in by the accessor.
    scannerCheckCharacters: 'Символов: {count}',
    scannerCheckClear: 'Очистить',
    scannerCheckEmpty: 'Пока ничего не пришло',
    scannerCheckEndingEnter: 'Окончание: Enter',
    // {ms}: filled in by the accessor.
    scannerCheckEndingNone: 'Окончание: нет, код закрыт после {ms} мс тишины',
    scannerCheckEndingTab: 'Окончание: Tab',
    scannerCheckField: 'Сюда печатает сканер',
    scannerCheckGood: 'Так сканер подходит: клавиши быстрые, в конце Enter',
    scannerCheckHint:
      'Отсканируйте несколько билетов: здесь видно, что присылает сканер. Отсюда никого не пропускают.',
    // {usual}, {longest}: filled in by the accessor.
    scannerCheckKeyPace: 'Между клавишами: обычно {usual} мс, самое большее {longest} мс',
    scannerCheckNoEnding:
      'Код кончается без Enter, и приложению не видно, где он закончился. На сканере: добавьте в конец кода Enter (суффикс CR).',
    scannerCheckOneKey: 'Между клавишами: нет, клавиша одна',
    // {number}: filled in by the accessor.
    scannerCheckReadNumber: 'Приложение прочтёт номер {number}',
    // {code}: filled in by the accessor.
    scannerCheckReadText: 'Приложение прочтёт код «{code}»',
    // {usual}, {limit}: filled in by the accessor.
    scannerCheckSlowKeys:
      'Клавиши приходят медленнее, чем от сканера: обычно {usual} мс, а сканер печатает быстрее {limit} мс. На сканере: задержка между символами (Intercharacter delay) — 0.',
    // {switch}, {tab}: filled in by the accessor.
    scannerCheckSwitchOff:
      'Чтобы сканер пропускал гостей на вкладке «{tab}», включите в настройках «{switch}».',
    scannerCheckTabEnding:
      'Код кончается клавишей Tab, а приложение ждёт Enter. На сканере: окончание кода (суффикс) — Enter (CR) вместо Tab.',
    // {code}: filled in by the accessor.
    scannerCheckTyping: 'Принимаю: {code}',
    // The page's own block ends here.
    scannerNoCamera: 'Камера не найдена',
    scannerTypeCode: 'Ввести код вручную',
    scanning: 'Сканирование',
    search: 'Поиск',
    settings: 'Настройки',
    settingsBigVerdict: 'Крупный результат',
    settingsDebugApi: 'Отладка запросов',
    settingsDebugApiDisabled: 'Отладка запросов выключена',
    settingsDebugApiEnabled: 'Отладка запросов включена',
    settingsDoorCount: 'Общий счёт дверей',
    settingsExtendedSearch: 'Расширенный поиск',
    settingsExternalScanner: 'Внешний сканер',
    settingsHighContrast: 'Высокий контраст',
    // Another event's ticket, named.
    settingsOtherEventTicket: 'Называть событие чужого билета',
    settingsSessionEnded: 'Сообщать о конце сессии',
    // «Не ждать медленный сервис».
    settingsSlowService: 'Не ждать медленный сервис',
    settingsSlowServiceNeedsOffline: 'Работает вместе с «Работа без сети»',
    settingsSoundAndVibration: 'Звук и вибрация',
    signIn: 'Вход',
    signOut: 'Выход',
    // «Не ждать медленный сервис»: the tickets page's line.
    slowServiceBack: 'Сервис снова отвечает быстро',
    slowServiceDeciding: 'Сервис отвечает медленно: решаем на устройстве',
    statistics: 'Статистика',
    ticketActivate: 'Активировать',
    ticketCancelActivation: 'Отменить активацию',
    ticketCode: 'Код билета',
    // {label}: a detail's label, said when its value is empty.
    ticketDataEmpty: '{label}: не указано',
    ticketEvent: 'Мероприятие',
    ticketEventDateTime: 'Дата и время мероприятия',
    ticketNotFound: 'Билета с такими\nданными не найдено',
    // Another event's ticket, named. {event}: filled in by the accessor.
    ticketOtherEvent: 'Билет на «{event}»',
    // {event}, {date}, {time}: filled in by the accessor. The moment does not break across lines.
    ticketOtherEventAt: 'Билет на «{event}», {date}\u00a0в\u00a0{time}',
    // {time}: filled in by the accessor.
    ticketStatusCancelled: 'Вход отменён в {time}',
    // {time}: filled in by the accessor.
    ticketStatusCheckedIn: 'Вход в {time}',
    // {time}, {way}: filled in by the accessor.
    ticketStatusCheckedInWay: 'Вход в {time}, {way}',
    ticketStatusNotCheckedIn: 'Входа не было',
    // A ticket page's verdict of a ticket used before, with the first check-in when known.
    ticketStatusUsedBefore: 'Уже был использован',
    // {time}: filled in by the accessor.
    ticketStatusUsedBeforeAt: 'Уже был использован: вход в {time}',
    // {time}, {way}: filled in by the accessor.
    ticketStatusUsedBeforeAtWay: 'Уже был использован: вход в {time}, {way}',
    ticketType: 'Тип билета',
    ticketsFilterActivated: 'Пришли',
    ticketsFilterAll: 'Все',
    ticketsFilterNotActivated: 'Не пришли',
    ticketsNothingFound: 'Никого не нашли',
    topBannerTicketActivated: 'Билет активирован',
    topBannerTicketActivationCancelled: 'Активация отменена',
    topBannerTicketNotFound: 'Билета нет в списке',
    topBannerTicketWasActivatedBefore: 'Билет уже был использован',
    understood: 'Понятно',
    verdictClose: 'Закрыть',
    // {code}: filled in by the accessor.
    verdictCode: 'Код: {code}',
    visiter: 'Посетитель',
    visiters: 'Посетители',
  });
}

export const messages = new MessageLookup();
