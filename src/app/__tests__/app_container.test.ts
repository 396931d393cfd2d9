import { buildSettingsForTests } from '@/config/build_settings';
import { offlineLayerProvider, offlineRuntimeProvider } from '@/door/offline_runtime';
import { switchesStateProvider } from '@/settings/switches_view_model';
import { fakePlatform } from '@/test_support/fake_platform';
import { testPrefs } from '@/test_support/test_prefs';
import { createAppContainer } from '../app_container';

// The ports the lower layers declare are wired here to the engines above them: a port left at
// its default would let the app run with the switch's action or the offline layer silently gone.
async function appContainer(offlineMode: boolean) {
  const { prefs } = await testPrefs({ offlineMode });
  const settings = buildSettingsForTests();
  if (settings === undefined) throw new Error('no build settings for tests');
  return createAppContainer({ prefs, platform: fakePlatform(), settings });
}

describe('the app container', () => {
  it.each([
    ['turned off: the kept lists go', true, false, 1],
    ['turned on: nothing is deleted', false, true, 0],
  ])('the offline switch %s', async (_name, was, now, forgets) => {
    const container = await appContainer(was);
    const forgetLists = jest.spyOn(container.read(offlineRuntimeProvider), 'forgetLists').mockResolvedValue();
    await container.read(switchesStateProvider).changed('offlineMode', now);
    expect(forgetLists).toHaveBeenCalledTimes(forgets);
    container.dispose();
  });

  it("lays the runtime's lists under the clients only while the switch is on", async () => {
    const container = await appContainer(true);
    const runtime = container.read(offlineRuntimeProvider);
    expect(container.read(offlineLayerProvider)()).toBe(runtime.api);
    await container.read(switchesStateProvider).changed('offlineMode', false);
    expect(container.read(offlineLayerProvider)()).toBeUndefined();
    container.dispose();
  });
});
