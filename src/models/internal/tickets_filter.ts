// Which tickets the list tab shows. String members, so a switch over them is checked for
// exhaustiveness and the values cross to a background worker as they are.
export const TicketsFilter = {
  allTickets: 'allTickets',
  activatedTickets: 'activatedTickets',
  notActivatedTickets: 'notActivatedTickets',
} as const;

export type TicketsFilter = (typeof TicketsFilter)[keyof typeof TicketsFilter];
