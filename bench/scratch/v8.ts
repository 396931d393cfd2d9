/*
 * Measures parsing alone and then parsing followed by three ways of making tickets, so subtracting
 * the first figure leaves the cost of the objects. It relies on performance and console being
 * there and asks for no garbage collection.
 */
import { Ticket, ticketListFromTrusted } from '../../src/models/internal/ticket';
import { TypeOfActivation } from '../../src/models/internal/type_of_activation';
import { generateTicketsJson } from '../fixtures';
const text = generateTicketsJson(100000);
function t(name: string, run: () => unknown, n = 9) {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    const s = performance.now();
    run();
    xs.push(performance.now() - s);
  }
  xs.sort((a, b) => a - b);
  console.log(name.padEnd(30), xs[n >> 1]!.toFixed(1));
}
t('parse', () => JSON.parse(text));
t('parse+trusted(literal)', () => ticketListFromTrusted(JSON.parse(text)));
// The kind is a constant and the fields are only cast, so neither checking nor mapping is in this
// time.
t('parse+new Ticket', () => {
  const tr = JSON.parse(text) as Record<string, unknown>[];
  const out = new Array(tr.length);
  for (let i = 0; i < tr.length; i++) {
    const o = tr[i]!;
    out[i] = new Ticket(
      o.Id as number,
      o.Number as number,
      o.Number2 as string,
      o.LastName as string,
      o.Name as string,
      o.Email as string,
      o.Tel as string,
      o.Active as string,
      o.Cost as string,
      o.Place as string,
      TypeOfActivation.noActivation,
    );
  }
  return out;
});
t('parse+listFromJson', () => Ticket.listFromJson(JSON.parse(text)));
