import type { BuildSettings } from '@/config/build_settings';
import { shown, valueClass } from '@/core/value';

export type EnvironmentKind = 'dev' | 'prod';

// The build environment: equal by variant alone.
export class Environment extends valueClass<{ kind: EnvironmentKind }>('Environment', { kind: shown }) {
  private static readonly _dev = new Environment('dev');
  private static readonly _prod = new Environment('prod');

  private constructor(readonly kind: EnvironmentKind) {
    super();
  }

  static dev(): Environment {
    return Environment._dev;
  }

  static prod(): Environment {
    return Environment._prod;
  }

  // The environment a build was made for.
  static of(settings: BuildSettings): Environment {
    return settings.env === 'dev' ? Environment._dev : Environment._prod;
  }

  get isDev(): boolean {
    return this.kind === 'dev';
  }

  // The ticketing service's base URL that the build settings give this environment.
  baseUrlIn(settings: BuildSettings): string {
    return this.kind === 'dev' ? settings.devBaseUrl : settings.prodBaseUrl;
  }

  override toString(): string {
    return `Environment.${this.kind}()`;
  }
}
