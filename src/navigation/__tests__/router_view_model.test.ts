/*
 * Checks how the router's page stack changes on init, addPage, pop and replacePage, and which
 * lists its listeners receive. setup builds a starting stack through the router's own methods and
 * then records every later publication. Most checks compare kinds, since a page's kind is its
 * identity in the stack.
 */
import { Event } from '@/models/internal/event';
import { RouterViewModel, type PageStack } from '../router_view_model';
import { AuthPage, EventsPage, SettingsPage, SplashPage, TicketPage, TicketsPage } from '../tavol_page';
import { TypeOfActivation } from '@/models/internal/type_of_activation';

const signedIn = (value: boolean) => ({ isSignedIn: () => value });
const kinds = (stack: PageStack) => stack.map((p) => p.kind);

function setup(pages: PageStack) {
  const router = new RouterViewModel({ prefs: signedIn(false) });
  // A new router already holds the splash page, so the first page has to replace it. The list
  // passed in must therefore not be empty.
  router.replacePage(pages[0]!);
  for (const page of pages.slice(1)) router.addPage(page);
  const published: string[][] = [];
  // Subscribed after the stack is built, so published holds just the changes made by the test
  // itself.
  router.addListener((_p, next) => published.push(kinds(next)));
  return { router, published };
}

const event = Event.fromJson({ id: 1, ActionName: 'Концерт' });
/**
 * No code is given, so the page takes the text of its ticketId, '5'.
 */
const ticketPage = TicketPage({
  activation: TypeOfActivation.manualUserSelect,
  event,
  tickets: [],
  ticketId: 5,
  fromScanner: false,
});

describe('RouterViewModel', () => {
  it('starts on the splash page alone', () => {
    expect(kinds(new RouterViewModel({ prefs: signedIn(false) }).state)).toEqual(['SplashPage']);
  });

  it.each([
    [true, 'EventsPage'],
    [false, 'AuthPage'],
  ])('init with signed in = %s replaces the splash by %s', async (isSignedIn, kind) => {
    const router = new RouterViewModel({ prefs: signedIn(isSignedIn) });
    await router.init();
    expect(kinds(router.state)).toEqual([kind]);
  });

  it('addPage of a kind already in the stack drops it and what is above, publishing the shortened list first', () => {
    const { router, published } = setup([EventsPage(), TicketsPage(event), ticketPage]);
    const again = TicketsPage(event);
    router.addPage(again);
    // From Events, Tickets, Ticket, the repeated kind cuts the stack back to Events, and that list
    // is published before the new page goes on. Listeners are thus told twice for one call.
    expect(published).toEqual([['EventsPage'], ['EventsPage', 'TicketsPage']]);
    // Identity matters here: the new page object is on top, not the earlier one of the same kind.
    expect(router.top).toBe(again);
  });

  it('addPage of the kind on top replaces that page', () => {
    const { router } = setup([EventsPage(), SettingsPage()]);
    router.addPage(SettingsPage());
    expect(kinds(router.state)).toEqual(['EventsPage', 'SettingsPage']);
  });

  it('pop removes the top page, and with one page changes nothing and returns false', () => {
    const { router, published } = setup([EventsPage(), TicketsPage(event)]);
    expect(router.pop()).toBe(true);
    expect(kinds(router.state)).toEqual(['EventsPage']);
    expect(router.pop()).toBe(false);
    // Still one entry: the refused second pop published nothing, and the last page stayed.
    expect(published).toEqual([['EventsPage']]);
  });

  it('replacePage swaps only the top page, also a single one', () => {
    const { router } = setup([EventsPage(), TicketsPage(event)]);
    router.replacePage(AuthPage());
    expect(kinds(router.state)).toEqual(['EventsPage', 'AuthPage']);
    const single = setup([SplashPage()]).router;
    single.replacePage(EventsPage());
    expect(kinds(single.state)).toEqual(['EventsPage']);
  });

  it('never changes a list once published', () => {
    const { router } = setup([EventsPage()]);
    // Keeps the list from before three changes, which take the stack through Events and Tickets,
    // then Events, then Auth. The held list must still read Events, so each change has to build a
    // new list.
    const before = router.state;
    router.addPage(TicketsPage(event));
    router.pop();
    router.replacePage(AuthPage());
    expect(kinds(before)).toEqual(['EventsPage']);
    expect(Object.isFrozen(before)).toBe(true);
    expect(router.state).not.toBe(before);
  });
});
