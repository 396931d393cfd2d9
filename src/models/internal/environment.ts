import { activeBuildSettings } from '../../config/build_settings';

export type EnvironmentKind = 'dev' | 'prod';

export class Environment {
  private static readonly _dev = new Environment('dev');
  private static readonly _prod = new Environment('prod');

  private constructor(readonly kind: EnvironmentKind) {}

  static dev(): Environment {
    return Environment._dev;
  }

  static prod(): Environment {
    return Environment._prod;
  }

  // The environment this build was made for.
  static current(): Environment {
    return activeBuildSettings().env === 'dev' ? Environment._dev : Environment._prod;
  }

  get isDev(): boolean {
    return this.kind === 'dev';
  }

  get baseUrl(): string {
    const settings = activeBuildSettings();
    return this.kind === 'dev' ? settings.devBaseUrl : settings.prodBaseUrl;
  }

  equals(other: unknown): boolean {
    return other instanceof Environment && other.kind === this.kind;
  }

  hashCode(): number {
    return this.kind === 'dev' ? 1 : 2;
  }

  toString(): string {
    return `Environment.${this.kind}()`;
  }
}
