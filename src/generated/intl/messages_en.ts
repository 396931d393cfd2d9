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
    // {activated}, {total}: filled in by the accessor.
    activationProgress: 'Активировано: {activated}/{total}',
    appName: 'Tavol',
    appTitleSplash: 'Сканирование\nбилетов',
    // {title}, {from}, {to}, {count}, {total}: filled in by the accessor.
    arrivalsBusiest: '{title}: больше всего с {from} до {to}, {count}; всего {total}',
    arrivalsNone: 'пока никого',
    arrivalsTitle: 'Приходы по времени',
    // {from}, {to}: filled in by the accessor.
    arrivalsWindow: 'с {from} до {to}, по 15 минут',
    authFailure: 'Ошибка авторизации',
    back: 'Назад',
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
    // The noun after a count, after a verb that takes its object ("отправить 1 проверку").
    checksAccusativeFew: 'проверки',
    checksAccusativeMany: 'проверок',
    checksAccusativeOne: 'проверку',
    // The noun after a count: "1 проверка", "3 проверки", "5 проверок".
    checksFew: 'проверки',
    checksMany: 'проверок',
    checksOne: 'проверка',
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
    eventsRefresh: 'Обновить список',
    failureMessage: 'Не удалось загрузить данные',
    failureTitle: 'Ошибка',
    howGetCode: 'Как получить код',
    // {host}: the administration panel's host name, a build setting.
    howGetCodeMessage: 'Код создается в админ-панели\n{host}',
    // The request inspector.
    inspectorBody: 'Тело',
    // {count}: filled in by the accessor.
    inspectorCalls: 'Запросы ({count})',
    inspectorClear: 'Очистить',
    inspectorClose: 'Закрыть',
    inspectorCopied: 'Скопировано',
    inspectorCopy: 'Копировать',
    // After a body cut at its limit, on a line of its own.
    inspectorCut: '… (обрезано)',
    // {ms}: filled in by the accessor.
    inspectorDuration: '{ms} мс',
    inspectorEmpty: 'Запросов пока нет',
    inspectorError: 'Ошибка',
    // A call's status when it failed without one.
    inspectorFailed: 'ошибка',
    inspectorHeaders: 'Заголовки',
    inspectorOpen: 'Инспектор запросов',
    inspectorRequest: 'Запрос',
    inspectorRequestBodyUnshown: '(тело запроса не удалось показать)',
    inspectorResponse: 'Ответ',
    inspectorShare: 'Поделиться',
    // Its value follows after a space.
    inspectorStatus: 'Статус:',
    minimumVersionUpdateButton: 'Обновить',
    minimumVersionUpdateMessage: 'Чтобы избежать ошибок и сбоев в работе приложения, требуется его обновить',
    nextTicket: 'Следующий билет',
    // A check-in refused because the device's storage is full.
    notKept: 'Проверка не сохранена: память устройства заполнена',
    // Working without the network. The pronoun follows the number, not the noun's form: "1 проверка … Она", "21 проверка … Они".
    offlineConfirmSignOutMany:
      'В очереди {checks}. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.',
    // {checks}: filled in by the accessor.
    offlineConfirmSignOutOne:
      'В очереди {checks}. Она уйдёт на сервис, когда вы снова войдёте с этим же кодом.',
    offlineDiscrepancies: 'Расхождения',
    offlineDiscrepanciesClear: 'Очистить',
    // {count}: filled in by the accessor.
    offlineDiscrepanciesRow: 'Расхождения: {count}',
    // When the service's check-in was, if it says.
    offlineFindingAt: 'в {time}',
    offlineFindingCancel: 'отмена',
    // {at}: a space and offlineFindingAt, or nothing.
    offlineFindingCancelNotOurs: 'Сервис: вход с другого устройства{at}; отмена не отправлена',
    offlineFindingCheckIn: 'вход',
    // {at}: filled in by the accessor.
    offlineFindingMaybeOurs: 'Сервис: вход{at}, возможно, наш',
    offlineFindingNotInList: 'Сервис: билета нет в списке',
    // {sent}, {time}: filled in by the accessor.
    offlineFindingOurs: 'Мы: {sent} в {time}',
    // {status}: filled in by the accessor.
    offlineFindingRefused: 'Сервис отказал ({status})',
    // {at}: filled in by the accessor.
    offlineFindingUsedByOther: 'Сервис: вход с другого устройства{at}',
    offlineListTooLarge: 'Список слишком большой, чтобы хранить на устройстве',
    offlineNoNetwork: 'Нет сети',
    // {checks}: filled in by the accessor.
    offlineQueued: 'В очереди: {checks}',
    // {count}: filled in by the accessor.
    offlineServiceFailing: 'Сервис отвечает ошибкой, проверки ждут: {count}',
    // The device has its network, but the service cannot be reached.
    offlineServiceUnreachable: 'Сервис недоступен',
    // {checks}: filled in by the accessor.
    offlineSignInAgain: 'Войдите снова, чтобы отправить {checks}',
    offlineSignOutDeletingMany: 'Выйти и удалить их',
    offlineSignOutDeletingOne: 'Выйти и удалить её',
    offlineSignOutKeeping: 'Выйти',
    // {time}: filled in by the accessor.
    offlineStoredList: 'Список от {time}',
    // {count}: filled in by the accessor.
    offlineUnreadable: 'не удалось прочитать: {count}',
    password: 'Пароль',
    phone: 'Телефон',
    recentCheckAlreadyUsed: 'Повтор',
    recentCheckCancelled: 'Отмена',
    recentCheckCheckedIn: 'Вход',
    recentCheckDiscrepancy: 'Расхождение',
    recentCheckFailure: 'Ошибка',
    recentCheckNotFound: 'Нет в списке',
    recentChecks: 'Последние проверки',
    retry: 'Повторить',
    scanAutoCheckIn: 'Авто-чекин',
    scanBarcode: 'Сканировать штрихкод',
    scanEnterBarcode: 'Введите номер штрихкода',
    scannerCameraDenied: 'Нет доступа к камере',
    scannerCameraDeniedBrowser:
      'Чтобы сканировать билеты, разрешите этому сайту доступ к камере: нажмите на значок камеры или замка в адресной строке браузера, выберите «Разрешить» и нажмите «Повторить».',
    scannerCameraDeniedPhone:
      'Чтобы сканировать билеты, разрешите приложению доступ к камере в настройках телефона.',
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
    // The scanner check page's names of invisible characters.
    scannerCheckNoBreakSpace: 'неразрывный пробел',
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
    scannerCheckSoftHyphen: 'мягкий перенос',
    scannerCheckSpace: 'пробел',
    // {switch}, {tab}: filled in by the accessor.
    scannerCheckSwitchOff:
      'Чтобы сканер пропускал гостей на вкладке «{tab}», включите в настройках «{switch}».',
    scannerCheckTabEnding:
      'Код кончается клавишей Tab, а приложение ждёт Enter. На сканере: окончание кода (суффикс) — Enter (CR) вместо Tab.',
    // {code}: filled in by the accessor.
    scannerCheckTyping: 'Принимаю: {code}',
    scannerCheckZeroWidthSpace: 'пробел нулевой ширины',
    // The page's own block ends here.
    scannerNoCamera: 'Камера не найдена',
    scannerOpenSettings: 'Открыть настройки',
    scannerTorch: 'Фонарик',
    scannerTypeCode: 'Ввести код вручную',
    scanning: 'Сканирование',
    search: 'Поиск',
    // A 401 read as the end of the session («Сообщать о конце сессии»).
    sessionEnded: 'Сессия закончилась. Войдите снова.',
    settings: 'Настройки',
    settingsBigVerdict: 'Крупный результат',
    settingsDebugApi: 'Отладка запросов',
    settingsDebugApiDisabled: 'Отладка запросов выключена',
    settingsDebugApiEnabled: 'Отладка запросов включена',
    settingsDoorCount: 'Общий счёт дверей',
    settingsExtendedSearch: 'Расширенный поиск',
    settingsHardwareScanner: 'Внешний сканер',
    settingsHighContrast: 'Высокий контраст',
    settingsOfflineMode: 'Работа без сети',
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
    // Said after a list card's texts.
    ticketsCheckedIn: 'вход отмечен',
    // The code field's clear button.
    ticketsClear: 'Очистить',
    ticketsFilterActivated: 'Пришли',
    ticketsFilterAll: 'Все',
    ticketsFilterNotActivated: 'Не пришли',
    ticketsManual: 'Вручную',
    ticketsNotCheckedIn: 'вход не отмечен',
    ticketsNothingFound: 'Никого не нашли',
    ticketsScanned: 'Отсканировано',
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
