/*
 * Resolves the real providers from a Container and checks how they are wired: which interceptors
 * each HTTP client carries, which client objects are shared, and the first page. Only the
 * preferences are overridden, with ones read from in-memory stores, and each test builds its own
 * container through setup so that no provider's value carries over.
 */
import { inspectorInterceptor } from '../api/http/inspector/inspector_interceptor';
import { Container, overrideWithValue } from '../core/container';
import { tavolApiClientProvider, tavolHttpClientProvider, yaApiClientProvider } from '../di';
import { AuthInterceptor } from '../api/http/auth_interceptor';
import { Prefs, prefsProvider } from '../settings/prefs';
import { MemoryKeyValueStore } from '../test_support/memory_key_value_store';
import { routerStateProvider } from '../navigation/router_view_model';

/**
 * The stores are filled before Prefs.init receives them, so the preferences find the values
 * already stored.
 */
async function setup(plain: Record<string, string> = {}) {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  for (const [k, v] of Object.entries(plain)) stores.plain.entries.set(k, v);
  stores.secure.entries.set('auth_token', 'stored-token');
  const prefs = await Prefs.init(stores);
  return new Container({ overrides: [overrideWithValue(prefsProvider, prefs)] });
}

describe('providers', () => {
  it.each([
    ['stored as on', { debug_api: 'true' }, ['AuthInterceptor', 'inspector']],
    ['stored as off', { debug_api: 'false' }, ['AuthInterceptor']],
    ['absent', {}, ['AuthInterceptor']],
  ])('builds the ticketing client with request debugging %s', async (_name, plain, expected) => {
    const container = await setup(plain);
    // An interceptor of another kind becomes 'other' instead of being dropped, so an extra one
    // fails the comparison, as does a changed order.
    const chain = [...container.read(tavolHttpClientProvider).interceptors].map((i) =>
      i === inspectorInterceptor ? 'inspector' : i instanceof AuthInterceptor ? 'AuthInterceptor' : 'other',
    );
    expect(chain).toEqual(expected);
  });

  it('builds the ticketing client once and gives the typed client the same one', async () => {
    const container = await setup();
    expect(container.read(tavolApiClientProvider).httpClient).toBe(container.read(tavolHttpClientProvider));
    expect(container.read(tavolHttpClientProvider)).toBe(container.read(tavolHttpClientProvider));
  });

  // Request debugging is on here because that setting adds the inspector to the ticketing client.
  it('gives the remote-configuration client no interceptors at all', async () => {
    const container = await setup({ debug_api: 'true' });
    expect(container.read(yaApiClientProvider).httpClient.interceptors.length).toBe(0);
  });

  it('starts the page stack on the splash page', async () => {
    const container = await setup();
    expect(container.read(routerStateProvider).state.map((p) => p.kind)).toEqual(['SplashPage']);
  });
});
