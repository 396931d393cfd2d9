/*
 * Collects banner texts inside the page and reads them back; recordBanners must run before the
 * navigation, and each new document starts an empty list.
 */
import type { Page } from '@playwright/test';

// Every banner text the page shows, in order, however briefly.
export async function recordBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __banners: string[] }).__banners = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="top_banner"]')) {
        const text = el.textContent ?? '';
        // Unrelated DOM changes land here too, so readings A, A, B, A are kept as A, B, A.
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function bannersSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __banners: string[] }).__banners);
}
