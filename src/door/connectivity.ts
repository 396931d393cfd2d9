import { HttpError } from '../api/http/http_error';
import type { Interceptor } from '../api/http/http_types';
import { StateHolder } from '../core/state_holder';
import type { DeviceNetwork } from '../platform/network/types';

// What the device says of its network: undefined while it has not said.
export class DeviceNetworkState extends StateHolder<boolean | undefined> {
  constructor() {
    super(undefined);
  }

  set(connected: boolean | undefined): void {
    this.publish(connected);
  }
}

// Whether the ticketing service can be reached, from two sources: the device's own network
// state, and the requests themselves. A request that fails without an HTTP status counts as
// offline until a later request gets an answer (any status, or a 2xx the client could read as
// JSON: a captive portal's page is not the service), or until the device comes back from being
// disconnected, or until another tab is answered: a failure from before that is the outage's, and
// a tab that is not the one replaying the journal may send nothing else that would clear it. The
// state is true while online; `deviceState` is the device's own word (false: no network at all,
// as against a service out of reach).
export class Connectivity extends StateHolder<boolean> {
  private device: boolean | undefined;
  private requestFailed = false;
  readonly deviceState = new DeviceNetworkState();
  private readonly backOnline = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  // Observes the ticketing client's requests; changes nothing in them.
  readonly interceptor: Interceptor = {
    onResponse: (response) => {
      if (response.isJson) this.answered();
    },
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

  // Whether the device itself says it has no network.
  get deviceOffline(): boolean {
    return this.device === false;
  }

  // Told when the network may be back: the device reconnected. An answer is not told: it says
  // the service took that one request, and a page or an error answered to one entry must never
  // make the others due at once.
  onMaybeBackOnline(listener: () => void): () => void {
    this.backOnline.add(listener);
    return () => this.backOnline.delete(listener);
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.backOnline.clear();
    this.deviceState.dispose();
    super.dispose();
  }

  private deviceChanged(connected: boolean | undefined): void {
    const was = this.device;
    this.device = connected;
    if (connected === true && was === false) this.requestFailed = false;
    this.deviceState.set(connected);
    this.update();
    if (connected === true && was !== true) this.tell();
  }

  private answered(): void {
    this.requestFailed = false;
    this.update();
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
