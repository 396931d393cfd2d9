import { HttpError } from '../api/http/http_error';
import type { Interceptor } from '../api/http/http_types';
import { StateHolder } from '../core/state_holder';
import type { DeviceNetwork } from '../platform/network/types';

// Whether the ticketing service can be reached, from two sources: the device's own network
// state, and the requests themselves. A request that fails without an HTTP status counts as
// offline until a later request gets an answer (any status: the service answered), or until the
// device comes back from being disconnected, or until another tab is answered: a failure from
// before that is the outage's, and a tab that is not the one replaying the journal may send
// nothing else that would clear it. The state is true while online.
export class Connectivity extends StateHolder<boolean> {
  private device: boolean | undefined;
  private requestFailed = false;
  private readonly backOnline = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  // Observes the ticketing client's requests; changes nothing in them.
  readonly interceptor: Interceptor = {
    onResponse: () => this.answered(),
    onError: (error) => {
      if (!(error instanceof HttpError)) return;
      if (error.kind === 'badResponse') this.answered();
      else if (error.kind === 'transport' || error.kind === 'timeout') this.unanswered();
    },
  };

  constructor() {
    super(true);
  }

  // Follows the device's network state from now on.
  watch(network: DeviceNetwork): void {
    this.unsubscribe?.();
    this.unsubscribe = network.subscribe((connected) => this.deviceChanged(connected));
    void network.connected().then(
      (connected) => this.deviceChanged(connected),
      // A platform that cannot tell leaves the requests to decide.
      () => undefined,
    );
  }

  // Another tab of this browser got an answer from the service.
  answeredElsewhere(): void {
    this.answered();
  }

  // Told when the network may be back: the device reconnected, or a request was answered.
  onMaybeBackOnline(listener: () => void): () => void {
    this.backOnline.add(listener);
    return () => this.backOnline.delete(listener);
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.backOnline.clear();
    super.dispose();
  }

  private deviceChanged(connected: boolean | undefined): void {
    const was = this.device;
    this.device = connected;
    if (connected === true && was === false) this.requestFailed = false;
    this.update();
    if (connected === true && was !== true) this.tell();
  }

  private answered(): void {
    this.requestFailed = false;
    this.update();
    this.tell();
  }

  private unanswered(): void {
    this.requestFailed = true;
    this.update();
  }

  private update(): void {
    this.publish(this.device !== false && !this.requestFailed);
  }

  private tell(): void {
    for (const listener of [...this.backOnline]) listener();
  }
}
