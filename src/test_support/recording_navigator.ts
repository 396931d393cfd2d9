import type { AlertRequest, BannerRequest, RootNavigator, RootNavigatorKey } from '../ui/root_navigator';

// A root navigator for tests: records alerts and banners; alerts are answered by pressing
// one of their buttons by text, banners complete when the test says so (or at once).
export class RecordingNavigator implements RootNavigator {
  readonly alerts: AlertRequest[] = [];
  readonly banners: BannerRequest[] = [];
  private pendingBanners: (() => void)[] = [];

  constructor(private readonly bannersCompleteAtOnce = true) {}

  showAlert(request: AlertRequest): void {
    this.alerts.push(request);
  }

  showBanner(request: BannerRequest): Promise<void> {
    this.banners.push(request);
    if (this.bannersCompleteAtOnce) return Promise.resolve();
    return new Promise((resolve) => this.pendingBanners.push(resolve));
  }

  // How many times the banner on show was taken away.
  hiddenBanners = 0;

  hideBanner(): void {
    this.hiddenBanners++;
  }

  finishBanners(): void {
    for (const finish of this.pendingBanners.splice(0)) finish();
  }

  get lastAlert(): AlertRequest | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  // Presses a button of the newest alert.
  press(text: string): void {
    const alert = this.lastAlert;
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No alert button "${text}"`);
    button.onPress?.();
  }

  dismiss(): void {
    this.lastAlert?.onDismiss?.();
  }

  key(): RootNavigatorKey {
    return { current: this };
  }
}
