// Every time limit, doubt window, back-off step and on-screen duration of the app, with why it
// is that number. Each name ends in its unit: _MS milliseconds, _S seconds. Modules import their
// constant from here; tests take the same constant to step their fake clocks.

// --- The network ---

// A stalled door network must end in an error the page can show, never in an endless wait; a
// slow one that keeps delivering must never be cut. So there is no limit on the whole request:
// one limit to connect and receive the first byte of the answer (its status line and headers),
// and one on the silence between two received chunks of the body, reset by every chunk. 20 s
// is well past any answer of a working mobile network and short enough for a person to wait.
export const FIRST_BYTE_TIMEOUT_MS = 20_000;
export const IDLE_TIMEOUT_MS = 20_000;
// The longest either limit waits by default: past it, any stalled request has failed.
export const DEFAULT_TIMEOUT_MS = Math.max(FIRST_BYTE_TIMEOUT_MS, IDLE_TIMEOUT_MS);

// --- Check-ins ---

// How long a check-in may take from its first send to its verdict, every exchange included (the
// request, the repeats of a lost answer, a list read back): the person at the door hears a
// verdict within this whatever the service does. Long enough to ride out a Wi-Fi hand-over or a
// phone regaining its network (a few seconds), short enough not to hold the queue at the door.
export const LOST_ANSWER_LIMIT_MS = 15_000;
// Pauses before each repeat of a check-in whose answer was lost; the last one repeats until the
// limit. The first repeat goes at once (most losses are a single dropped connection).
export const LOST_ANSWER_PAUSES_MS: readonly number[] = [0, 1000, 2000, 4000];
// --- Check-in exchanges (a whole deadline each) ---

// One exchange of a check-in or cancellation (one request, to the last byte of its answer) is
// given up on after this long and counts as an answer lost: the HTTP limits stop a silent
// network, not an answer that trickles a byte at a time, so a whole deadline is needed here. It
// is shorter than the first-byte limit so that a first exchange given up on still leaves the
// verdict bound room for a repeat; a working network answers a check-in within a second or two.
export const CHECK_IN_EXCHANGE_LIMIT_MS = 8_000;
// One exchange of a replayed journal entry (its request, or the list it reads back): past it the
// entry counts as unanswered and waits its back-off, so an answer that never ends can hold
// neither the replay's lock nor the other tickets' entries.
export const REPLAY_EXCHANGE_LIMIT_MS = 25_000;
// The event's list a replayed 400 reads back is a whole download (megabytes for a large event):
// it gets longer, and is still bounded for the same reason.
export const REPLAY_LIST_LIMIT_MS = 60_000;

// How the service writes a check-in's moment is learned from lists that show our own confirmed
// check-ins; a list asked for this long after the confirmation teaches nothing (another door
// may have changed the ticket meanwhile). The hardware scanner reloads a second after its codes
// stop, and the tickets page whenever it is shown again: well inside this.
export const SERVICE_MOMENT_LEARN_WINDOW_MS = 2 * 60_000;
// Until something is learned, a moment of our kind this near one of our sends (in seconds)
// could still have been written for us by a service whose clock is off (a wrong zone or summer
// time: an hour; drift: seconds): its amber says it may be ours. Farther, it is someone else's.
export const SERVICE_MOMENT_MAYBE_WINDOW_S = 2 * 3600;

// Working without the network on a connected device: a check-in whose sends this many times in
// a row could not reach the service (the first and its quick repeats, about a second with the
// pauses above) is decided on the device; a single lost answer is settled with the service.
export const UNREACHABLE_SENDS = 3;

// How long a 400 with nothing of ours in doubt waits for the list that could show the HTTP
// stack's resend of our own request: the amber verdict is never held longer than this.
export const STACK_RESEND_READ_BACK_MS = 3000;

// How long a check-in of ours whose outcome stayed unknown may still be taken as ours: long
// enough for the staff member to scan the ticket again or open it, short enough that a copy of
// the ticket shown later is not let in on our old attempt.
export const IN_DOUBT_WINDOW_MS = 3 * 60_000;

// How far the second the service holds may stand from the second of our request (or outside the
// span of our attempt's sends) and still be ours: a service that writes its own clock, a second
// or two off ours, is still read right. The replay of the journal reads its answers the same way.
export const OWN_MOMENT_TOLERANCE_S = 2;

// How long a request of the page runs before its progress sign shows (the ticket page and the
// scanner's auto check-in); most answers come sooner, and a sign that flashes for a moment only
// distracts.
export const PROGRESS_SIGN_DELAY_MS = 1000;

// After a control changes meaning under the finger ("Активировать" becoming "Отменить
// активацию"), taps wait this long before they act. The second tap of a double tap lands 60 to
// 400 ms after the first (the phone platforms take 300 ms as their double-tap window), and the
// answer that changes the button may come within a few tens of milliseconds of the first tap;
// a deliberate tap on the new meaning comes only after the eye has read the new label and the
// banner (a visual reaction alone takes about 250 ms, a read-and-decide well over half a second).
// 700 ms lies between the two with room on both sides.
export const TAP_GUARD_MS = 700;

// A code held in front of the camera is decoded several times a second: a code passes only
// after this long without any decoding, so one showing of a ticket is one scan.
export const CAMERA_CODE_QUIET_MS = 1000;

// A hardware scanner at full pace lets its queue run dry between two codes: the tickets list is
// loaded afresh only once no code has come for this long, so a big list's load never competes
// with the check-ins of a burst.
export const HARDWARE_SCANNER_RELOAD_QUIET_MS = 1000;

// --- Working without the network ---

// The journal replay's wait before an entry is sent again after a failed attempt: 2 s (a
// connection coming back is often back within seconds), then doubling, never above a minute (the
// journal must not wait long once the network is there, and a minute of retries costs nothing).
export const JOURNAL_REPLAY_FIRST_BACK_OFF_MS = 2_000;
export const JOURNAL_REPLAY_MAX_BACK_OFF_MS = 60_000;
export const JOURNAL_REPLAY_BACK_OFF = Object.freeze({
  firstMs: JOURNAL_REPLAY_FIRST_BACK_OFF_MS,
  maxMs: JOURNAL_REPLAY_MAX_BACK_OFF_MS,
});

// --- Pages ---

// The splash screen stays up at least this long, whatever the network does, so a quick start
// never flickers through it.
export const VERSION_GATE_MINIMUM_WAIT_MS = 2000;

// The events and tickets pages start their first load this long after their view model is
// made: the page is drawn, with its loading sign, before the request goes out.
export const FIRST_LOAD_DELAY_MS = 300;

// The search runs once typing has paused this long: a search per keystroke over a large list
// would only fall behind the typing.
export const SEARCH_PAUSE_MS = 500;

// The arrivals chart counts check-ins per quarter of an hour: fine enough to see the rush at
// the doors opening, coarse enough for a few bars over an evening.
export const ARRIVALS_BIN_MS = 15 * 60 * 1000;

// --- Banners and motion ---

// How long a green big verdict card («Крупный результат») stays when neither a tap nor the next
// check closes it first: about a second, a glance at the door. Amber and red ones stay until then.
export const BIG_VERDICT_DISPLAY_MS = 1200;

// How long a verdict or notice banner stays from the moment it starts to appear: long enough
// to read two words at the door, short enough to be gone before the next visitor's verdict.
export const BANNER_DISPLAY_MS = 2500;
// The banner's slide in and out: quick, so it never hides the page's next change.
export const BANNER_ENTER_MS = 200;
export const BANNER_EXIT_MS = 200;

// The bottom sheet's slide up and the tickets page's slide between tabs: long enough for the eye
// to see where the new view came from, short enough that the hand never waits for it.
export const SHEET_SLIDE_MS = 220;
export const TAB_SLIDE_MS = 220;

// The floating block of the tickets list springs back into place this quickly after a scroll.
export const FLOATING_BLOCK_SNAP_BACK_MS = 160;

// The failure verdict's heavy knock follows its error haptic by this much: apart enough to be
// felt as a second beat, close enough to be one verdict.
export const FAILURE_KNOCK_DELAY_MS = 180;

// --- Analytics ---

// Events are sent this long after the first of a batch is reported, so a burst goes as one
// request; a failed send is retried after 2 s, doubling to 5 minutes (usage figures can wait,
// and a collector that is down is not hammered).
export const ANALYTICS_FLUSH_DELAY_MS = 1000;
export const ANALYTICS_FIRST_RETRY_MS = 2000;
export const ANALYTICS_MAX_RETRY_MS = 5 * 60 * 1000;
export const ANALYTICS_RETRY_BACK_OFF = Object.freeze({
  firstMs: ANALYTICS_FIRST_RETRY_MS,
  maxMs: ANALYTICS_MAX_RETRY_MS,
});
// A send waits this long for the collector's first byte, and then for each further piece of
// its answer; past either it is given up and retried, so a hung collector never stops the
// sends after it.
export const ANALYTICS_FIRST_BYTE_TIMEOUT_MS = 15_000;
export const ANALYTICS_IDLE_TIMEOUT_MS = 15_000;

// Back in the foreground after this long away, the user starts a new session: a call or a look
// at messages continues the shift's session, a long break does not.
export const ANALYTICS_SESSION_TIMEOUT_MS = 30 * 60 * 1000;

// --- The scanner check page ---

// A code that ends without Enter or Tab is taken as ended once no key has come for this long:
// a scanner types a whole code well inside it, and a person typing a code by hand rarely pauses
// a second between two keys, so one code is not cut in two.
export const SCANNER_CHECK_QUIET_MS = 1000;
// Keys coming further apart than this (the usual gap over a code) are slower than a scanner's: a
// wedge scanner types a key every few milliseconds unless a delay between characters is set on
// it, and a person at a keyboard leaves 100 ms or more between keys.
export const SCANNER_CHECK_SLOW_KEY_MS = 50;

// --- A hardware scanner's reloads ---

// The least time between two reloads of the list for a scanner's check-ins. A 100,000-ticket list
// costs the main thread as much as several check-ins; the counters and the chart may lag by this
// much, the check-ins themselves never wait for a list.
export const HARDWARE_SCANNER_RELOAD_SPACING_MS = 15_000;

// --- Counts across doors ---

// With «Общий счёт дверей» on, the tickets page asks the service this often whether its list
// has changed (a 304 of a few hundred bytes when it has not): other doors' check-ins reach the
// counter within half a minute, and a door spends next to nothing on it.
export const DOOR_COUNT_RELOAD_PERIOD_MS = 20_000;
// A reload that falls due while a check-in of the page waits for its answer, or while another
// load is under way, is tried again this much later rather than a whole period later.
export const DOOR_COUNT_BUSY_RETRY_MS = 1_000;
// The counter's figure is older than this (three reloads missed): it says so, in amber.
export const DOOR_COUNT_STALE_AFTER_MS = 60_000;

// --- Not waiting for a slow service («Не ждать медленный сервис») ---

// A check-in or cancellation without an answer this long is decided on the device, as while
// working without the network, and its request goes on: a visitor waits about as long as a
// breath, not for a service that takes five seconds or more to answer.
export const SLOW_SERVICE_DECIDE_AFTER_MS = 3000;
// An answer this quick is a service back to its usual pace (a working one answers a check-in
// in a few hundred milliseconds); slower ones keep the door deciding on its own.
export const SLOW_SERVICE_QUICK_ANSWER_MS = 1000;
// So many quick answers in a row bring back the service's verdicts: one quick answer between
// slow ones is chance, three are a service that has recovered.
export const SLOW_SERVICE_QUICK_ANSWERS_TO_RETURN = 3;
// How long the door says that the service answers quickly again: a glance, then the line goes.
export const SLOW_SERVICE_BACK_NOTICE_MS = 4000;
// A check-in decided on the device while its request is still under way is kept from the
// replay this long (past the request's own whole deadline), so that a device that stops
// meanwhile sends it again only once the first send can no longer be answered.
export const SLOW_SERVICE_ENTRY_HOLD_MS = 15_000;
