/*
 * Pins the settings rows derived from the switches table, then follows a flip through
 * SwitchesViewModel. A change made through the view model shows in its state first, is stored
 * next, and only then runs the switch's action. Writes made directly on the prefs reach the same
 * state through its subscription until it is disposed.
 */
import { testPrefs } from '@/test_support/test_prefs';
import { SETTINGS_ROW_NAMES, SWITCHES, SWITCH_NAMES, switchLabel } from '../switches';
import { switchActions, SwitchesViewModel } from '../switches_view_model';

describe('the switches table', () => {
  it('gives the settings rows in group order, each with its text; auto check-in has none', () => {
    // Groups come first and table order second: otherEventTicket stands after offlineMode in the
    // table, yet its door group places it before the list and network rows.
    expect(SETTINGS_ROW_NAMES).toEqual([
      'debugApi',
      'soundAndVibration',
      'hardwareScanner',
      'bigVerdict',
      'sessionEnded',
      'otherEventTicket',
      'highContrast',
      'extendedSearch',
      'doorCount',
      'offlineMode',
      'slowService',
    ]);
    expect(SWITCH_NAMES.filter((name) => !SETTINGS_ROW_NAMES.includes(name))).toEqual(['autoCheckIn']);
    // Labels are looked up when called, so these texts hold while the current language is Russian.
    expect(SETTINGS_ROW_NAMES.map(switchLabel)).toEqual([
      'Отладка запросов',
      'Звук и вибрация',
      'Внешний сканер',
      'Крупный результат',
      'Сообщать о конце сессии',
      'Называть событие чужого билета',
      'Высокий контраст',
      'Расширенный поиск',
      'Общий счёт дверей',
      'Работа без сети',
      'Не ждать медленный сервис',
    ]);
    // Additions that change what the app finds or shows are off until switched on.
    expect(SWITCHES.extendedSearch.absent).toBe(false);
    expect(SWITCHES.sessionEnded.absent).toBe(false);
    expect(SWITCHES.highContrast.absent).toBe(false);
    expect(SWITCHES.doorCount.absent).toBe(false);
    expect(SWITCHES.slowService.absent).toBe(false);
  });
});

describe('SwitchesViewModel', () => {
  it('starts from the stored values and the defaults, one field per switch', async () => {
    const { prefs } = await testPrefs({ hardwareScanner: true });
    const vm = new SwitchesViewModel(prefs);
    // Fields print in table order, not page order. Only hardwareScanner is seeded; the other true
    // values are defaults.
    expect(String(vm.state)).toBe(
      'SwitchesState(debugApi: false, autoCheckIn: false, soundAndVibration: true, hardwareScanner: true, bigVerdict: false, sessionEnded: false, extendedSearch: false, offlineMode: false, otherEventTicket: true, highContrast: false, doorCount: false, slowService: false)',
    );
  });

  it('shows a flip at once, stores it, then runs the switch action with the old value', async () => {
    const { prefs, stores } = await testPrefs({ offlineMode: true });
    const steps: string[] = [];
    const vm = new SwitchesViewModel(
      prefs,
      switchActions({
        // Reading the entry inside the action records what was stored when it ran, which shows
        // that the write came first.
        forgetLists: async () => {
          steps.push(`forget, stored ${stores.plain.entries.get('offline_mode')}`);
        },
      }),
    );
    // Everything before the first await in changed runs during this call, so the new value is
    // visible before the promise settles.
    const change = vm.changed('offlineMode', false);
    expect(vm.state.offlineMode).toBe(false);
    await change;
    // Turning it on forgets nothing; other switches have no action.
    await vm.changed('offlineMode', true);
    await vm.changed('extendedSearch', true);
    // A single step is expected because the action needs a move from true to false; the flip back
    // has false as its old value.
    expect(steps).toEqual(['forget, stored false']);
    expect(stores.plain.entries.get('extended_search')).toBe('true');
    expect(vm.state.extendedSearch).toBe(true);
  });

  it('follows every write to the store, whoever makes it, and stops when disposed', async () => {
    const { prefs } = await testPrefs({});
    const vm = new SwitchesViewModel(prefs);
    const heard: string[] = [];
    vm.addListener((_, next) => heard.push(`${next.debugApi} ${next.offlineMode}`));
    await prefs.setDebugApi(true);
    await prefs.setOn('offlineMode', true);
    // A write of the value already held redraws nothing.
    await prefs.setOn('offlineMode', true);
    // Three writes give two entries: the repeated one still notifies the view model, which finds
    // the value equal and publishes nothing.
    expect(heard).toEqual(['true false', 'true true']);
    vm.dispose();
    await prefs.setDebugApi(false);
    // The state keeps its last value because dispose ended the subscription before this write.
    expect(vm.state.debugApi).toBe(true);
  });

  it('a failed write fails the change and runs no action; the shown value has changed', async () => {
    const { prefs, stores } = await testPrefs({ offlineMode: true });
    const forgetLists = jest.fn(async () => {});
    const vm = new SwitchesViewModel(prefs, switchActions({ forgetLists }));
    stores.plain.failWrites = true;
    // The action is awaited after the write, so a rejection leaves changed before reaching it and
    // the lists are kept.
    await expect(vm.changed('offlineMode', false)).rejects.toThrow('write failed');
    expect(forgetLists).not.toHaveBeenCalled();
    // The value was shown before the write began, and nothing rolls it back.
    expect(vm.state.offlineMode).toBe(false);
  });
});
