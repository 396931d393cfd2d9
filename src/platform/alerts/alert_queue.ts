import type { AlertButton, AlertRequest } from './types';

// The alerts of the in-app dialog, one at a time in the order asked for: an alert never
// hides another one that the user has not answered yet.
export class AlertQueue {
  private readonly pending: AlertRequest[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): AlertRequest | null {
    return this.pending[0] ?? null;
  }

  show(request: AlertRequest): void {
    this.pending.push(request);
    if (this.pending.length === 1) this.notify();
  }

  // A button closes its alert, then acts.
  press(request: AlertRequest, button: AlertButton): void {
    if (!this.close(request)) return;
    button.onPress?.();
  }

  // A tap outside or the back action; only a dismissible alert yields to it.
  dismiss(request: AlertRequest): void {
    if (!request.dismissible || !this.close(request)) return;
    request.onDismiss?.();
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
