// The native side of an Android phone, as little of it as the production bundle needs to start
// on the host's Hermes V1: React Native's bridgeless globals and TurboModules, Expo's
// globalThis.expo and its modules. Every native call is recorded; a module or method that is not
// here is recorded as unexpected (and a module then reads as absent, as on a phone without it).
// Timers run on a virtual clock: the VM's shell would run every setTimeout at once, in the order
// they were set. Loaded before the bundle; __standIns.finish() prints the report as one JSON line.
/* global __APP_CONFIG */
(function () {
  const g = globalThis;
  // The virtual clock of the timers below (milliseconds since the start).
  let virtualNow = 0;
  const calls = [];
  const unexpected = [];
  const errors = [];
  const logs = [];
  const moduleIds = [];
  const record = function (what) {
    if (calls.indexOf(what) < 0) calls.push(what);
  };
  const surprise = function (what) {
    record(what);
    if (unexpected.indexOf(what) < 0) unexpected.push(what);
  };

  // A native module: its methods recorded when called, any other method unexpected.
  function nativeModule(kind, name, impl) {
    return new Proxy(impl, {
      get: function (target, key) {
        if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return target[key];
        if (!(key in target)) {
          // A class the JavaScript side extends: made, so the rest still runs, and named.
          if (/^[A-Z]/.test(String(key))) {
            surprise(kind + ' ' + name + '.' + String(key) + ' (class)');
            target[key] = standInClass(kind + ' ' + name + '.' + String(key));
            return target[key];
          }
          return function () {
            surprise(kind + ' ' + name + '.' + String(key) + '()');
            return undefined;
          };
        }
        const value = target[key];
        if (typeof value !== 'function' || /^[A-Z]/.test(String(key))) return value;
        return function () {
          record(kind + ' ' + name + '.' + String(key) + '()');
          return value.apply(target, arguments);
        };
      },
    });
  }

  const nothing = function () {};
  const resolved = function () {
    return Promise.resolve(null);
  };
  const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

  const constants = function (values) {
    return {
      getConstants: function () {
        return values;
      },
    };
  };
  // Modules looked up at start (most only to keep a reference) and what they answer.
  const lookedUp = function (names) {
    const out = {};
    names.forEach(function (name) {
      out[name] = {};
    });
    return out;
  };
  const metrics = {
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
    frame: { x: 0, y: 0, width: 411, height: 891 },
  };

  // React Native's TurboModules.
  const turbo = Object.assign(
    lookedUp([
      'AccessibilityInfo',
      'AccessibilityManager',
      'ActionSheetManager',
      'Appearance',
      'Clipboard',
      'DevMenu',
      'DevSettings',
      'DeviceEventManager',
      'DialogManagerAndroid',
      'FileReaderModule',
      'FrameRateLogger',
      'HeadlessJsTaskSupport',
      'ImageLoader',
      'IntentAndroid',
      'KeyboardObserver',
      'LinkingManager',
      'ModalManager',
      'NativeAnimatedModule',
      'NativeDOMCxx',
      'NativeIdleCallbacksCxx',
      'NativeIntersectionObserverCxx',
      'NativeMicrotasksCxx',
      'NativeMutationObserverCxx',
      'Networking',
      'PermissionsAndroid',
      'PushNotificationManager',
      'RNSModule',
      'RNSVGRenderableModule',
      'RNSVGSvgViewModule',
      'SegmentFetcher',
      'ShareModule',
      'SoundManager',
      'Timing',
      'Vibration',
      'WebSocketModule',
    ]),
    {
      NativePerformanceCxx: {
        now: function () {
          return virtualNow;
        },
        getSupportedPerformanceEntryTypes: function () {
          return [];
        },
      },
      // Feature flags: a flag the native side does not answer keeps its JavaScript default.
      NativeReactNativeFeatureFlagsCxx: new Proxy(
        {},
        {
          has: function () {
            return true;
          },
          get: function () {
            return function () {
              return undefined;
            };
          },
        },
      ),
      PlatformConstants: constants({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        Manufacturer: 'stand-in',
        Brand: 'stand-in',
        uiMode: 'normal',
      }),
      DeviceInfo: constants({ Dimensions: { window: window, screen: window }, isIPhoneX_deprecated: false }),
      SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
      BlobModule: {
        getConstants: function () {
          return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
        },
        addNetworkingHandler: nothing,
        createFromParts: nothing,
        release: nothing,
      },
      UIManager: constants({ ViewManagerNames: [] }),
      StatusBarManager: constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' }),
      AppState: Object.assign(constants({ initialAppState: 'active' }), {
        getCurrentAppState: function (success) {
          success({ app_state: 'active' });
        },
        addListener: nothing,
        removeListeners: nothing,
      }),
      ToastAndroid: constants({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
      RNCSafeAreaContext: constants({ initialWindowMetrics: metrics }),
      // Nothing stored yet: a first start.
      RNCAsyncStorage: {
        multiGet: function (keys, callback) {
          callback(
            null,
            keys.map(function (key) {
              return [key, null];
            }),
          );
        },
        multiSet: function (pairs, callback) {
          callback(null);
        },
        multiRemove: function (keys, callback) {
          callback(null);
        },
      },
      WorkletsModule: {
        installTurboModule: function () {
          // Values it makes at load are handles to native memory: an object each.
          const serializable = function () {
            return {};
          };
          const proxy = { setDynamicFeatureFlag: nothing, runOnUISync: nothing };
          [
            'Null',
            'Undefined',
            'Boolean',
            'Number',
            'String',
            'Object',
            'Array',
            'Function',
            'Worklet',
          ].forEach(function (kind) {
            proxy['createSerializable' + kind] = serializable;
          });
          g.__workletsModuleProxy = nativeModule('Worklets', 'proxy', proxy);
          return true;
        },
      },
      ExceptionsManager: {
        reportException: function (data) {
          errors.push(
            (data.isFatal ? 'fatal: ' : '') +
              data.message +
              (data.stack ? '\n' + JSON.stringify(data.stack).slice(0, 1500) : ''),
          );
        },
        updateExceptionMessage: nothing,
        dismissRedbox: nothing,
      },
    },
  );
  // Modules a production Android build does not have, or that are asked for one after another
  // until one answers: asked for, and absent.
  const absentByDesign = [
    'NativeUnimoduleProxy',
    'NativeModulesProxy',
    'EXDevLauncher',
    'ExpoGo',
    'ExpoUpdates',
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
  ];

  g.__turboModuleProxy = function (name) {
    const impl = turbo[name];
    if (impl === undefined) {
      if (absentByDesign.indexOf(name) >= 0) record('TurboModule ' + name + ' (absent)');
      else surprise('TurboModule ' + name);
      return null;
    }
    record('TurboModule ' + name);
    return nativeModule('TurboModule', name, impl);
  };
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (target, name) {
        if (typeof name === 'symbol') return undefined;
        return g.__turboModuleProxy(String(name)) || undefined;
      },
    },
  );
  g.RN$Bridgeless = true;
  // Fabric, React Native's renderer: its functions are read when the renderer loads; none is
  // called before the root view is drawn.
  g.nativeFabricUIManager = nativeModule('Fabric', 'nativeFabricUIManager', {
    registerEventHandler: nothing,
  });
  g.__nativeComponentRegistry__hasComponent = function (name) {
    record('hasComponent ' + name);
    return false;
  };
  g.RN$registerCallableModule = function (name) {
    record('registerCallableModule ' + name);
  };
  g.nativeLoggingHook = function (text, level) {
    logs.push({ level: level, text: String(text) });
  };

  // Expo's JSI globals: the classes its modules extend, and the modules.
  function EventEmitter() {
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    const list = (this.__listeners[event] = this.__listeners[event] || []);
    list.push(listener);
    const self = this;
    return {
      remove: function () {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    const list = this.__listeners[event] || [];
    let i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    this.__listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event) {
    const args = Array.prototype.slice.call(arguments, 1);
    (this.__listeners[event] || []).slice().forEach(function (l) {
      l.apply(null, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this.__listeners[event] || []).length;
  };
  // A native class: the methods given, recorded when called; any other is unexpected.
  function standInClass(name, methods) {
    function StandIn() {
      SharedObject.call(this);
    }
    const own = Object.create(SharedObject.prototype);
    Object.keys(methods || {}).forEach(function (key) {
      own[key] = function () {
        record(name + '#' + key + '()');
        return methods[key].apply(this, arguments);
      };
    });
    StandIn.prototype = new Proxy(own, {
      get: function (target, key, receiver) {
        if (typeof key === 'symbol' || key === 'then' || key in target)
          return Reflect.get(target, key, receiver);
        return function () {
          surprise(name + '#' + String(key) + '()');
          return undefined;
        };
      },
    });
    return StandIn;
  }
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = nothing;
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  const expoModules = {
    ExponentConstants: {
      manifest: JSON.stringify(__APP_CONFIG),
      appOwnership: null,
      executionEnvironment: 'bare',
    },
    ExpoAsset: {},
    ExpoFetchModule: {
      // No network here: every request fails as it does offline.
      NativeRequest: standInClass('ExpoFetchModule.NativeRequest', {
        start: function (url) {
          record('fetch ' + String(url).replace(/\?.*/, ''));
          return Promise.reject(new Error('The stand-in device is offline'));
        },
        cancel: nothing,
      }),
      NativeResponse: standInClass('ExpoFetchModule.NativeResponse'),
    },
    ExpoLocalization: {},
    ExpoApplication: {},
    ExpoCamera: { ViewPrototypes: {}, Type: {}, FlashMode: {}, Picture: standInClass('ExpoCamera.Picture') },
    ExpoHaptics: {},
    ExpoKeepAwake: {},
    ExpoNetwork: {
      addListener: function () {
        return { remove: nothing };
      },
      removeListeners: nothing,
      getNetworkStateAsync: function () {
        return Promise.resolve({ type: 'NONE', isConnected: false, isInternetReachable: false });
      },
    },
    FileSystem: {
      documentDirectory: 'file:///data/user/0/app.tavol.scanner/files/',
      cacheDirectory: 'file:///data/user/0/app.tavol.scanner/cache/',
      bundleDirectory: 'asset:///',
      FileSystemFile: standInClass('FileSystem.FileSystemFile', { validatePath: nothing }),
      FileSystemDirectory: standInClass('FileSystem.FileSystemDirectory', { validatePath: nothing }),
    },
    // An empty database: the journal of a first start.
    ExpoSQLite: {
      defaultDatabaseDirectory: 'file:///data/user/0/app.tavol.scanner/files/SQLite',
      ensureDatabasePathExistsAsync: resolved,
      NativeDatabase: standInClass('ExpoSQLite.NativeDatabase', {
        initAsync: resolved,
        execAsync: resolved,
        prepareAsync: resolved,
        closeAsync: resolved,
      }),
      NativeStatement: standInClass('ExpoSQLite.NativeStatement', {
        runAsync: function () {
          return Promise.resolve({ lastInsertRowId: 0, changes: 0, firstRowValues: [] });
        },
        getAllAsync: function () {
          return Promise.resolve([]);
        },
        getColumnNamesAsync: function () {
          return Promise.resolve([]);
        },
        finalizeAsync: resolved,
        resetAsync: resolved,
      }),
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: resolved,
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    },
    ExpoAudio: {
      AudioPlayer: standInClass('ExpoAudio.AudioPlayer'),
      AudioRecorder: standInClass('ExpoAudio.AudioRecorder'),
    },
    ExpoClipboard: {},
  };
  g.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (target, name) {
          if (typeof name === 'symbol') return undefined;
          const impl = expoModules[name];
          if (impl === undefined) {
            if (absentByDesign.indexOf(name) >= 0) record('Expo module ' + name + ' (absent)');
            else surprise('Expo module ' + name);
            return undefined;
          }
          record('Expo module ' + name);
          return nativeModule('Expo module', name, impl);
        },
      },
    ),
  };

  // Virtual timers.
  let timers = [];
  let nextTimer = 1;
  const add = function (run, ms, repeat) {
    const id = nextTimer++;
    timers.push({
      id: id,
      due: virtualNow + Math.max(0, Number(ms) || 0),
      every: repeat ? Math.max(1, Number(ms) || 0) : 0,
      run: run,
    });
    return id;
  };
  const clear = function (id) {
    timers = timers.filter(function (t) {
      return t.id !== id;
    });
  };
  g.setTimeout = function (run, ms) {
    const args = Array.prototype.slice.call(arguments, 2);
    return add(
      function () {
        run.apply(null, args);
      },
      ms,
      false,
    );
  };
  g.setInterval = function (run, ms) {
    const args = Array.prototype.slice.call(arguments, 2);
    return add(
      function () {
        run.apply(null, args);
      },
      ms,
      true,
    );
  };
  g.clearTimeout = clear;
  g.clearInterval = clear;
  g.requestAnimationFrame = function (run) {
    return add(
      function () {
        run(virtualNow);
      },
      16,
      false,
    );
  };
  g.cancelAnimationFrame = clear;
  g.setImmediate = function (run) {
    return add(run, 0, false);
  };
  g.clearImmediate = clear;

  // Metro defines each module through __d: their ids, to initialise every one at the end.
  let define;
  Object.defineProperty(g, '__d', {
    configurable: true,
    get: function () {
      return define;
    },
    set: function (metroDefine) {
      define = function (factory, id, deps) {
        moduleIds.push(id);
        return metroDefine.apply(this, arguments);
      };
    },
  });

  const MAX_TIMER_RUNS = 10000;
  g.__standIns = {
    // After the bundle's top level: the start's timers (to 10 s of virtual time, intervals
    // included), then every module, then the report.
    finish: function (runTimers) {
      let runs = 0;
      const step = function () {
        timers.sort(function (a, b) {
          return a.due - b.due || a.id - b.id;
        });
        const next = timers[0];
        if (next === undefined || next.due > 10000 || runs >= MAX_TIMER_RUNS) return report();
        runs++;
        if (next.every > 0) next.due += next.every;
        else timers.shift();
        virtualNow = Math.max(virtualNow, next.due);
        try {
          next.run();
        } catch (e) {
          errors.push('timer: ' + (e && e.stack ? e.stack : String(e)));
        }
        runTimers(step);
      };
      const report = function () {
        const failedModules = [];
        // The globals Expo installs to load on first read, read first as the app's code would:
        // a module of theirs forced before its global would load itself again from inside.
        [
          'structuredClone',
          'TextDecoder',
          'TextDecoderStream',
          'TextEncoderStream',
          'URL',
          'URLSearchParams',
          'DOMException',
          'fetch',
        ].forEach(function (name) {
          try {
            void g[name];
          } catch (e) {
            failedModules.push('global ' + name + ': ' + (e && e.message ? e.message : String(e)));
          }
        });
        for (let i = 0; i < moduleIds.length; i++) {
          try {
            g.__r(moduleIds[i]);
          } catch (e) {
            failedModules.push('module ' + moduleIds[i] + ': ' + (e && e.message ? e.message : String(e)));
          }
        }
        const apps = g.RN$AppRegistry && g.RN$AppRegistry.getAppKeys ? g.RN$AppRegistry.getAppKeys() : [];
        print(
          JSON.stringify({
            modules: moduleIds.length,
            apps: apps,
            calls: calls,
            unexpected: unexpected,
            errors: errors.concat(failedModules),
            logs: logs,
            timerRuns: runs,
          }),
        );
      };
      runTimers(step);
    },
  };
})();
