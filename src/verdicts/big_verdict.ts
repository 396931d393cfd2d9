import { S } from '../generated/l10n';
import type { Verdict } from '../platform/verdict_feedback/types';
import { displayName, displayText } from '../ui/display_text';
import { ticketStatus } from './ticket_status';
import type { BigVerdictCard } from './verdict_stage';
import { VERDICT_FACES } from './verdict_table';

// What the big card says, line by line, each already in its drawn form.
export type BigVerdictLines = {
  readonly headline: string;
  // The visitor's name; none for an unknown code or a ticket without a name.
  readonly name: string | undefined;
  // "Тип билета" and the ticket's type, when the ticket has one.
  readonly type: { readonly label: string; readonly value: string } | undefined;
  // When a used ticket was let in.
  readonly moment: string | undefined;
  // The code as typed or scanned, for a code that named no ticket.
  readonly code: string | undefined;
  // "в очереди" when decided on this device.
  readonly queued: string | undefined;
};

export function verdictHeadline(verdict: Verdict): string {
  return VERDICT_FACES[verdict].headline();
}

export function bigVerdictLines(card: BigVerdictCard, now: Date = new Date()): BigVerdictLines {
  const { ticket, verdict } = card;
  const name = ticket === undefined ? '' : displayName(ticket.lastName, ticket.name);
  const place = ticket === undefined ? '' : displayText(ticket.place);
  return {
    headline: verdictHeadline(verdict),
    name: name === '' ? undefined : name,
    type: place === '' ? undefined : { label: S.current.ticketType, value: place },
    moment: verdict === 'alreadyUsed' && ticket !== undefined ? ticketStatus(ticket, now).text : undefined,
    code:
      ticket === undefined && card.code !== ''
        ? S.current.verdictCode(displayText(card.code, 64))
        : undefined,
    queued: card.queued ? S.current.checkInQueued : undefined,
  };
}

// Everything the card says, in order, as a screen reader hears it.
export function bigVerdictText(lines: BigVerdictLines): string {
  return [
    lines.headline,
    lines.name,
    lines.type === undefined ? undefined : `${lines.type.label}: ${lines.type.value}`,
    lines.moment,
    lines.code,
    lines.queued,
  ]
    .filter((line): line is string => line !== undefined)
    .join('. ');
}
