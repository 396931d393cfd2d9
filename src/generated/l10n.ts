/*
 * Holds the table of user-facing texts behind typed accessors, one set of accessors for whichever
 * locale was loaded last. AppLocalizationDelegate answers whether a locale is supported and passes
 * loading on to S.load, which prepares the messages, then records the locale name and the new S in
 * module variables. After that each accessor goes through lookup, which asks for the text under
 * the recorded name and falls back to the English table; accessors with arguments then put their
 * values into the text's named places. S.load has to complete once before S.current may be read.
 */
import { initializeMessages, lookupMessage } from './intl/messages_all';
import { messages as enTable } from './intl/messages_en';
import { canonicalLocaleName, localeName, replaceDeprecatedLanguage, type Locale } from './intl/locale_names';

export type { Locale } from './intl/locale_names';

// A noun's forms after a count, as core/russian_plural.ts chooses between them.
export type PluralForms = { readonly one: string; readonly few: string; readonly many: string };

/**
 * The keys that lookup accepts, so a misspelled key fails to compile instead of showing an empty
 * text. The smaller unions at the end of the list are merged in and cover their own areas. A new
 * key needs its text in the tables and an accessor in S. If that accessor takes arguments, the key
 * must also be named in the Exclude list of TextMessageKey, or code that reads S by such a key
 * would be given a function where it expects a string.
 */
export type MessageKey =
  | 'activationFailure'
  | 'activationProgress'
  | 'appTitleSplash'
  | 'arrivalsBusiest'
  | 'arrivalsNone'
  | 'arrivalsTitle'
  | 'arrivalsWindow'
  | 'authFailure'
  | 'back'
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
  | 'eventsRefresh'
  | 'failureMessage'
  | 'failureTitle'
  | 'howGetCode'
  | 'howGetCodeMessage'
  | 'minimumVersionUpdateButton'
  | 'minimumVersionUpdateMessage'
  | 'nextTicket'
  | 'notKept'
  | 'phone'
  | 'recentCheckAlreadyUsed'
  | 'recentCheckCancelled'
  | 'recentCheckCheckedIn'
  | 'recentCheckDiscrepancy'
  | 'recentCheckFailure'
  | 'recentCheckNotFound'
  | 'recentChecks'
  | 'retry'
  | 'scanAutoCheckIn'
  | 'scanBarcode'
  | 'scanEnterBarcode'
  | 'scannerCameraDenied'
  | 'scannerCameraDeniedBrowser'
  | 'scannerCameraDeniedPhone'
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
  | 'scannerCheckNoBreakSpace'
  | 'scannerCheckNoEnding'
  | 'scannerCheckOneKey'
  | 'scannerCheckReadNumber'
  | 'scannerCheckReadText'
  | 'scannerCheckSlowKeys'
  | 'scannerCheckSoftHyphen'
  | 'scannerCheckSpace'
  | 'scannerCheckSwitchOff'
  | 'scannerCheckTabEnding'
  | 'scannerCheckTyping'
  | 'scannerCheckZeroWidthSpace'
  | 'scannerNoCamera'
  | 'scannerOpenSettings'
  | 'scannerTorch'
  | 'scannerTypeCode'
  | 'scanning'
  | 'search'
  | 'sessionEnded'
  | 'settings'
  | 'settingsBigVerdict'
  | 'settingsDebugApi'
  | 'settingsDebugApiDisabled'
  | 'settingsDebugApiEnabled'
  | 'settingsDoorCount'
  | 'settingsExtendedSearch'
  | 'settingsHardwareScanner'
  | 'settingsOfflineMode'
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
  | 'ticketsCheckedIn'
  | 'ticketsClear'
  | 'ticketsFilterActivated'
  | 'ticketsFilterAll'
  | 'ticketsFilterNotActivated'
  | 'ticketsManual'
  | 'ticketsNotCheckedIn'
  | 'ticketsNothingFound'
  | 'ticketsScanned'
  | 'topBannerTicketActivated'
  | 'topBannerTicketActivationCancelled'
  | 'topBannerTicketNotFound'
  | 'topBannerTicketWasActivatedBefore'
  | 'understood'
  | 'verdictClose'
  | 'verdictCode'
  | 'visiter'
  | 'visiters'
  | AccessMessageKey
  | PluralMessageKey
  | InspectorMessageKey
  | OfflineMessageKey;

// Texts of the screen-reader, contrast and "today" additions.
type AccessMessageKey =
  | 'checkInCounterLabel'
  | 'checkInCounterValue'
  | 'eventToday'
  | 'settingsHighContrast'
  | 'ticketDataEmpty';

// The forms of a noun after a count (russianPlural).
type PluralMessageKey =
  | 'checksAccusativeFew'
  | 'checksAccusativeMany'
  | 'checksAccusativeOne'
  | 'checksFew'
  | 'checksMany'
  | 'checksOne';

// The request inspector.
type InspectorMessageKey =
  | 'inspectorBody'
  | 'inspectorCalls'
  | 'inspectorClear'
  | 'inspectorClose'
  | 'inspectorCopied'
  | 'inspectorCopy'
  | 'inspectorCut'
  | 'inspectorDuration'
  | 'inspectorEmpty'
  | 'inspectorError'
  | 'inspectorFailed'
  | 'inspectorHeaders'
  | 'inspectorOpen'
  | 'inspectorRequest'
  | 'inspectorRequestBodyUnshown'
  | 'inspectorResponse'
  | 'inspectorShare'
  | 'inspectorStatus';

// Working without the network.
type OfflineMessageKey =
  | 'offlineConfirmSignOutMany'
  | 'offlineConfirmSignOutOne'
  | 'offlineDiscrepancies'
  | 'offlineDiscrepanciesClear'
  | 'offlineDiscrepanciesRow'
  | 'offlineFindingAt'
  | 'offlineFindingCancel'
  | 'offlineFindingCancelNotOurs'
  | 'offlineFindingCheckIn'
  | 'offlineFindingMaybeOurs'
  | 'offlineFindingNotInList'
  | 'offlineFindingOurs'
  | 'offlineFindingRefused'
  | 'offlineFindingUsedByOther'
  | 'offlineListTooLarge'
  | 'offlineNoNetwork'
  | 'offlineQueued'
  | 'offlineServiceFailing'
  | 'offlineServiceUnreachable'
  | 'offlineSignInAgain'
  | 'offlineSignOutDeletingMany'
  | 'offlineSignOutDeletingOne'
  | 'offlineSignOutKeeping'
  | 'offlineStoredList'
  | 'offlineUnreadable';

// The keys whose accessor is a plain text (the others take arguments).
export type TextMessageKey = Exclude<
  MessageKey,
  // Read together as a noun's forms (checks, checksAccusative).
  | PluralMessageKey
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
  | 'activationProgress'
  | 'inspectorCalls'
  | 'inspectorDuration'
  | 'offlineConfirmSignOutMany'
  | 'offlineConfirmSignOutOne'
  | 'offlineDiscrepanciesRow'
  | 'offlineFindingAt'
  | 'offlineFindingCancelNotOurs'
  | 'offlineFindingMaybeOurs'
  | 'offlineFindingOurs'
  | 'offlineFindingRefused'
  | 'offlineFindingUsedByOther'
  | 'offlineQueued'
  | 'offlineServiceFailing'
  | 'offlineSignInAgain'
  | 'offlineStoredList'
  | 'offlineUnreadable'
>;

// The locale name set by the last completed load; governs lookups and default date formatting.
let currentLocaleName: string | undefined;
/**
 * Undefined until the first load completes, which is what S.isLoaded and S.current test. It is
 * assigned together with currentLocaleName and never set back to undefined, so once texts are
 * available they stay available while another locale is loading.
 */
let currentS: S | undefined;

/**
 * Gives the canonical name that S.load recorded, not the locale the caller passed in. It is
 * undefined before the first completed load, and a load still under way doesn't change it.
 */
export function currentMessagesLocale(): string | undefined {
  return currentLocaleName;
}

/**
 * Tries the loaded locale first, then the English table, then the empty string, so callers receive
 * a string even for a key missing from both. The ?? operator passes over only null and undefined:
 * a message that is deliberately empty in the loaded locale stays empty and isn't replaced by the
 * English one. The locale name is read at each call, so the answer follows the latest completed
 * load.
 */
function lookup(key: MessageKey): string {
  // The compiled-in default is the "en" table's own text.
  return lookupMessage(currentLocaleName, key) ?? enTable.messages[key] ?? '';
}

// A text's {name} places, each filled with its value (a value's own braces stay as they are).
function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // Goes over the text once. With the text "{a} of {b}" and the values a = 3, b = 10 the result is
  // "3 of 10"; a place {c} without a value stays visible as "{c}". Zero and the empty string count
  // as values, because the test is for the presence of the name and not for truthiness. The
  // own-property test keeps a place such as {toString} from picking up an inherited member. Using
  // a function as the replacement also means that dollar signs in a value are inserted literally.
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

// One accessor per message key (appName and password live in the table only).
export class S {
  /**
   * Throws rather than returning undefined, so code that runs before the messages are ready stops
   * at once with a clear cause. Code that may run that early can ask isLoaded first. The getter
   * returns the instance of the latest completed load, and an instance kept from before still
   * works.
   */
  static get current(): S {
    if (currentS === undefined) {
      throw new Error('No instance of S was loaded. Load the messages before reading S.current.');
    }
    return currentS;
  }

  /**
   * Stays true from the first completed load onwards, including while a later load is waiting or
   * after one has failed. It therefore tells that some locale is ready, not that a particular one
   * is.
   */
  static get isLoaded(): boolean {
    return currentS !== undefined;
  }

  /**
   * Prepares the messages of a locale and makes it the one in force for the whole module. The
   * change is global: instances handed out earlier start giving the new locale's texts too, since
   * S stores no locale of its own. When two loads overlap, the one that finishes last decides the
   * locale. The locale isn't checked against the delegate's supported list here.
   */
  static async load(locale: Locale): Promise<S> {
    // One canonical name serves both for initializing the messages and, later, for looking them
    // up. Using two different spellings of the same locale would let the lookup miss what was
    // initialized.
    const name = canonicalLocaleName(localeName(locale));
    // Nothing shared is touched before this wait ends. If it rejects, the error goes to the caller
    // and the earlier locale and instance remain in force, so the texts on screen keep working.
    await initializeMessages(name);
    // From here to the return there is no await, so no other code can run between the two
    // assignments and see a new locale name beside an old instance.
    currentLocaleName = name;
    const s = new S();
    // A new object is stored on every load, although its accessors behave like those of the old
    // one. Code that compares instances can thereby notice that a load has taken place.
    currentS = s;
    return s;
  }

  /**
   * This and the other argument-free accessors look the text up on each read and cache nothing. A
   * string that a caller has stored keeps its old language after another load, so read the
   * accessor again when the text is to be shown anew.
   */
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

  /**
   * The parameter names double as the place names, because the object is built in shorthand.
   * Renaming activated or total here without changing the tables would leave "{activated}" or
   * "{total}" standing in the shown text. The same holds for the other accessors that fill places
   * this way.
   */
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

  /**
   * Replaces the first {host} in the text and leaves any further one as it is, since the search
   * value is a plain string. Unlike the accessors built on fill, it accepts only a string as its
   * value.
   */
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

  get settingsHardwareScanner(): string {
    return lookup('settingsHardwareScanner');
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

  get recentCheckAlreadyUsed(): string {
    return lookup('recentCheckAlreadyUsed');
  }

  get recentCheckCancelled(): string {
    return lookup('recentCheckCancelled');
  }

  get recentCheckCheckedIn(): string {
    return lookup('recentCheckCheckedIn');
  }

  get recentCheckDiscrepancy(): string {
    return lookup('recentCheckDiscrepancy');
  }

  get recentCheckFailure(): string {
    return lookup('recentCheckFailure');
  }

  get recentCheckNotFound(): string {
    return lookup('recentCheckNotFound');
  }

  get recentChecks(): string {
    return lookup('recentChecks');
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

  /**
   * Five values are matched by name, so a translation may put them in any order or leave some out.
   * The compiler can't notice swapped arguments, as they share one type: the order to keep is
   * title, from, to, count, total. Times and numbers are inserted as given, so any formatting has
   * to happen before the call.
   */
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

  /**
   * Neither computes nor checks anything about the two numbers. With the text
   * "{activated}/{total}", the call with 0 and 250 gives "0/250"; a total of zero is inserted just
   * the same.
   */
  checkInProgress(activated: string | number, total: string | number): string {
    return fill(lookup('checkInProgress'), { activated, total });
  }

  ticketStatusCancelled(time: string | number): string {
    return fill(lookup('ticketStatusCancelled'), { time });
  }

  ticketStatusCheckedIn(time: string | number): string {
    return fill(lookup('ticketStatusCheckedIn'), { time });
  }

  /**
   * The way is inserted as it stands and isn't looked up as a message key, so the caller passes
   * words ready to be shown in the current language.
   */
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

  /**
   * The number goes in without a unit or rounding. Whatever surrounds it, such as the name of the
   * unit, has to come from the translated text, and a fractional value would be shown with all its
   * digits.
   */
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

  /**
   * Accepts a string as well as a number. A read with leading zeros should be passed as a string:
   * "0012" stays "0012", while the number 12 has already lost them.
   */
  scannerCheckReadNumber(number: string | number): string {
    return fill(lookup('scannerCheckReadNumber'), { number });
  }

  scannerCheckReadText(code: string | number): string {
    return fill(lookup('scannerCheckReadText'), { code });
  }

  scannerCheckSlowKeys(usual: string | number, limit: string | number): string {
    return fill(lookup('scannerCheckSlowKeys'), { usual, limit });
  }

  /**
   * The place in the text is called {switch}, but switch is a reserved word and can't name a
   * parameter. Hence the explicit mapping from switchLabel; shortening it to the shorthand form
   * would leave {switch} unfilled.
   */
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

  /**
   * Date and time are separate places, so each language can order and join them in its own way.
   * Braces inside an event's name do no harm: an event called "{date}" is shown by that name and
   * isn't filled in turn.
   */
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

  /**
   * The fullest of three related texts: one without details, one with the time, and this one with
   * time and way. The caller picks the one that matches what it knows, since a missing value isn't
   * dropped from the sentence here.
   */
  ticketStatusUsedBeforeAtWay(time: string | number, way: string | number): string {
    return fill(lookup('ticketStatusUsedBeforeAtWay'), { time, way });
  }

  // --- Texts of the pages, the scanner and the session ---

  activationProgress(activated: string | number, total: string | number): string {
    return fill(lookup('activationProgress'), { activated, total });
  }

  get back(): string {
    return lookup('back');
  }

  get eventsRefresh(): string {
    return lookup('eventsRefresh');
  }

  get notKept(): string {
    return lookup('notKept');
  }

  get scannerCameraDenied(): string {
    return lookup('scannerCameraDenied');
  }

  get scannerCameraDeniedBrowser(): string {
    return lookup('scannerCameraDeniedBrowser');
  }

  get scannerCameraDeniedPhone(): string {
    return lookup('scannerCameraDeniedPhone');
  }

  get scannerCheckNoBreakSpace(): string {
    return lookup('scannerCheckNoBreakSpace');
  }

  get scannerCheckSoftHyphen(): string {
    return lookup('scannerCheckSoftHyphen');
  }

  get scannerCheckSpace(): string {
    return lookup('scannerCheckSpace');
  }

  get scannerCheckZeroWidthSpace(): string {
    return lookup('scannerCheckZeroWidthSpace');
  }

  get scannerOpenSettings(): string {
    return lookup('scannerOpenSettings');
  }

  get scannerTorch(): string {
    return lookup('scannerTorch');
  }

  get sessionEnded(): string {
    return lookup('sessionEnded');
  }

  get settingsOfflineMode(): string {
    return lookup('settingsOfflineMode');
  }

  get ticketsCheckedIn(): string {
    return lookup('ticketsCheckedIn');
  }

  get ticketsClear(): string {
    return lookup('ticketsClear');
  }

  get ticketsManual(): string {
    return lookup('ticketsManual');
  }

  get ticketsNotCheckedIn(): string {
    return lookup('ticketsNotCheckedIn');
  }

  get ticketsScanned(): string {
    return lookup('ticketsScanned');
  }

  // --- The request inspector ---

  get inspectorBody(): string {
    return lookup('inspectorBody');
  }

  /**
   * The count doesn't select a noun form. Only the accessors that return PluralForms offer several
   * forms, and there the choice is left to the caller.
   */
  inspectorCalls(count: string | number): string {
    return fill(lookup('inspectorCalls'), { count });
  }

  get inspectorClear(): string {
    return lookup('inspectorClear');
  }

  get inspectorClose(): string {
    return lookup('inspectorClose');
  }

  get inspectorCopied(): string {
    return lookup('inspectorCopied');
  }

  get inspectorCopy(): string {
    return lookup('inspectorCopy');
  }

  get inspectorCut(): string {
    return lookup('inspectorCut');
  }

  inspectorDuration(ms: string | number): string {
    return fill(lookup('inspectorDuration'), { ms });
  }

  get inspectorEmpty(): string {
    return lookup('inspectorEmpty');
  }

  get inspectorError(): string {
    return lookup('inspectorError');
  }

  get inspectorFailed(): string {
    return lookup('inspectorFailed');
  }

  get inspectorHeaders(): string {
    return lookup('inspectorHeaders');
  }

  get inspectorOpen(): string {
    return lookup('inspectorOpen');
  }

  get inspectorRequest(): string {
    return lookup('inspectorRequest');
  }

  get inspectorRequestBodyUnshown(): string {
    return lookup('inspectorRequestBodyUnshown');
  }

  get inspectorResponse(): string {
    return lookup('inspectorResponse');
  }

  get inspectorShare(): string {
    return lookup('inspectorShare');
  }

  get inspectorStatus(): string {
    return lookup('inspectorStatus');
  }

  // --- Working without the network ---

  offlineConfirmSignOutMany(checks: string | number): string {
    // Takes checks as a value to insert, and the choice between this text and
    // offlineConfirmSignOutOne belongs to the caller. Nothing here looks at the value to see which
    // of the two fits.
    return fill(lookup('offlineConfirmSignOutMany'), { checks });
  }

  offlineConfirmSignOutOne(checks: string | number): string {
    return fill(lookup('offlineConfirmSignOutOne'), { checks });
  }

  get offlineDiscrepancies(): string {
    return lookup('offlineDiscrepancies');
  }

  get offlineDiscrepanciesClear(): string {
    return lookup('offlineDiscrepanciesClear');
  }

  offlineDiscrepanciesRow(count: string | number): string {
    return fill(lookup('offlineDiscrepanciesRow'), { count });
  }

  offlineFindingAt(time: string | number): string {
    return fill(lookup('offlineFindingAt'), { time });
  }

  get offlineFindingCancel(): string {
    return lookup('offlineFindingCancel');
  }

  /**
   * The place is named {at} here, while offlineFindingAt uses {time}. Texts can't be moved from
   * one key to the other without renaming their place.
   */
  offlineFindingCancelNotOurs(at: string | number): string {
    return fill(lookup('offlineFindingCancelNotOurs'), { at });
  }

  get offlineFindingCheckIn(): string {
    return lookup('offlineFindingCheckIn');
  }

  offlineFindingMaybeOurs(at: string | number): string {
    return fill(lookup('offlineFindingMaybeOurs'), { at });
  }

  get offlineFindingNotInList(): string {
    return lookup('offlineFindingNotInList');
  }

  /**
   * Fills two different moments or values by name, {sent} and {time}. They share a type, so
   * exchanged arguments would compile and merely produce a wrong sentence.
   */
  offlineFindingOurs(sent: string | number, time: string | number): string {
    return fill(lookup('offlineFindingOurs'), { sent, time });
  }

  offlineFindingRefused(status: string | number): string {
    return fill(lookup('offlineFindingRefused'), { status });
  }

  offlineFindingUsedByOther(at: string | number): string {
    return fill(lookup('offlineFindingUsedByOther'), { at });
  }

  get offlineListTooLarge(): string {
    return lookup('offlineListTooLarge');
  }

  get offlineNoNetwork(): string {
    return lookup('offlineNoNetwork');
  }

  offlineQueued(checks: string | number): string {
    return fill(lookup('offlineQueued'), { checks });
  }

  offlineServiceFailing(count: string | number): string {
    return fill(lookup('offlineServiceFailing'), { count });
  }

  get offlineServiceUnreachable(): string {
    return lookup('offlineServiceUnreachable');
  }

  offlineSignInAgain(checks: string | number): string {
    return fill(lookup('offlineSignInAgain'), { checks });
  }

  /**
   * A plain text, unlike offlineConfirmSignOutMany: it is read as a property and takes no count.
   * It is therefore among the keys of TextMessageKey.
   */
  get offlineSignOutDeletingMany(): string {
    return lookup('offlineSignOutDeletingMany');
  }

  get offlineSignOutDeletingOne(): string {
    return lookup('offlineSignOutDeletingOne');
  }

  get offlineSignOutKeeping(): string {
    return lookup('offlineSignOutKeeping');
  }

  offlineStoredList(time: string | number): string {
    return fill(lookup('offlineStoredList'), { time });
  }

  offlineUnreadable(count: string | number): string {
    return fill(lookup('offlineUnreadable'), { count });
  }

  // --- The forms of a noun after a count ---

  // "1 проверка", "3 проверки", "5 проверок".
  get checks(): PluralForms {
    // Looks up the three forms together, so they come from the same locale. Each read builds a new
    // object, which keeps its strings when another locale is loaded later. By the Russian rule 1
    // and 21 take one, 2 to 4 and 22 take few, and 5 to 20 take many, 11 to 14 included.
    return { one: lookup('checksOne'), few: lookup('checksFew'), many: lookup('checksMany') };
  }

  // After a verb that takes its object: "отправить 1 проверку".
  get checksAccusative(): PluralForms {
    // A separate set is needed because only the form after one differs in Russian: "проверка" as
    // the subject becomes "проверку" as the object. Using the checks forms after a verb would be
    // wrong for counts such as 1 and 21.
    return {
      one: lookup('checksAccusativeOne'),
      few: lookup('checksAccusativeFew'),
      many: lookup('checksAccusativeMany'),
    };
  }
}

/**
 * Joins locale selection to the loading of texts: one method tells whether a locale can be served,
 * another loads it. It keeps no loaded state itself, so several delegates would share the same
 * current S.
 */
export class AppLocalizationDelegate {
  /**
   * Entries need lower-case, current language codes, because isSupported normalizes only the
   * locale it is asked about and compares it with these as written. An entry "EN" would never
   * match.
   */
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

  isSupported(locale: Locale): boolean {
    // Replaces an outdated language code by its successor and lowers the case before comparing, so
    // a locale with the code "EN" is accepted like "en". Only the language counts; other parts of
    // the locale, such as a region, don't affect the answer.
    const language = replaceDeprecatedLanguage(locale.languageCode).toLowerCase();
    return this.supportedLocales.some((l) => l.languageCode === language);
  }

  /**
   * Doesn't call isSupported, so the caller asks first if unsupported locales are to be kept out.
   * A failed load reaches the caller as a rejected promise.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The answer can be constant because a delegate has no settings that differ between instances:
   * its list of locales is fixed. Replacing one delegate by another therefore gives no cause to
   * load the messages again.
   */
  shouldReload(): boolean {
    return false;
  }
}
