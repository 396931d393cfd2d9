// The app as a person at the door drives it: one set of steps for the browser suite and the
// benchmarks. Controls are found as a person finds them (label, role, text) where they have one.
import type { Locator, Page } from 'playwright-core';

import { EVENT_IDS, PUBLISHED_ACCESS_CODES } from '../../sandbox/fixtures';

export const CODE_A: string = PUBLISHED_ACCESS_CODES.mayakMain;
export const ACCESS_CODES: readonly string[] = Object.values(PUBLISHED_ACCESS_CODES);
export const SHOWCASE_EVENT: number = EVENT_IDS.laterToday;
export const BIG_EVENT: number = EVENT_IDS.bigFestival;

// The splash's version gate waits two seconds at least; a busy machine may take much longer.
const PAGE_CHANGE_MS = 30_000;

export function codeField(page: Page) {
  return page.getByLabel('Введите код', { exact: true });
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Вход', exact: true });
}

// Clicks into the field, selects what it holds and types over it with the keyboard.
async function typeOver(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

export type SignInOptions = {
  code?: string;
  // The base URL by default.
  url?: string;
  // How the code is typed (the browser suite's typing also checks focus and value).
  type?: (field: Locator, text: string) => Promise<void>;
};

// Opens the app and signs in, typing the code as a person does.
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  await page.goto(options.url ?? '/');
  const field = codeField(page);
  await field.waitFor({ timeout: PAGE_CHANGE_MS });
  await (options.type ?? typeOver)(field, options.code ?? CODE_A);
  await signInButton(page).click();
  await page.getByTestId('events.list').waitFor({ timeout: PAGE_CHANGE_MS });
}

export function eventTile(page: Page, eventId: number) {
  return page.getByTestId(`events.tile.${eventId}`);
}

export function ticketTile(page: Page, ticketId: number | bigint) {
  return page.getByTestId(`tickets.tile.${ticketId}`);
}

// Opens the event's tickets page and waits for its loaded list.
export async function openEvent(page: Page, eventId: number = SHOWCASE_EVENT): Promise<void> {
  await eventTile(page, eventId).click();
  await page.getByTestId('tickets.counter').waitFor({ timeout: PAGE_CHANGE_MS });
}

const TAB_TITLES = { visitors: 'Посетители', scanning: 'Сканирование', statistics: 'Статистика' } as const;

export async function openTab(page: Page, tab: keyof typeof TAB_TITLES): Promise<void> {
  await page.getByRole('tab', { name: TAB_TITLES[tab], exact: true }).click();
}

export async function backToEvents(page: Page): Promise<void> {
  await page.getByTestId('tickets.back').click();
  await page.getByTestId('events.list').waitFor({ timeout: PAGE_CHANGE_MS });
  await page.getByTestId('tickets.page').waitFor({ state: 'detached', timeout: PAGE_CHANGE_MS });
}
