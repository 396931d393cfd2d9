// A person's hands on the app: taps or clicks (by the kind of device), typing, swipes and long
// presses, and checks of what a person can reach on screen.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export type Hands = 'touch' | 'mouse';

// Finger or mouse: whatever the device has.
export async function press(hands: Hands, target: Locator): Promise<void> {
  if (hands === 'touch') await target.tap();
  else await target.click();
}

// Taps or clicks into a field, checks that it holds the focus, and types with the keyboard.
export async function typeInto(hands: Hands, field: Locator, text: string): Promise<void> {
  await press(hands, field);
  await expect(field).toBeFocused();
  await field.page().keyboard.type(text);
  await expect(field).toHaveValue(text);
}

// A finger along the points; with `holdUntil`, it stays down on the first until that shows.
async function touch(page: Page, points: { x: number; y: number }[], holdUntil?: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (first === undefined) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  if (holdUntil !== undefined) await holdUntil.waitFor({ state: 'visible' });
  for (const point of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// A finger drawn sideways across the target, from 80 % of its width to 20 % (or back).
export async function swipe(target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const points = Array.from({ length: 9 }, (_, i) => ({
    x: box.x + box.width * (from + ((to - from) * i) / 8),
    y,
  }));
  await touch(target.page(), points);
}

// A long press, as a person makes it: held until what it opens shows, then let go.
export async function longPress(hands: Hands, target: Locator, opens: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const page = target.page();
  if (hands === 'touch') {
    await touch(page, [centre], opens);
    return;
  }
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await opens.waitFor({ state: 'visible' });
  await page.mouse.up();
}

export type PageCheck = {
  scrollWidth: number;
  viewportWidth: number;
  smallTargets: string[];
  underRibbon: string[];
};

// On the page as it is now: the document's width, the touch areas of the small controls (each
// control must take the edges of a 44 by 44 square around its centre, and its diagonals as far
// as a round 44 button reaches) and whether the DEV ribbon lies over any control. With a dialog
// open, only its controls count.
export async function checkPage(page: Page): Promise<PageCheck> {
  return page.evaluate(() => {
    const HALF = 21;
    const DIAGONAL = 14;
    const points = [
      [0, 0],
      [-HALF, 0],
      [HALF, 0],
      [0, -HALF],
      [0, HALF],
      [-DIAGONAL, -DIAGONAL],
      [DIAGONAL, -DIAGONAL],
      [-DIAGONAL, DIAGONAL],
      [DIAGONAL, DIAGONAL],
    ] as const;
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      el.textContent?.slice(0, 20) ??
      el.tagName;
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const scope: ParentNode = dialogs[dialogs.length - 1] ?? document;
    const controls = Array.from(
      scope.querySelectorAll('[role="button"], [role="tab"], [role="radio"], [role="switch"], [role="link"]'),
    ).filter((el) => {
      if (el.closest('[aria-hidden="true"]') !== null) return false;
      const id = el.getAttribute('data-testid') ?? '';
      // The list tiles are whole cards, far larger than a finger.
      if (/^(tickets|events)\.tile\./.test(id)) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Scrolled out of view (a tab title of the sideways row): not on screen to be tapped.
      return (
        box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight
      );
    });
    const smallTargets: string[] = [];
    for (const control of controls) {
      const hitArea = control.closest('label') ?? control;
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const missed: string[] = [];
      for (const [dx, dy] of points) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (hit === null || !hitArea.contains(hit)) missed.push(`${dx},${dy}`);
      }
      if (missed.length > 0) smallTargets.push(`${name(control)} misses ${missed.join(' ')}`);
    }
    // The points at which a tap reaches a control, and whether the ribbon would be over them
    // if it took taps itself.
    const underRibbon: string[] = [];
    const ribbon = document.querySelector<HTMLElement>('[data-testid="app.dev_banner"]');
    const clip = ribbon?.parentElement ?? null;
    if (ribbon !== null && clip !== null) {
      const corner = clip.getBoundingClientRect();
      const all = Array.from(
        document.querySelectorAll(
          '[role="button"], [role="tab"], [role="radio"], [role="switch"], [role="link"], input',
        ),
      );
      const reached = new Map<Element, [number, number][]>();
      for (const control of all) {
        if (control.closest('[aria-hidden="true"]') !== null) continue;
        const box = control.getBoundingClientRect();
        const meets =
          box.right > corner.left &&
          box.left < corner.right &&
          box.bottom > corner.top &&
          box.top < corner.bottom;
        if (!meets) continue;
        const points: [number, number][] = [];
        for (let x = Math.max(box.left, corner.left); x < Math.min(box.right, corner.right); x += 2)
          for (let y = Math.max(box.top, corner.top); y < Math.min(box.bottom, corner.bottom); y += 2) {
            const hit = document.elementFromPoint(x, y);
            if (hit !== null && control.contains(hit)) points.push([x, y]);
          }
        reached.set(control, points);
      }
      const saved = [clip.style.pointerEvents, ribbon.style.pointerEvents];
      clip.style.pointerEvents = 'auto';
      ribbon.style.pointerEvents = 'auto';
      for (const [control, points] of reached) {
        const covered = points.some(([x, y]) => {
          const top = document.elementFromPoint(x, y);
          return top !== null && clip.contains(top);
        });
        if (covered) underRibbon.push(name(control));
      }
      clip.style.pointerEvents = saved[0] ?? '';
      ribbon.style.pointerEvents = saved[1] ?? '';
    }
    return {
      scrollWidth: document.documentElement.scrollWidth,
      viewportWidth: window.innerWidth,
      smallTargets,
      underRibbon,
    };
  });
}

// Nothing sticks out sideways, every small control has a full touch area, the ribbon covers none.
export async function expectPageFits(page: Page, label: string): Promise<void> {
  const result = await checkPage(page);
  expect(result.scrollWidth, `${label}: document wider than the screen`).toBe(result.viewportWidth);
  expect(result.smallTargets, `${label}: touch areas under 44 by 44`).toEqual([]);
  expect(result.underRibbon, `${label}: controls under the DEV ribbon`).toEqual([]);
}

// Clicks into a field, selects what it holds and types the text over it, as a person would.
export async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
  await expect(field).toHaveValue(text);
}

// Resolves once nothing on the page moves: every element's place, size, opacity and transform
// the same over ten animation frames in a row (slides and fades have come to rest). Spinners turn
// for ever and are left out.
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const still = 10;
        const look = (): string => {
          const endless = document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations === Infinity)
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((el): el is Element => el instanceof Element);
          return Array.from(document.querySelectorAll('body *'), (el) => {
            if (endless.some((spinner) => spinner.contains(el))) return '';
            const r = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return `${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform}`;
          }).join(';');
        };
        let last = look();
        let same = 0;
        const frame = (): void => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
