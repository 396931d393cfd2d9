import type { FirstCheckIn } from '../door/check_in';
import { S } from '../generated/l10n';
import type { Ticket } from '../models/internal/ticket';
import type { TypeOfActivation } from '../models/internal/type_of_activation';
import { parseIsoDateTime } from '../models/time';
import type { Verdict } from '../platform/verdict_feedback/types';
import { colors } from '../ui/colors';
import { TopBannerState } from '../ui/top_banner_state';
import { checkInWayWord, momentText, ticketStatus } from './ticket_status';
import type { CheckVerdictKind, VerdictOf } from './verdict';
import type { VerdictBanner } from './verdict_stage';

// The big card of a verdict: its colour and headline, whether it stays until a tap or the next
// check (else it goes after a short while), and whether it shows the code as read.
export type VerdictCardFace = {
  readonly color: string;
  readonly headline: () => string;
  readonly stays: boolean;
  readonly showsCode: boolean;
};

// The ticket page's state line of a verdict, given the ticket as the page now shows it.
export type VerdictLineFace<V> = {
  readonly tint: string;
  readonly text: (verdict: V, ticket: Ticket, now: Date) => string;
  // The way whose symbol stands before the text.
  readonly way: (verdict: V, ticket: Ticket) => TypeOfActivation;
};

// Everything that tells one verdict at the door, in one row: the banner, the big card, the
// recent row's word and dot, the sound and vibration (the platform's feedback plays the verdict's
// own; none: the verdict is neither heard nor listed) and the ticket page's state line (none: the
// page shows no ticket). Texts are read when asked for: the message table loads at start-up.
export type VerdictFace<V> = {
  readonly banner: () => VerdictBanner;
  readonly card: VerdictCardFace | null;
  readonly word: () => string;
  readonly dot: string;
  readonly sound: Verdict | null;
  readonly line: VerdictLineFace<V> | null;
};

// The lines that tell the ticket as it stands (let in, or cancelled): also the line of a ticket
// page with no check of its own.
const standingLine = (tint: string): VerdictLineFace<unknown> => ({
  tint,
  text: (_verdict, ticket, now) => ticketStatus(ticket, now).text,
  way: (_verdict, ticket) => ticket.typeOfActivation,
});

export const VERDICT_FACES = Object.freeze({
  // Green: let in by this check.
  checkedIn: {
    banner: () => TopBannerState.ticketActivated,
    card: {
      color: colors.primary,
      headline: () => S.current.topBannerTicketActivated,
      stays: false,
      showsCode: false,
    },
    word: () => S.current.recentCheckCheckedIn,
    dot: colors.primary,
    sound: 'checkedIn',
    line: standingLine(colors.primary),
  },
  // Amber: used before. The line tells the first check-in when the service's list gave it.
  alreadyUsed: {
    banner: () => TopBannerState.ticketWasActivatedBefore,
    card: {
      color: colors.bannerAmber,
      headline: () => S.current.topBannerTicketWasActivatedBefore,
      stays: true,
      showsCode: false,
    },
    word: () => S.current.recentCheckAlreadyUsed,
    dot: colors.bannerAmber,
    sound: 'alreadyUsed',
    line: {
      tint: colors.bannerAmber,
      text: ({ first, maybeOurs }, _ticket, now) => {
        const said = usedBeforeText(first, now);
        return maybeOurs ? `${said}, ${S.current.checkInMaybeOurs}` : said;
      },
      way: ({ first }, ticket) => first?.way ?? ticket.typeOfActivation,
    },
  },
  // Red: the code names no ticket.
  notFound: {
    banner: () => TopBannerState.ticketNotFound,
    card: {
      color: colors.bannerRed,
      headline: () => S.current.topBannerTicketNotFound,
      stays: true,
      showsCode: true,
    },
    word: () => S.current.recentCheckNotFound,
    dot: colors.bannerRed,
    sound: 'notFound',
    line: null,
  },
  // Red: no word from the service that resolves it.
  failure: {
    banner: () => ({ color: colors.bannerRed, text: S.current.activationFailure }),
    card: {
      color: colors.bannerRed,
      headline: () => S.current.activationFailure,
      stays: true,
      showsCode: true,
    },
    word: () => S.current.recentCheckFailure,
    dot: colors.failureRed,
    sound: 'failure',
    line: null,
  },
  // Grey: a check-in cancelled. Not a verdict at the door: no card, no sound, not listed (a
  // listed check-in says "Отменено" once its ticket shows the cancellation).
  cancelled: {
    banner: () => TopBannerState.ticketActivationCancelled,
    card: null,
    word: () => S.current.recentCheckCancelled,
    dot: colors.greyBlue,
    sound: null,
    line: standingLine(colors.greyBlue),
  },
} satisfies { readonly [K in CheckVerdictKind]: VerdictFace<VerdictOf<K>> });

// What became of a listed check since, drawn in its row instead of the verdict's own word and
// dot: its check-in cancelled since, or, decided on this device, the service found holding
// otherwise.
export const ROW_FATE_FACES = Object.freeze({
  cancelled: { word: () => S.current.recentCheckCancelled, dot: VERDICT_FACES.cancelled.dot },
  discrepancy: { word: () => S.current.recentCheckDiscrepancy, dot: colors.bannerRed },
} satisfies { readonly [fate: string]: Pick<VerdictFace<never>, 'word' | 'dot'> });

// The face of a verdict, whatever its kind.
export function faceOf(kind: CheckVerdictKind): VerdictFace<never> {
  return VERDICT_FACES[kind];
}

// "Уже был использован", with the first check-in's moment and way when known.
function usedBeforeText(first: FirstCheckIn | undefined, now: Date): string {
  const moment = first === undefined ? undefined : parseIsoDateTime(first.active);
  if (first === undefined || moment === undefined) return S.current.ticketStatusUsedBefore;
  const time = momentText(moment, now);
  const word = checkInWayWord(first.way);
  return word === undefined
    ? S.current.ticketStatusUsedBeforeAt(time)
    : S.current.ticketStatusUsedBeforeAtWay(time, word);
}
