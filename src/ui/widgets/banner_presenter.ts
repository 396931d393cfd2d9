import type { BannerRequest } from '../root_navigator';
import { BANNER_DISPLAY_MS, BANNER_EXIT_MS } from '@/config/timing';

export type ShownBanner = {
  readonly id: number;
  readonly color: string;
  readonly text: string;
  // Dismissed and on its way out.
  readonly leaving: boolean;
};

// The one top banner of the app. A new banner replaces the one on show, whose operation
// completes at once: at the door, codes come faster than 2.5 s apart and only the latest
// outcome matters, so banners never queue up behind each other.
export class BannerPresenter {
  private banner: ShownBanner | null = null;
  private nextId = 1;
  private finish: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): ShownBanner | null {
    return this.banner;
  }

  // Completes when this banner has gone, or when another one has taken its place.
  show(request: BannerRequest): Promise<void> {
    this.end();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      this.publish({ id: this.nextId++, color: request.color, text: request.text, leaving: false });
      this.timer = setTimeout(() => {
        const shown = this.banner;
        if (shown === null) return;
        this.publish({ ...shown, leaving: true });
        this.timer = setTimeout(() => {
          this.end();
          this.publish(null);
        }, BANNER_EXIT_MS);
      }, BANNER_DISPLAY_MS);
    });
  }

  // Takes the banner off the screen at once, without its way out: a new check has begun and the
  // verdict of the last one must not stand over it.
  hide(): void {
    if (this.banner === null) return;
    this.end();
    this.publish(null);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private publish(banner: ShownBanner | null): void {
    this.banner = banner;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createBannerPresenter(): BannerPresenter {
  return new BannerPresenter();
}
