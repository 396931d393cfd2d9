// Where the user was, kept across a reload of the web page: the open event's id and the tab.
// Never a token, a code or anything about a visitor.
export type RememberedPlace = { readonly eventId: string; readonly tab: string };

export type PlaceMemory = {
  read(): RememberedPlace | undefined;
  remember(place: RememberedPlace): void;
  forget(): void;
};
