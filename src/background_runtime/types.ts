import type { FilterSearchTickets } from './filter_search_tickets';
import type { Ticket } from '../models/internal/ticket';
import type { TicketIntegerScan } from '../models/internal/ticket_list_text';
import type { BodyTextDecoder } from '../api/http/body_text';

// Runs the ticket filter and search away from the JS thread of the view models.
//
// A list is copied to the background once, the first time a run names it (the array object is
// its identity), and kept there until it is released; every later run sends only the filter and
// the search text and gets back indices into the caller's own list.
export type BackgroundFilter = {
  // Indices, ascending, into `request.tickets` of the tickets that pass. Never rejects: when the
  // background is unavailable or fails, the run is answered on the calling thread instead.
  runInBackground(request: FilterSearchTickets): Promise<Int32Array>;
  // Optionally, the list handed over ahead of its first run as the answer text it was decoded
  // from, so that the background prepares it meanwhile and the calling thread only posts it.
  holdAnswerText?(tickets: readonly Ticket[], text: string): void;
  // The background copy of `tickets` may go; a later run with the same list copies it again.
  release(tickets: readonly Ticket[]): void;
  // Ends the background side; later runs are answered on the calling thread.
  close(): void;
};

// The same background runtime serves the decoding of a tickets answer: the integer scan of its
// text (see ticket_list_text), so that the caller can parse the text meanwhile. Never rejects:
// when the background is unavailable or fails, the scan is made on the calling thread.
export type BackgroundScanner = {
  scanTicketIntegers(text: string): Promise<TicketIntegerScan>;
  // Where the runtime also turns answers' bytes into text (the phones); the HTTP client's own
  // decoder serves elsewhere.
  readonly bodyText?: BodyTextDecoder;
};
