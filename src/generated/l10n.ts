import { initializeMessages, lookupMessage } from './intl/messages_all';
import { messages as enTable } from './intl/messages_en';
import { canonicalLocaleName, localeName, replaceDeprecatedLanguage, type Locale } from './intl/locale_names';

export type { Locale } from './intl/locale_names';

export type MessageKey =
  | 'activationFailure'
  | 'appTitleSplash'
  | 'arrivalsBusiest'
  | 'arrivalsNone'
  | 'arrivalsTitle'
  | 'arrivalsWindow'
  | 'authFailure'
  | 'cancel'
  | 'checkInProgress'
  | 'checkInMaybeOurs'
  | 'checkInQueued'
  | 'checkInWayCode'
  | 'checkInWayList'
  | 'checkInWayScanner'
  | 'confirmSignOut'
  // Counts across doors.
  | 'doorCountAt'
  | 'doorCountFigure'
  | 'doorCountStale'
  | 'doorCountThisDevice'
  | 'email'
  | 'enterCode'
  | 'events'
  | 'failureMessage'
  | 'failureTitle'
  | 'howGetCode'
  | 'howGetCodeMessage'
  | 'minimumVersionUpdateButton'
  | 'minimumVersionUpdateMessage'
  | 'nextTicket'
  | 'phone'
  | 'recentScanAlreadyUsed'
  | 'recentScanCancelled'
  | 'recentScanCheckedIn'
  | 'recentScanDiscrepancy'
  | 'recentScanFailure'
  | 'recentScanNotFound'
  | 'recentScans'
  | 'retry'
  | 'scanAutoCheckIn'
  | 'scanBarcode'
  | 'scanEnterBarcode'
  // The scanner check page.
  | 'scannerCheck'
  | 'scannerCheckBlank'
  | 'scannerCheckCharacters'
  | 'scannerCheckClear'
  | 'scannerCheckEmpty'
  | 'scannerCheckEndingEnter'
  | 'scannerCheckEndingNone'
  | 'scannerCheckEndingTab'
  | 'scannerCheckField'
  | 'scannerCheckGood'
  | 'scannerCheckHint'
  | 'scannerCheckKeyPace'
  | 'scannerCheckNoEnding'
  | 'scannerCheckOneKey'
  | 'scannerCheckReadNumber'
  | 'scannerCheckReadText'
  | 'scannerCheckSlowKeys'
  | 'scannerCheckSwitchOff'
  | 'scannerCheckTabEnding'
  | 'scannerCheckTyping'
  | 'scannerNoCamera'
  | 'scannerTypeCode'
  | 'scanning'
  | 'search'
  | 'settings'
  | 'settingsBigVerdict'
  | 'settingsDebugApi'
  | 'settingsDebugApiDisabled'
  | 'settingsDebugApiEnabled'
  | 'settingsDoorCount'
  | 'settingsExtendedSearch'
  | 'settingsExternalScanner'
  // Another event's ticket, named.
  | 'settingsOtherEventTicket'
  | 'settingsSessionEnded'
  // «Не ждать медленный сервис».
  | 'settingsSlowService'
  | 'settingsSlowServiceNeedsOffline'
  | 'settingsSoundAndVibration'
  | 'signIn'
  | 'signOut'
  | 'slowServiceBack'
  | 'slowServiceDeciding'
  | 'statistics'
  | 'ticketActivate'
  | 'ticketCancelActivation'
  | 'ticketCode'
  | 'ticketEvent'
  | 'ticketEventDateTime'
  | 'ticketNotFound'
  // Another event's ticket, named.
  | 'ticketOtherEvent'
  | 'ticketOtherEventAt'
  | 'ticketStatusCancelled'
  | 'ticketStatusCheckedIn'
  | 'ticketStatusCheckedInWay'
  | 'ticketStatusNotCheckedIn'
  // A ticket page's verdict of a ticket used before.
  | 'ticketStatusUsedBefore'
  | 'ticketStatusUsedBeforeAt'
  | 'ticketStatusUsedBeforeAtWay'
  | 'ticketType'
  | 'ticketsFilterActivated'
  | 'ticketsFilterAll'
  | 'ticketsFilterNotActivated'
  | 'ticketsNothingFound'
  | 'topBannerTicketActivated'
  | 'topBannerTicketActivationCancelled'
  | 'topBannerTicketNotFound'
  | 'topBannerTicketWasActivatedBefore'
  | 'understood'
  | 'verdictClose'
  | 'verdictCode'
  | 'visiter'
  | 'visiters'
  | AccessMessageKey;

// Texts of the screen-reader, contrast and "today" additions.
type AccessMessageKey =
  | 'checkInCounterLabel'
  | 'checkInCounterValue'
  | 'eventToday'
  | 'settingsHighContrast'
  | 'ticketDataEmpty';

// The keys whose accessor is a plain text (the others take arguments).
export type TextMessageKey = Exclude<
  MessageKey,
  | 'howGetCodeMessage'
  | 'arrivalsBusiest'
  | 'arrivalsWindow'
  | 'checkInProgress'
  | 'ticketStatusCancelled'
  | 'ticketStatusCheckedIn'
  | 'ticketStatusCheckedInWay'
  | 'verdictCode'
  // The scanner check page.
  | 'scannerCheckCharacters'
  | 'scannerCheckEndingNone'
  | 'scannerCheckKeyPace'
  | 'scannerCheckReadNumber'
  | 'scannerCheckReadText'
  | 'scannerCheckSlowKeys'
  | 'scannerCheckSwitchOff'
  | 'scannerCheckTyping'
  // Another event's ticket, named.
  | 'ticketOtherEvent'
  | 'ticketOtherEventAt'
  | 'checkInCounterValue'
  | 'ticketDataEmpty'
  // A ticket page's verdict of a ticket used before.
  | 'ticketStatusUsedBeforeAt'
  | 'ticketStatusUsedBeforeAtWay'
  // Counts across doors.
  | 'doorCountAt'
  | 'doorCountFigure'
  | 'doorCountStale'
  | 'doorCountThisDevice'
>;

// The locale name set by the last completed load; governs lookups and default date formatting.
let currentLocaleName: string | undefined;
let currentS: S | undefined;

export function currentMessagesLocale(): string | undefined {
  return currentLocaleName;
}

function lookup(key: MessageKey): string {
  // The compiled-in default is the "en" table's own text.
  return lookupMessage(currentLocaleName, key) ?? enTable.messages[key] ?? '';
}

// A text's {name} places, each filled with its value (a value's own braces stay as they are).
function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

// One accessor per message key (appName and password live in the table only).
export class S {
  static get current(): S {
    if (currentS === undefined) {
      throw new Error('No instance of S was loaded. Load the messages before reading S.current.');
    }
    return currentS;
  }

  static get isLoaded(): boolean {
    return currentS !== undefined;
  }

  static async load(locale: Locale): Promise<S> {
    const name = canonicalLocaleName(localeName(locale));
    await initializeMessages(name);
    currentLocaleName = name;
    const s = new S();
    currentS = s;
    return s;
  }

  get activationFailure(): string {
    return lookup('activationFailure');
  }

  get appTitleSplash(): string {
    return lookup('appTitleSplash');
  }

  get authFailure(): string {
    return lookup('authFailure');
  }

  get cancel(): string {
    return lookup('cancel');
  }

  get confirmSignOut(): string {
    return lookup('confirmSignOut');
  }

  // Counts across doors.
  doorCountAt(time: string | number): string {
    return fill(lookup('doorCountAt'), { time });
  }

  doorCountFigure(activated: string | number, total: string | number): string {
    return fill(lookup('doorCountFigure'), { activated, total });
  }

  doorCountStale(time: string | number): string {
    return fill(lookup('doorCountStale'), { time });
  }

  doorCountThisDevice(count: string | number): string {
    return fill(lookup('doorCountThisDevice'), { count });
  }

  get email(): string {
    return lookup('email');
  }

  get enterCode(): string {
    return lookup('enterCode');
  }

  get events(): string {
    return lookup('events');
  }

  get failureMessage(): string {
    return lookup('failureMessage');
  }

  get failureTitle(): string {
    return lookup('failureTitle');
  }

  get howGetCode(): string {
    return lookup('howGetCode');
  }

  howGetCodeMessage(host: string): string {
    return lookup('howGetCodeMessage').replace('{host}', host);
  }

  get minimumVersionUpdateButton(): string {
    return lookup('minimumVersionUpdateButton');
  }

  get minimumVersionUpdateMessage(): string {
    return lookup('minimumVersionUpdateMessage');
  }

  get nextTicket(): string {
    return lookup('nextTicket');
  }

  get phone(): string {
    return lookup('phone');
  }

  get retry(): string {
    return lookup('retry');
  }

  get scanAutoCheckIn(): string {
    return lookup('scanAutoCheckIn');
  }

  get scanBarcode(): string {
    return lookup('scanBarcode');
  }

  get scanEnterBarcode(): string {
    return lookup('scanEnterBarcode');
  }

  get scannerNoCamera(): string {
    return lookup('scannerNoCamera');
  }

  get scannerTypeCode(): string {
    return lookup('scannerTypeCode');
  }

  get scanning(): string {
    return lookup('scanning');
  }

  get search(): string {
    return lookup('search');
  }

  get settings(): string {
    return lookup('settings');
  }

  get settingsDebugApi(): string {
    return lookup('settingsDebugApi');
  }

  get settingsDebugApiDisabled(): string {
    return lookup('settingsDebugApiDisabled');
  }

  get settingsDebugApiEnabled(): string {
    return lookup('settingsDebugApiEnabled');
  }

  get settingsDoorCount(): string {
    return lookup('settingsDoorCount');
  }

  get settingsExtendedSearch(): string {
    return lookup('settingsExtendedSearch');
  }

  get settingsExternalScanner(): string {
    return lookup('settingsExternalScanner');
  }

  get settingsSoundAndVibration(): string {
    return lookup('settingsSoundAndVibration');
  }

  get signIn(): string {
    return lookup('signIn');
  }

  get signOut(): string {
    return lookup('signOut');
  }

  get statistics(): string {
    return lookup('statistics');
  }

  get ticketActivate(): string {
    return lookup('ticketActivate');
  }

  get ticketCancelActivation(): string {
    return lookup('ticketCancelActivation');
  }

  get ticketCode(): string {
    return lookup('ticketCode');
  }

  get ticketEvent(): string {
    return lookup('ticketEvent');
  }

  get ticketEventDateTime(): string {
    return lookup('ticketEventDateTime');
  }

  get ticketNotFound(): string {
    return lookup('ticketNotFound');
  }

  get ticketType(): string {
    return lookup('ticketType');
  }

  get ticketsFilterActivated(): string {
    return lookup('ticketsFilterActivated');
  }

  get ticketsFilterAll(): string {
    return lookup('ticketsFilterAll');
  }

  get ticketsFilterNotActivated(): string {
    return lookup('ticketsFilterNotActivated');
  }

  get ticketsNothingFound(): string {
    return lookup('ticketsNothingFound');
  }

  get topBannerTicketActivated(): string {
    return lookup('topBannerTicketActivated');
  }

  get topBannerTicketActivationCancelled(): string {
    return lookup('topBannerTicketActivationCancelled');
  }

  get topBannerTicketNotFound(): string {
    return lookup('topBannerTicketNotFound');
  }

  get topBannerTicketWasActivatedBefore(): string {
    return lookup('topBannerTicketWasActivatedBefore');
  }

  get understood(): string {
    return lookup('understood');
  }

  get visiter(): string {
    return lookup('visiter');
  }

  get visiters(): string {
    return lookup('visiters');
  }

  get arrivalsNone(): string {
    return lookup('arrivalsNone');
  }

  get arrivalsTitle(): string {
    return lookup('arrivalsTitle');
  }

  get checkInMaybeOurs(): string {
    return lookup('checkInMaybeOurs');
  }

  get checkInQueued(): string {
    return lookup('checkInQueued');
  }

  get checkInWayCode(): string {
    return lookup('checkInWayCode');
  }

  get checkInWayList(): string {
    return lookup('checkInWayList');
  }

  get checkInWayScanner(): string {
    return lookup('checkInWayScanner');
  }

  get recentScanAlreadyUsed(): string {
    return lookup('recentScanAlreadyUsed');
  }

  get recentScanCancelled(): string {
    return lookup('recentScanCancelled');
  }

  get recentScanCheckedIn(): string {
    return lookup('recentScanCheckedIn');
  }

  get recentScanDiscrepancy(): string {
    return lookup('recentScanDiscrepancy');
  }

  get recentScanFailure(): string {
    return lookup('recentScanFailure');
  }

  get recentScanNotFound(): string {
    return lookup('recentScanNotFound');
  }

  get recentScans(): string {
    return lookup('recentScans');
  }

  get settingsBigVerdict(): string {
    return lookup('settingsBigVerdict');
  }

  get settingsSessionEnded(): string {
    return lookup('settingsSessionEnded');
  }

  // «Не ждать медленный сервис».
  get settingsSlowService(): string {
    return lookup('settingsSlowService');
  }

  get settingsSlowServiceNeedsOffline(): string {
    return lookup('settingsSlowServiceNeedsOffline');
  }

  get slowServiceBack(): string {
    return lookup('slowServiceBack');
  }

  get slowServiceDeciding(): string {
    return lookup('slowServiceDeciding');
  }

  get ticketStatusNotCheckedIn(): string {
    return lookup('ticketStatusNotCheckedIn');
  }

  get verdictClose(): string {
    return lookup('verdictClose');
  }

  arrivalsBusiest(
    title: string | number,
    from: string | number,
    to: string | number,
    count: string | number,
    total: string | number,
  ): string {
    return fill(lookup('arrivalsBusiest'), { title, from, to, count, total });
  }

  arrivalsWindow(from: string | number, to: string | number): string {
    return fill(lookup('arrivalsWindow'), { from, to });
  }

  checkInProgress(activated: string | number, total: string | number): string {
    return fill(lookup('checkInProgress'), { activated, total });
  }

  ticketStatusCancelled(time: string | number): string {
    return fill(lookup('ticketStatusCancelled'), { time });
  }

  ticketStatusCheckedIn(time: string | number): string {
    return fill(lookup('ticketStatusCheckedIn'), { time });
  }

  ticketStatusCheckedInWay(time: string | number, way: string | number): string {
    return fill(lookup('ticketStatusCheckedInWay'), { time, way });
  }

  verdictCode(code: string | number): string {
    return fill(lookup('verdictCode'), { code });
  }
  // --- The scanner check page ---

  get scannerCheck(): string {
    return lookup('scannerCheck');
  }

  get scannerCheckBlank(): string {
    return lookup('scannerCheckBlank');
  }

  scannerCheckCharacters(count: string | number): string {
    return fill(lookup('scannerCheckCharacters'), { count });
  }

  get scannerCheckClear(): string {
    return lookup('scannerCheckClear');
  }

  get scannerCheckEmpty(): string {
    return lookup('scannerCheckEmpty');
  }

  get scannerCheckEndingEnter(): string {
    return lookup('scannerCheckEndingEnter');
  }

  scannerCheckEndingNone(ms: string | number): string {
    return fill(lookup('scannerCheckEndingNone'), { ms });
  }

  get scannerCheckEndingTab(): string {
    return lookup('scannerCheckEndingTab');
  }

  get scannerCheckField(): string {
    return lookup('scannerCheckField');
  }

  get scannerCheckGood(): string {
    return lookup('scannerCheckGood');
  }

  get scannerCheckHint(): string {
    return lookup('scannerCheckHint');
  }

  scannerCheckKeyPace(usual: string | number, longest: string | number): string {
    return fill(lookup('scannerCheckKeyPace'), { usual, longest });
  }

  get scannerCheckNoEnding(): string {
    return lookup('scannerCheckNoEnding');
  }

  get scannerCheckOneKey(): string {
    return lookup('scannerCheckOneKey');
  }

  scannerCheckReadNumber(number: string | number): string {
    return fill(lookup('scannerCheckReadNumber'), { number });
  }

  scannerCheckReadText(code: string | number): string {
    return fill(lookup('scannerCheckReadText'), { code });
  }

  scannerCheckSlowKeys(usual: string | number, limit: string | number): string {
    return fill(lookup('scannerCheckSlowKeys'), { usual, limit });
  }

  scannerCheckSwitchOff(tab: string | number, switchLabel: string | number): string {
    return fill(lookup('scannerCheckSwitchOff'), { tab, switch: switchLabel });
  }

  get scannerCheckTabEnding(): string {
    return lookup('scannerCheckTabEnding');
  }

  scannerCheckTyping(code: string | number): string {
    return fill(lookup('scannerCheckTyping'), { code });
  }

  // --- Another event's ticket, named ---

  get settingsOtherEventTicket(): string {
    return lookup('settingsOtherEventTicket');
  }

  ticketOtherEvent(event: string | number): string {
    return fill(lookup('ticketOtherEvent'), { event });
  }

  ticketOtherEventAt(event: string | number, date: string | number, time: string | number): string {
    return fill(lookup('ticketOtherEventAt'), { event, date, time });
  }

  // Texts of the screen-reader, contrast and "today" additions.

  get checkInCounterLabel(): string {
    return lookup('checkInCounterLabel');
  }

  checkInCounterValue(activated: string | number, total: string | number): string {
    return fill(lookup('checkInCounterValue'), { activated, total });
  }

  get eventToday(): string {
    return lookup('eventToday');
  }

  get settingsHighContrast(): string {
    return lookup('settingsHighContrast');
  }

  ticketDataEmpty(label: string | number): string {
    return fill(lookup('ticketDataEmpty'), { label });
  }

  // --- A ticket page's verdict of a ticket used before ---

  get ticketStatusUsedBefore(): string {
    return lookup('ticketStatusUsedBefore');
  }

  ticketStatusUsedBeforeAt(time: string | number): string {
    return fill(lookup('ticketStatusUsedBeforeAt'), { time });
  }

  ticketStatusUsedBeforeAtWay(time: string | number, way: string | number): string {
    return fill(lookup('ticketStatusUsedBeforeAtWay'), { time, way });
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

  isSupported(locale: Locale): boolean {
    const language = replaceDeprecatedLanguage(locale.languageCode).toLowerCase();
    return this.supportedLocales.some((l) => l.languageCode === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
