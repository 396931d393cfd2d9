// The tickets page at large text and page zoom on a small phone: nothing cut, every tab title
// whole and tappable, the typed code's "Активировать" and «Последние проверки» within reach.
// Each tab is photographed (e2e/.artifacts/screens/zoom/).
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import {
  barcodeField,
  backButton,
  codeActivateButton,
  pageView,
  signIn,
  tab,
  type TabName,
} from './support/app_driver';
import { openEvent } from './support/door';
import { expect, test } from './support/fixtures';

type Setting = {
  name: string;
  viewport: { width: number; height: number };
  fontSize?: number;
  zoom?: number;
};

const SETTINGS: readonly Setting[] = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
  // Chromium's font size setting at 200 % (32 px instead of 16).
  { name: '360x640_text_200', viewport: { width: 360, height: 640 }, fontSize: 32 },
  // Page zoom at 200 % on a 360 px wide phone: the page lays out in 180 CSS px at two device pixels each.
  { name: '360x640_zoom_200', viewport: { width: 180, height: 320 }, zoom: 2 },
];

async function open(setting: Setting, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const info = test.info();
  const profile = mkdtempSync(join(tmpdir(), 'tavol-zoom-'));
  mkdirSync(join(profile, 'Default'));
  if (setting.fontSize !== undefined)
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: setting.fontSize } } }),
    );
  const context = await chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    viewport: setting.viewport,
    deviceScaleFactor: setting.zoom ?? 1,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

// Texts in view that are wider or taller than their box (cut, or ending in an ellipsis).
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.closest('[aria-hidden="true"], [inert]') === null;
    // Every text of the page (titles are headings, drawn by elements of their own).
    const TEXT = '[dir="auto"], [role="heading"]';
    const texts = Array.from(document.querySelectorAll(TEXT)).filter((el) => {
      if (!shown(el) || el.querySelector(TEXT) !== null) return false;
      const box = el.getBoundingClientRect();
      // A text kept for screen readers only (drawn in a 1 by 1 clip) is not on screen.
      return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < window.innerHeight;
    });
    const cut = texts
      .filter((el) => !(el instanceof HTMLInputElement))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => (el.textContent ?? '').slice(0, 30));
    // An empty field's hint, measured in the field's own face.
    const context = document.createElement('canvas').getContext('2d')!;
    for (const input of texts.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)) {
      if (input.value !== '' || input.placeholder === '') continue;
      const style = getComputedStyle(input);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 1) cut.push(`hint: ${input.placeholder}`);
      // A field running out of its card is cut by the card.
      const card = input.parentElement!.getBoundingClientRect();
      if (input.getBoundingClientRect().right > card.right + 1)
        cut.push(`field out of its card: ${input.placeholder}`);
    }
    return cut;
  });
}

async function tapMiddle(page: Page, name: TabName): Promise<void> {
  const title = tab(page, name);
  await expect(title).toBeInViewport({ ratio: 1 });
  const box = (await title.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(title).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`tickets.${name}`)).toBeInViewport();
}

async function shot(page: Page, setting: Setting, name: string): Promise<void> {
  // Let slides and fades come to rest before the picture.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))));
  mkdirSync('e2e/.artifacts/screens/zoom', { recursive: true });
  await page.screenshot({ path: `e2e/.artifacts/screens/zoom/${setting.name}_${name}.png` });
}

for (const setting of SETTINGS) {
  test(`at ${setting.name.replaceAll('_', ' ')}: titles whole and tappable, "Активировать" and «Последние проверки» reachable, nothing cut`, async ({
    baseURL,
    sandbox: _sandbox,
  }) => {
    const { context, page } = await open(setting, baseURL!);
    try {
      await signIn(page);
      await openEvent(page);
      for (const name of ['statistics', 'scanning', 'visitors'] as const) {
        await tapMiddle(page, name);
        await shot(page, setting, name);
        expect(await cutTexts(page), name).toEqual([]);
      }
      await tapMiddle(page, 'scanning');
      // «Последние проверки», scrolled to like a person would.
      const recent = page
        .getByTestId('tickets.scanning')
        .getByRole('heading', { name: 'Последние проверки' });
      await recent.scrollIntoViewIfNeeded();
      await expect(recent).toBeInViewport();
      // The typed code opens its ticket by "Активировать".
      const field = barcodeField(page);
      await field.scrollIntoViewIfNeeded();
      await field.tap();
      await page.keyboard.type('4123');
      const activate = codeActivateButton(page);
      await activate.scrollIntoViewIfNeeded();
      await expect(activate).toBeInViewport({ ratio: 1 });
      await activate.tap();
      await expect(pageView(page, 'ticket')).toBeVisible();
      await backButton(page, 'ticket').tap();
      await expect(page.getByTestId('tickets.scanning')).toBeInViewport();
    } finally {
      await context.close();
    }
  });
}

// Texts in the element that are cut, or that a line breaks inside a word ("Анаста/сия").
async function brokenTexts(page: Page, testID: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (root === null) return [`${id}: not found`];
    const broken: string[] = [];
    for (const el of Array.from(root.querySelectorAll('[dir="auto"]'))) {
      if (el.querySelector('[dir="auto"]') !== null) continue;
      const text = el.textContent ?? '';
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        broken.push(`cut: ${text}`);
      if (
        box.top < 0 ||
        box.bottom > window.innerHeight + 1 ||
        box.left < 0 ||
        box.right > window.innerWidth + 1
      )
        broken.push(`off the screen: ${text}`);
      // Each word's letters on one line: the rectangles of a word's characters share their top.
      const node = el.firstChild;
      if (node === null || node.nodeType !== Node.TEXT_NODE) continue;
      const range = document.createRange();
      let at = 0;
      for (const word of text.split(/(\s+)/)) {
        if (word.trim() !== '' && word.length > 1) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const first = range.getBoundingClientRect().top;
          range.setStart(node, at + word.length - 1);
          range.setEnd(node, at + word.length);
          if (Math.abs(range.getBoundingClientRect().top - first) > 1) broken.push(`split: ${word}`);
        }
        at += word.length;
      }
    }
    return broken;
  }, testID);
}

for (const setting of SETTINGS.filter((s) => s.name.startsWith('360x640'))) {
  test(`at ${setting.name.replaceAll('_', ' ')}: the big card whole, the ticket's number whole, recent rows keep the name`, async ({
    baseURL,
    sandbox: _sandbox,
  }) => {
    const { context, page } = await open(setting, baseURL!);
    try {
      await signIn(page);
      // «Крупный результат» on, from the settings.
      await page.getByTestId('events.settings').tap();
      const big = page.getByRole('switch', { name: 'Крупный результат', exact: true });
      await big.scrollIntoViewIfNeeded();
      await big.tap();
      await expect(big).toBeChecked();
      await backButton(page, 'settings').tap();
      await openEvent(page);
      await tapMiddle(page, 'scanning');
      const field = barcodeField(page);
      await field.scrollIntoViewIfNeeded();
      await field.tap();
      // «Ёлкина Анастасия», checked in at the start: the amber card with her name and type.
      await page.keyboard.type('000125');
      await page.keyboard.press('Enter');
      const card = page.getByTestId('big_verdict');
      await expect(card).toBeVisible();
      await shot(page, setting, 'big_card_used_before');
      expect(await brokenTexts(page, 'big_verdict')).toEqual([]);
      await card.tap();
      await expect(card).toHaveCount(0);
      const badge = page.getByTestId('ticket.badge');
      await shot(page, setting, 'ticket_used_before');
      await expect(badge).toBeInViewport({ ratio: 1 });
      expect(await brokenTexts(page, 'ticket.badge')).toEqual([]);
      await backButton(page, 'ticket').tap();
      const row = page.getByTestId('recent_checks.row.0');
      await row.scrollIntoViewIfNeeded();
      await expect(row).toContainText('Ёлкина Анастасия');
      await shot(page, setting, 'recent_row');
      expect(await brokenTexts(page, 'recent_checks.row.0')).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
