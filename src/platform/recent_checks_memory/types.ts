// The door's recent checks of the web page, kept across a reload of the tab as one text (the
// feature writes and reads its form). Holds ticket ids, codes as read, verdicts and moments;
// never a visitor's name, e-mail or phone.
export type RecentChecksMemory = {
  read(): string | undefined;
  write(text: string): void;
  clear(): void;
};
