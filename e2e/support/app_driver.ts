// The app as a person at the door drives it: one set of steps for the browser suite and the
// benchmarks. Controls are found as a person finds them (label, role, text) where they have one.
import type { Locator, Page } from 'playwright-core';

import { EVENT_IDS, PUBLISHED_ACCESS_CODES } from '../../sandbox/fixtures';
import { S } from '../../src/generated/l10n';
import { SETTINGS_ROW_NAMES, switchLabel, type SwitchName } from '../../src/settings/switches';

export const CODE_A: string = PUBLISHED_ACCESS_CODES.mayakMain;
export const ACCESS_CODES: readonly string[] = Object.values(PUBLISHED_ACCESS_CODES);
export const SHOWCASE_EVENT: number = EVENT_IDS.laterToday;
export const BIG_EVENT: number = EVENT_IDS.bigFestival;

// The splash's version gate waits two seconds at least; a busy machine may take much longer.
const PAGE_CHANGE_MS = 30_000;

// A textbox by its label: the empty-code alert, still fading out, carries the same label.
export function codeField(page: Page) {
  return page.getByRole('textbox', { name: 'Введите код', exact: true });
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
export type TabName = keyof typeof TAB_TITLES;

export function tab(page: Page, name: TabName) {
  return page.getByRole('tab', { name: TAB_TITLES[name], exact: true });
}

export async function openTab(page: Page, name: TabName): Promise<void> {
  await tab(page, name).click();
}

// The pages whose controls are looked for within the page: a page covered by another is hidden
// from the accessibility tree, so a look-up there waits until that page is the one shown.
export type PageName = 'auth' | 'events' | 'settings' | 'tickets' | 'ticket' | 'scanner' | 'discrepancies';

export function pageView(page: Page, name: PageName) {
  return page.getByTestId(`${name}.page`);
}

export function backButton(page: Page, from: PageName) {
  return pageView(page, from).getByRole('button', { name: 'Назад', exact: true });
}

// The ticket page's one button: "Активировать", or "Отменить активацию" once checked in.
export function ticketAction(page: Page) {
  return pageView(page, 'ticket').getByRole('button', { name: /^(Активировать|Отменить активацию)$/ });
}

export function alertButton(page: Page, text: string) {
  return page.getByRole('alertdialog').getByRole('button', { name: text, exact: true });
}

export function signOutButton(page: Page) {
  return pageView(page, 'events').getByRole('button', { name: 'Выход', exact: true });
}

// The events page's title; a long press on it opens the settings.
export function eventsTitle(page: Page) {
  return page.getByRole('heading', { name: 'События', exact: true });
}

// The long press on the title, as a person makes it: held until the settings show, then let go.
export async function openSettings(page: Page): Promise<void> {
  await loadAppTexts();
  const box = await eventsTitle(page).boundingBox();
  if (box === null) throw new Error('the events page’s title is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pageView(page, 'settings').waitFor({ timeout: PAGE_CHANGE_MS });
  await page.mouse.up();
}

// The app's texts, which the switches' labels are read from; the suite loads them once per
// worker (support/fixtures.ts), and openSettings for the benchmarks.
export function loadAppTexts(): Promise<unknown> {
  return S.isLoaded ? Promise.resolve() : S.load({ languageCode: 'en' });
}

// A switch of the settings page by its row of the switch table, found by the label it shows.
export type SettingsSwitch = SwitchName;

export function settingsSwitch(page: Page, name: SettingsSwitch) {
  if (!SETTINGS_ROW_NAMES.includes(name)) throw new Error(`the switch ${name} has no settings row`);
  if (!S.isLoaded) throw new Error('the app texts are not loaded: await loadAppTexts() first');
  return page.getByRole('switch', { name: switchLabel(name), exact: true });
}

const FILTER_TITLES = { all: 'Все', activated: 'Пришли', not_activated: 'Не пришли' } as const;

export function filterChip(page: Page, filter: keyof typeof FILTER_TITLES) {
  return page.getByRole('radio', { name: FILTER_TITLES[filter], exact: true });
}

export function searchField(page: Page) {
  return page.getByRole('textbox', { name: 'Поиск', exact: true });
}

export function barcodeField(page: Page) {
  return page.getByRole('textbox', { name: 'Введите номер штрихкода', exact: true });
}

// The cross in a field that empties it: one in each of the two tabs.
export function clearButton(page: Page, field: 'search' | 'barcode') {
  const tabView = page.getByTestId(field === 'search' ? 'tickets.visitors' : 'tickets.scanning');
  return tabView.getByRole('button', { name: 'Очистить', exact: true });
}

// The scanning tab's button that opens the ticket of the typed code.
export function codeActivateButton(page: Page) {
  return page.getByTestId('tickets.scanning').getByRole('button', { name: 'Активировать', exact: true });
}

export function autoCheckInSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Авто-чекин', exact: true });
}

export function scanButton(page: Page) {
  return page.getByRole('button', { name: 'Сканировать штрихкод', exact: true });
}

export function retryButton(page: Page) {
  return page.getByRole('button', { name: 'Повторить', exact: true });
}

export async function backToEvents(page: Page): Promise<void> {
  await backButton(page, 'tickets').click();
  await page.getByTestId('events.list').waitFor({ timeout: PAGE_CHANGE_MS });
  await page.getByTestId('tickets.page').waitFor({ state: 'detached', timeout: PAGE_CHANGE_MS });
}
