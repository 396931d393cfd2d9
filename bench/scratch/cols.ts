/*
 * Times the two steps that get a decoded ticket list ready for searching: gathering its columns,
 * then preparing them. The host must supply print and gc.
 */
import { ticketColumns, prepareTickets } from '../../src/features/tickets/filter_search_tickets';
import { decodeTicketList } from '../../src/models/internal/ticket_list_text';
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
function t(name: string, run: () => unknown, n = 5) {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    gc();
    const s = Date.now();
    run();
    xs.push(Date.now() - s);
  }
  xs.sort((a, b) => a - b);
  print(name.padEnd(30), xs[n >> 1], JSON.stringify(xs));
}
const text = generateTicketsJson(100000);
const tickets = decodeTicketList(text);
t('ticketColumns', () => ticketColumns(tickets));
/**
 * Built once outside the timer, so the next figure is for preparation alone.
 */
const cols = ticketColumns(tickets);
t('prepareTickets', () => prepareTickets(cols), 3);
