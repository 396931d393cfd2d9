/*
 * Times binArrivals over the same 100,000 tickets, eight runs without a second argument, then four
 * with a function returning 0.
 */
import { Ticket } from '../src/models/internal/ticket';
import { TypeOfActivation } from '../src/models/internal/type_of_activation';
import { binArrivals } from '../src/features/tickets/arrivals';
const base = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Moments wrap after 28,800 seconds, eight hours: i = 28,800 gets the same one as i = 0.
 */
const tickets = Array.from({ length: 100_000 }, (_, i) =>
  Ticket.create({
    id: i + 1,
    active: new Date(base + (i % 28_800) * 1000).toISOString(),
    typeOfActivation: TypeOfActivation.scannedWithCamera,
  }),
);
for (let k = 0; k < 8; k++) {
  const t = performance.now();
  binArrivals(tickets);
  console.log((performance.now() - t).toFixed(1), 'ms');
}
const z = () => 0;
// Comes after the loop above, so JIT warm-up weighs less on these figures.
for (let k = 0; k < 4; k++) {
  const t = performance.now();
  binArrivals(tickets, z);
  console.log('utc', (performance.now() - t).toFixed(1), 'ms');
}
