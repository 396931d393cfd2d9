import { useEffect, useState } from 'react';

import { useViewModel } from '../core/react';
import { deviceListsProvider } from '../door/device_lists';
import type { DoorCode } from '../door/ticket_lookup';
import { currentMessagesLocale, S } from '../generated/l10n';
import type { Int64 } from '../models/int64';
import type { Event } from '../models/internal/event';
import { displayText } from '../ui/display_text';
import { formatDate, hourMinutePattern } from '../ui/widgets/date_format';

// The line under a not-found verdict for a code that is another event's ticket: «Билет на
// «Джазовый вечер», 12.01 в 19:00» (the event's start in the device's time, left out when the
// event has none).
export function otherEventLine(event: Event): string {
  const name = displayText(event.actionName);
  const start = event.dateTime;
  if (start === undefined) return S.current.ticketOtherEvent(name);
  return S.current.ticketOtherEventAt(
    name,
    formatDate(start, 'dd.MM'),
    formatDate(start, hourMinutePattern(currentMessagesLocale())),
  );
}

// The line for a not-found verdict of the code at this event, once the lists on the device have
// been looked at; none while the verdict is another, or no other list names the code.
export function useOtherEventLine(eventId: Int64, code: DoorCode, notFound: boolean): string | undefined {
  const lists = useViewModel(deviceListsProvider);
  // The line found, with the look-up it answers: a line of an earlier code is never shown.
  const [found, setFound] = useState<{ readonly asked: string; readonly line: string } | undefined>(
    undefined,
  );
  const { text, number } = code;
  const asked = `${String(eventId)}/${String(number)}/${text}`;
  useEffect(() => {
    if (!notFound) return;
    let gone = false;
    lists.otherEventOf(eventId, { text, number }).then(
      (event) => {
        if (!gone && event !== undefined) setFound({ asked, line: otherEventLine(event) });
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [lists, eventId, text, number, notFound, asked]);
  return notFound && found?.asked === asked ? found.line : undefined;
}
