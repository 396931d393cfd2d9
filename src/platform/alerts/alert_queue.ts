import type { AlertButton, AlertRequest } from './types';

// The alerts of the in-app dialog, one at a time in the order asked for: an alert never
// hides another one that the user has not answered yet.
export class AlertQueue {
  private readonly pending: AlertRequest[] = [];
  private readonly listeners = new Set<() => void>();
  // What closing an alert does, held until its card has gone (viewGone).
  private readonly afterClose = new Map<AlertRequest, () => void>();

  get current(): AlertRequest | null {
    return this.pending[0] ?? null;
  }

  show(request: AlertRequest): void {
    this.pending.push(request);
    if (this.pending.length === 1) this.notify();
  }

  // A button closes its alert, then acts once the alert has gone from the screen.
  press(request: AlertRequest, button: AlertButton): void {
    if (!this.close(request)) return;
    if (button.onPress !== undefined) this.afterClose.set(request, button.onPress);
  }

  // A tap outside or the back action; only a dismissible alert yields to it.
  dismiss(request: AlertRequest): void {
    if (!request.dismissible || !this.close(request)) return;
    if (request.onDismiss !== undefined) this.afterClose.set(request, request.onDismiss);
  }

  // The alert's view has gone: what its closing does runs now, once.
  viewGone(request: AlertRequest): void {
    const action = this.afterClose.get(request);
    if (action === undefined) return;
    this.afterClose.delete(request);
    action();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Only the alert on show can be closed: a late second tap on a closed one does nothing.
  private close(request: AlertRequest): boolean {
    if (this.pending[0] !== request) return false;
    this.pending.shift();
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
