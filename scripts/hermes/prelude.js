// Run in the Hermes VM before the release bundle: what a phone's native side installs
// before it evaluates the bundle (React Native bridgeless with Fabric, the Expo modules),
// as permissive stand-ins, with timers on a virtual clock. The CLI's own globals a phone
// lacks (print, its timers, console, quit, ...) are taken away first. Everything the run
// learns is printed as one JSON line per event, after MARK.
//
// `__hermesCheck` (set on the line before this file) holds the stored state:
// { plain: {key: value}, secure: {key: value}, expect: [texts], requireAll: bool }.
/* global HermesInternal */
(function (global) {
  let MARK = '\u0001hermes-check ';
  let config = global.__hermesCheck;
  // Taken before the deletions below and before setTimeout and Date.now are replaced further down.
  // `emit` prints through hostPrint, the epilogue paces its loop with hostLater, and `epoch` needs
  // the real time once; reading these names later would find nothing or the virtual versions.
  let hostPrint = global.print;
  let hostLater = global.setTimeout;
  let enqueueJob = HermesInternal.enqueueJob;
  let getFunctionLocation = HermesInternal.getFunctionLocation;
  let realDateNow = Date.now;
  [
    '__hermesCheck',
    'print',
    'setTimeout',
    'clearTimeout',
    'setImmediate',
    'console',
    'alert',
    'quit',
    'gc',
    'createHeapSnapshot',
    'loadSegment',
    '$262',
  ].forEach(function (name) {
    // Deleting a name the CLI does not define does nothing, so the list may hold more than a given
    // CLI offers. setTimeout, clearTimeout and their relatives are assigned again below, on the
    // virtual clock.
    delete global[name];
  });

  function emit(event) {
    // JSON.stringify escapes line breaks inside strings, so a stack or a multi-line log message
    // still takes one line of output.
    hostPrint(MARK + JSON.stringify(event));
  }
  // Turns whatever was thrown into a message and a stack. An Error gives both; a string is kept as
  // it is; another value becomes its JSON, so a thrown {code: 1} reads {"code":1}. JSON.stringify
  // throws on a cyclic object, and String(e) takes over. The final String() covers undefined, for
  // which JSON.stringify returns no string.
  function describe(e) {
    if (e instanceof Error) return { message: String(e.message), stack: String(e.stack || '') };
    let text;
    try {
      text = typeof e === 'string' ? e : JSON.stringify(e);
    } catch (_) {
      text = String(e);
    }
    return { message: String(text), stack: '' };
  }
  // `extra` may be left out, since for...in over undefined makes no pass. Its keys are copied
  // last, so one named `kind`, `message` or `stack` would replace the field set above.
  function error(kind, e, extra) {
    let d = describe(e);
    let event = { type: 'error', kind: kind, message: d.message, stack: d.stack };
    for (let k in extra) event[k] = extra[k];
    emit(event);
  }

  // ---- Modules: Metro's `__d` is wrapped to count and place every factory.
  let defined = [];
  // The epilogue holds this same object, and `defined` and `callable` too, through the host. They
  // have to be changed in place: assigning a new object here would leave the epilogue reading the
  // old one.
  let initialized = Object.create(null);
  let initializedCount = 0;
  // Ids whose failure is already recorded, so a module whose factory is run again and throws again
  // is not reported twice.
  let throwing = Object.create(null);
  let define;
  // The bundle's own runtime assigns `__d`, which lands in the setter, and the module definitions
  // that follow read it back and get `counting`. Until that assignment a read gives undefined, as
  // if nothing were installed.
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return define ? counting : undefined;
    },
    set: function (d) {
      define = d;
    },
  });
  // Called once per module definition, before any factory runs. The position comes from the
  // original factory, not from the wrapper passed to `define`, so it points into the bundle's
  // code. A later stack frame can then be compared with the places where modules begin.
  function counting(factory, id, deps) {
    defined.push(id);
    let at = getFunctionLocation(factory);
    emit({ type: 'module', id: id, line: at.lineNumber, column: at.columnNumber });
    define(
      function () {
        // Marked before the factory runs, so a module that throws half-way counts as initialized
        // and the epilogue's requireAll does not ask for it again. The test keeps a second run of
        // the same factory from raising the count.
        if (!initialized[id]) {
          initialized[id] = true;
          initializedCount++;
        }
        try {
          return factory.apply(this, arguments);
        } catch (e) {
          // The innermost module that threw is the one to blame; outer ones only pass it on.
          if (!throwing[id] && !(e && e.__hermesCheckModule !== undefined)) {
            // Say module 1 requires module 2 and 2 throws. The wrapper of 2 records the error
            // against 2 and puts a hidden mark on it; the wrapper of 1 then meets the mark and
            // only rethrows.
            throwing[id] = true;
            error('require', e, { module: id });
            try {
              // Throws when `e` is a primitive or a frozen object, hence the empty catch. Such an
              // error stays unmarked, so each outer module it passes through records it once under
              // its own id.
              Object.defineProperty(e, '__hermesCheckModule', { value: id });
            } catch (_) {}
          }
          // Rethrown so that the bundle's module system meets the failure just as it would without
          // the wrapper.
          throw e;
        }
      },
      id,
      deps,
    );
  }

  // ---- The virtual clock: every timer, frame and native answer is a task at a time.
  let now = 0;
  // The real time at the start, read once. Date.now below adds the virtual milliseconds to it, so
  // dates look current while their differences follow the virtual clock.
  let epoch = realDateNow();
  // One counter for timers and scheduler tasks alike. It breaks ties between entries due at the
  // same time, so they run in the order they were queued.
  let seq = 0;
  let tasks = [];
  let timerIds = Object.create(null);
  let nextTimer = 1;
  // `at` is an absolute virtual time, not a delay. The returned record is what clearTimer flags as
  // cancelled; nothing is taken out of `tasks` at that point.
  function later(at, run) {
    let t = { at: at, seq: seq++, run: run, cancelled: false };
    tasks.push(t);
    return t;
  }
  // Takes out the live task with the smallest `at`, and among equals the smallest `seq`. With
  // tasks due at 5 (seq 1), 0 (seq 2) and 0 (seq 3) it returns seq 2. Cancelled tasks are passed
  // over and stay in the array until no live one is left, when the whole array is dropped.
  function nextTask() {
    let best = -1;
    for (let i = 0; i < tasks.length; i++) {
      let t = tasks[i];
      if (t.cancelled) continue;
      if (best < 0 || t.at < tasks[best].at || (t.at === tasks[best].at && t.seq < tasks[best].seq))
        best = i;
    }
    if (best < 0) {
      tasks = [];
      return null;
    }
    return tasks.splice(best, 1)[0];
  }
  // The due time of the next live task without removing it, or Infinity when there is none. `step`
  // needs this to stop at its limit and leave the task queued.
  function pendingAt() {
    let at = Infinity;
    for (let i = 0; i < tasks.length; i++)
      if (!tasks[i].cancelled && tasks[i].at < at) at = tasks[i].at;
    return at;
  }
  // Runs `f` and turns a throw into an error event of the given kind, so one failing task does not
  // end the run. The caller gets undefined in that case.
  function guarded(kind, f, self, args) {
    try {
      return f.apply(self, args || []);
    } catch (e) {
      error(kind, e);
    }
  }
  // A native answer: a later task, as the phone's native thread posts it.
  function answer(f, args) {
    // Many native calls take optional callbacks, so a missing one is ignored rather than queued.
    if (typeof f !== 'function') return;
    // Due at the present virtual time, so an answer costs no virtual delay. It still runs after
    // the current task, and after tasks already queued for the same time, because its `seq` is
    // higher. Code that expects to return before its callback fires depends on this.
    later(now, function () {
      f.apply(null, args || []);
    });
  }

  function setTimer(f, ms, args, repeat) {
    if (typeof f !== 'function') throw new TypeError('The first argument must be a function.');
    let id = nextTimer++;
    // A missing, unreadable or negative delay becomes 0: Number('x') is NaN, and NaN || 0 is 0.
    let delay = Math.max(0, Number(ms) || 0);
    let fire = function () {
      // The next round is queued, or the id forgotten, before `f` runs, so an interval that clears
      // itself from its own callback cancels the round just queued. A repeat waits at least 1 ms:
      // setInterval(f, 0) fires at 0, 1, 2 and so on. With no minimum the clock would stand still
      // and `step` would never reach its limit.
      if (repeat) timerIds[id] = later(now + Math.max(delay, 1), fire);
      else delete timerIds[id];
      f.apply(null, args);
    };
    timerIds[id] = later(now + delay, fire);
    return id;
  }
  // Serves timeouts, intervals, animation frames and idle callbacks, which draw their ids from one
  // counter and share `timerIds`. An unknown id, or one that has already fired, has no entry and
  // is ignored.
  function clearTimer(id) {
    let t = timerIds[id];
    if (t) t.cancelled = true;
    delete timerIds[id];
  }
  let FRAME = 1000 / 60;
  global.setTimeout = function (f, ms) {
    return setTimer(f, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (f, ms) {
    return setTimer(f, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = clearTimer;
  global.clearInterval = clearTimer;
  // Frames fall on multiples of 16.67 ms. At time 0 the callback is due at 16.67; asked again from
  // that frame, now / FRAME is 1, floor gives 1, and the next is due at 33.33. The added 1e-6
  // absorbs a quotient that rounding leaves just under a whole number, which would otherwise
  // return the current frame again. Requests made within one frame share a due time and run in
  // order of request.
  global.requestAnimationFrame = function (f) {
    if (typeof f !== 'function')
      throw new TypeError('The first argument to requestAnimationFrame must be a function.');
    let id = nextTimer++;
    // The next frame strictly after now (a frame's own callbacks ask for the one after).
    let frame = (Math.floor(now / FRAME + 1e-6) + 1) * FRAME;
    timerIds[id] = later(frame, function () {
      delete timerIds[id];
      f(now);
    });
    return id;
  };
  global.cancelAnimationFrame = clearTimer;
  global.nativePerformanceNow = function () {
    return now;
  };
  // Wall time follows the virtual clock, so code that measures a delay sees it pass.
  Date.now = function () {
    return epoch + now;
  };

  // React's scheduler on a phone: the runtime scheduler, tasks by priority.
  let TIMEOUTS = { 1: -1, 2: 250, 3: 5000, 4: 10000, 5: 1e9 };
  let schedulerTasks = [];
  let currentPriority = 3;
  global.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    // The priority becomes a deadline, and the earliest deadline runs first. At time 100 an
    // immediate task expires at 99 and a normal one at 5100. Waiting work is not starved: a low
    // task queued at 0 expires at 10000, ahead of a normal one queued at 6000, which expires at
    // 11000. A priority missing from the table is given 5000.
    unstable_scheduleCallback: function (priority, callback) {
      let task = {
        priority: priority,
        callback: callback,
        expires: now + (TIMEOUTS[priority] || 5000),
        seq: seq++,
      };
      schedulerTasks.push(task);
      return task;
    },
    // Cancelling only empties the callback; runSchedulerTask drops the entry the next time it
    // filters the list. Calling it for a finished task changes nothing.
    unstable_cancelCallback: function (task) {
      if (task) task.callback = null;
    },
    // Work that asks whether to pause is told to go on, so a callback that checks this is not cut
    // into slices by elapsed time.
    unstable_shouldYield: function () {
      return false;
    },
    unstable_requestPaint: function () {},
    unstable_now: function () {
      return now;
    },
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
  };
  // Runs one scheduled callback and tells `step` whether there was one. It does not move the
  // clock.
  function runSchedulerTask() {
    schedulerTasks = schedulerTasks.filter(function (t) {
      return t.callback;
    });
    if (schedulerTasks.length === 0) return false;
    schedulerTasks.sort(function (a, b) {
      return a.expires - b.expires || a.seq - b.seq;
    });
    let task = schedulerTasks[0];
    let callback = task.callback;
    // Emptied before the call, so a task that finishes or throws falls out at the next filter. If
    // the callback returns a function, that becomes the task's continuation, and the task keeps
    // its old `expires` and `seq`, and so its place in the order.
    task.callback = null;
    let before = currentPriority;
    currentPriority = task.priority;
    try {
      // The argument says whether the deadline has passed. It is true for an immediate task, which
      // expires 1 ms before it was queued.
      let next = callback(task.expires <= now);
      if (typeof next === 'function') task.callback = next;
    } catch (e) {
      error('uncaught', e);
    } finally {
      // Restored after a throw too; otherwise later calls to unstable_getCurrentPriorityLevel
      // would report the failed task's priority.
      currentPriority = before;
    }
    return true;
  }

  // ---- Errors and logs.
  let LEVELS = ['trace', 'info', 'warn', 'error'];
  global.nativeLoggingHook = function (message, level) {
    let name = LEVELS[level] || 'log';
    emit({ type: 'log', level: name, message: String(message) });
    // A console.error is recorded twice, as a log line and as an error. The text goes in as a
    // string, so this error has no stack and no position; `findings` in compare.ts joins it to a
    // placed error with the same message.
    if (name === 'error') error('console.error', String(message));
  };
  global.RN$Bridgeless = true;
  global.RN$useAlwaysAvailableJSErrorHandling = false;
  global.RN$isRuntimeReady = function () {
    return false;
  };
  global.RN$hasHandledFatalException = function () {
    return false;
  };
  global.RN$notifyOfFatalException = function () {};
  global.RN$inExceptionHandler = function () {
    return false;
  };
  // An error recorded here may also come through another route, such as the global handler. The
  // kind keeps the routes apart, and `findings` in compare.ts gathers them under one entry.
  global.RN$handleException = function (e, isFatal) {
    error(isFatal ? 'fatal' : 'reported', e);
    return true;
  };
  global.RN$registerExceptionListener = function () {};
  let callable = Object.create(null);
  // The factory is stored and not called. The networking module below calls it when it needs the
  // event emitter, by which time the bundle has had a chance to register it.
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  // Whatever reaches ErrorUtils' global handler is recorded, whichever handler the app sets.
  let errorUtils;
  // An accessor, because the bundle creates ErrorUtils itself. The assignment is the first moment
  // its setGlobalHandler can be wrapped, before code that runs later registers a handler.
  Object.defineProperty(global, 'ErrorUtils', {
    configurable: true,
    get: function () {
      return errorUtils;
    },
    set: function (u) {
      errorUtils = u;
      let set = u.setGlobalHandler;
      u.setGlobalHandler = function (handler) {
        // Recorded before the handler runs, so a handler that throws does not lose the error. A
        // handler that passes the error on to the previous one goes through both wrappers and is
        // recorded twice; the duplicates share a message and a place.
        set.call(u, function (e, isFatal) {
          error('globalHandler', e, { fatal: !!isFatal });
          return handler(e, isFatal);
        });
      };
      // The default handler (which rethrows) until the app sets its own.
      u.setGlobalHandler(u.getGlobalHandler());
    },
  });
  // With allRejections set, a promise rejected with any value is tracked, not just certain error
  // types. The id links a rejection to a later `handled` event, so a reader of the output can
  // match a promise that was caught late to its earlier report.
  HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: function (id, e) {
      error('rejection', e, { rejection: id });
    },
    onHandled: function (id) {
      emit({ type: 'handled', rejection: id });
    },
  });

  // ---- Stored state.
  let plain = {};
  // Both stores are filled by copying, so what the app writes during the run leaves `config` as it
  // was given.
  let secure = {};
  Object.keys(config.plain || {}).forEach(function (k) {
    plain[k] = config.plain[k];
  });
  Object.keys(config.secure || {}).forEach(function (k) {
    secure[k] = config.secure[k];
  });

  // ---- TurboModules: the ones the phone build links; any other name is absent (null).
  let requested = Object.create(null);
  function listeners() {
    return { addListener: function () {}, removeListeners: function () {} };
  }
  // Builds a module from its methods, plus the two listener methods an event emitter expects.
  // getConstants exists only if constants are passed, so a module that the app asks for constants
  // needs at least an empty object here, or has to be `permissive`.
  function module(methods, constants) {
    let m = listeners();
    for (let k in methods) m[k] = methods[k];
    if (constants) {
      m.getConstants = function () {
        return constants;
      };
    }
    return m;
  }
  // A module of the phone build whose calls need no answer: every method is there and does nothing.
  function permissive(members) {
    let base = module(members || {});
    return new Proxy(base, {
      // Members given explicitly come first, then getConstants with an empty object, then a
      // function that does nothing. That function is new on each read, so two reads of one name
      // are not equal. Symbol keys go straight to the target, so language protocols do not mistake
      // the module for something it is not.
      get: function (t, name) {
        if (name in t || typeof name !== 'string') return t[name];
        if (name === 'getConstants')
          return function () {
            return {};
          };
        return function () {};
      },
    });
  }
  // Width and height are in density-independent units, and the figures agree with each other: 160
  // × 2.625 = 420 dpi. The measuring calls and the safe area use the same object, so a size read
  // from one place matches the others.
  let WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  // Each call gives a new promise but the same value, so an object or array passed in is shared by
  // all callers.
  let resolved = function (v) {
    return function () {
      return Promise.resolve(v);
    };
  };
  // Keyed by the name the app asks for. Adding an entry changes two things: the app receives an
  // object instead of null, and the `nativeModule` event for that name says present: true.
  let turbo = {
    PlatformConstants: module(
      {},
      {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'harness',
        Model: 'Harness',
        Manufacturer: 'Harness',
        Brand: 'harness',
        ServerHost: undefined,
        uiMode: 'normal',
      },
    ),
    DeviceInfo: module(
      {},
      { Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false },
    ),
    AppState: module(
      {
        getCurrentAppState: function (ok) {
          answer(ok, [{ app_state: 'active' }]);
        },
      },
      { initialAppState: 'active' },
    ),
    SourceCode: module({}, { scriptURL: 'assets://index.android.bundle' }),
    Appearance: module({
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: function () {},
    }),
    I18nManager: module(
      { allowRTL: function () {}, forceRTL: function () {}, swapLeftAndRightInRTL: function () {} },
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
    ),
    DeviceEventManager: module({ invokeDefaultBackPressHandler: function () {} }),
    // Android's form (RCTNetworking.android.js): the request fails as on a phone without
    // a network, through the device event the native side sends.
    Networking: module({
      // The URL is reported at once; the failure arrives in a later task, once the caller has its
      // request id in place. The reply is matched by that id, and the closing false says it was
      // not a timeout. If no emitter has been registered by then, nothing is sent.
      sendRequest: function (method, url, requestId) {
        emit({ type: 'request', url: String(url) });
        answer(function () {
          const events = callable.RCTDeviceEventEmitter && callable.RCTDeviceEventEmitter();
          if (events)
            events.emit('didCompleteNetworkResponse', [
              requestId,
              'Unable to resolve host "' + url + '"',
              false,
            ]);
        });
      },
      abortRequest: function () {},
      clearCookies: function (cb) {
        answer(cb, [true]);
      },
    }),
    ExceptionsManager: module({
      reportException: function (data) {
        error(data && data.isFatal ? 'fatal' : 'reported', { message: data && data.message });
      },
      dismissRedbox: function () {},
    }),
    StatusBarManager: module(
      {
        setColor: function () {},
        setTranslucent: function () {},
        setStyle: function () {},
        setHidden: function () {},
      },
      { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    ),
    BlobModule: module(
      {
        addNetworkingHandler: function () {},
        addWebSocketHandler: function () {},
        removeWebSocketHandler: function () {},
        sendOverSocketWebSocket: function () {},
        createFromParts: function () {},
        release: function () {},
      },
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    ),
    WebSocketModule: module({
      connect: function () {},
      send: function () {},
      close: function () {},
    }),
    KeyboardObserver: module({}),
    AccessibilityInfo: module({
      isReduceMotionEnabled: function (cb) {
        answer(cb, [false]);
      },
      isTouchExplorationEnabled: function (cb) {
        answer(cb, [false]);
      },
      isAccessibilityServiceEnabled: function (cb) {
        answer(cb, [false]);
      },
      isHighTextContrastEnabled: function (cb) {
        answer(cb, [false]);
      },
      isDarkerSystemColorsEnabled: function (cb) {
        answer(cb, [false]);
      },
      isGrayscaleEnabled: function (cb) {
        answer(cb, [false]);
      },
      isInvertColorsEnabled: function (cb) {
        answer(cb, [false]);
      },
      setAccessibilityFocus: function () {},
      announceForAccessibility: function () {},
      getRecommendedTimeoutMillis: function (ms, cb) {
        // Gives back the timeout that was asked for, as a system without extended accessibility
        // timeouts would.
        answer(cb, [ms]);
      },
    }),
    NativeAnimatedModule: permissive({}),
    RNCWebViewModule: permissive({
      isFileUploadSupported: resolved(true),
      shouldStartLoadWithLockIdentifier: function () {},
    }),
    IntentAndroid: module({
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(null),
      openSettings: resolved(null),
      sendIntent: resolved(null),
    }),
    ToastAndroid: module(
      { show: function () {}, showWithGravity: function () {} },
      { SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 },
    ),
    Vibration: module({
      vibrate: function () {},
      vibrateByPattern: function () {},
      cancel: function () {},
    }),
    SoundManager: module({ playTouchSound: function () {} }),
    Clipboard: module({ getString: resolved(''), setString: function () {} }),
    DialogManagerAndroid: module(
      { showAlert: function () {} },
      { buttonClicked: 'buttonClicked', dismissed: 'dismissed' },
    ),
    ImageLoader: module({
      getSize: resolved([1, 1]),
      getSizeWithHeaders: resolved({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
      abortRequest: function () {},
    }),
    FrameRateLogger: module({
      setGlobalOptions: function () {},
      setContext: function () {},
      beginScroll: function () {},
      endScroll: function () {},
    }),
    HeadlessJsTaskSupport: module({
      notifyTaskFinished: function () {},
      notifyTaskRetry: resolved(false),
    }),
    NativeMicrotasksCxx: {
      queueMicrotask: function (f) {
        // Goes to the engine's job queue and not to the virtual clock, so it runs before the next
        // macrotask, however many timers are already due.
        enqueueJob(f);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (f, options) {
        let id = nextTimer++;
        // Idle time is simply 50 ms after the request. `options` is not read, so a shorter or
        // longer timeout makes no difference. Keeping the record in `timerIds` is what lets
        // clearTimer cancel it.
        timerIds[id] = later(now + 50, function () {
          delete timerIds[id];
          f({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        });
        return id;
      },
      cancelIdleCallback: clearTimer,
    },
    // The async storage module, answering from the stored state.
    RNCAsyncStorage: module({
      multiGet: function (keys, cb) {
        // Replies with an error slot and then the pairs: for keys a and b with only a stored as
        // '1', it is null, [['a','1'],['b',null]]. The values are read when the call is made, not
        // when the callback runs, so a write in between does not show. The own-property test keeps
        // a key such as 'toString' from finding an inherited member.
        answer(cb, [
          null,
          keys.map(function (k) {
            return [k, Object.prototype.hasOwnProperty.call(plain, k) ? plain[k] : null];
          }),
        ]);
      },
      multiSet: function (pairs, cb) {
        // Stored before the callback is queued, so a multiGet made straight afterwards already
        // sees the new values.
        pairs.forEach(function (p) {
          plain[p[0]] = p[1];
        });
        answer(cb, [null]);
      },
      multiMerge: function (pairs, cb) {
        pairs.forEach(function (p) {
          plain[p[0]] = p[1];
        });
        answer(cb, [null]);
      },
      multiRemove: function (keys, cb) {
        keys.forEach(function (k) {
          delete plain[k];
        });
        answer(cb, [null]);
      },
      getAllKeys: function (cb) {
        answer(cb, [null, Object.keys(plain)]);
      },
      clear: function (cb) {
        // Replaces the object instead of emptying it; the other methods read the variable on each
        // call and so see the new one.
        plain = {};
        answer(cb, [null]);
      },
    }),
    RNCSafeAreaContext: module(
      {},
      {
        initialWindowMetrics: {
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      },
    ),
    RNSModule: module({}),
    NativePerformanceCxx: permissive({
      now: function () {
        return now;
      },
      getSupportedPerformanceEntryTypes: function () {
        return [];
      },
    }),
    FileReaderModule: permissive({}),
    DevSettings: permissive({}),
    RNGestureHandlerModule: module({
      handleSetJSResponder: function () {},
      handleClearJSResponder: function () {},
      createGestureHandler: function () {},
      attachGestureHandler: function () {},
      updateGestureHandler: function () {},
      dropGestureHandler: function () {},
      flushOperations: function () {},
      install: function () {
        return true;
      },
    }),
  };
  // Feature flags as the phone build answers them (read from React Native's C++ by the runner).
  let flags = config.featureFlags || {};
  turbo.NativeReactNativeFeatureFlagsCxx = {};
  Object.keys(flags).forEach(function (name) {
    // Each flag is a method, since the app reads flags by calling them. A flag absent from
    // config.featureFlags gets no method at all, which the caller can tell apart from one that
    // answers false.
    turbo.NativeReactNativeFeatureFlagsCxx[name] = function () {
      return flags[name];
    };
  });
  let rootNode = {};
  // No layout is computed. Nodes measure as the whole window at the origin, count as connected,
  // and have no parent and no children. `rootNode` is one object, so comparing two links by
  // identity holds.
  turbo.NativeDOMCxx = {
    linkRootNode: function () {
      return rootNode;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    getChildNodes: function () {
      return [];
    },
    getElementById: function () {
      return null;
    },
    getParentNode: function () {
      return null;
    },
    isConnected: function () {
      return true;
    },
    getBorderWidth: function () {
      return [0, 0, 0, 0];
    },
    getBoundingClientRect: function () {
      return [0, 0, WINDOW.width, WINDOW.height];
    },
    getInnerSize: function () {
      return [WINDOW.width, WINDOW.height];
    },
    getScrollPosition: function () {
      return [0, 0];
    },
    getScrollSize: function () {
      return [WINDOW.width, WINDOW.height];
    },
    getTagName: function () {
      return 'RN:View';
    },
    getTextContent: function () {
      return '';
    },
    hasPointerCapture: function () {
      return false;
    },
    releasePointerCapture: function () {},
    setPointerCapture: function () {},
    getOffset: function () {
      return [null, 0, 0];
    },
    measure: function (n, cb) {
      answer(cb, [0, 0, WINDOW.width, WINDOW.height, 0, 0]);
    },
    measureInWindow: function (n, cb) {
      answer(cb, [0, 0, WINDOW.width, WINDOW.height]);
    },
    measureLayout: function (n, r, fail, cb) {
      // `fail` is not called: measuring succeeds for any node and any ancestor.
      answer(cb, [0, 0, WINDOW.width, WINDOW.height]);
    },
    setNativeProps: function () {},
  };
  // The native view config interop (useNativeViewConfigsInBridgelessMode): no legacy view managers.
  if (flags.useNativeViewConfigsInBridgelessMode) {
    // Decided once, while the prelude runs. Without the flag these globals do not exist, so code
    // that tests for them takes its other path.
    global.RN$LegacyInterop_UIManager_getConstants = function () {
      return {};
    };
    // eslint-disable-next-line react/display-name -- a host function, not a component
    global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () {
      return null;
    };
    global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
      return { bubblingEventTypes: {}, directEventTypes: {} };
    };
  }
  function turboModule(name) {
    // The event is sent on the first request for a name, found or not, so the output lists what
    // the app looked for without repeats.
    if (!(name in requested)) {
      requested[name] = true;
      emit({ type: 'nativeModule', name: name, present: !!turbo[name] });
    }
    return turbo[name] || null;
  }
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_t, name) {
        return typeof name === 'string' ? turboModule(name) : undefined;
      },
      // Testing a name with `in` is not logged as a request; only reading it is.
      has: function (_t, name) {
        return typeof name === 'string' && !!turbo[name];
      },
    },
  );

  // ---- Fabric: every created view is recorded, with the text of raw text views.
  let nextNode = 1;
  let viewsCreated = 0;
  let committedTexts = [];
  let commits = 0;
  function node(viewName, props, children) {
    // Each node gets a fresh id, clones included. Null props or children are replaced by empty
    // ones, so the walkers below need no checks.
    return { id: nextNode++, viewName: viewName, props: props || {}, children: children || [] };
  }
  // Builds a new object in which `b` wins: {text: 'a', x: 1} with {text: 'b'} gives {text: 'b', x:
  // 1}. The old node's props must stay untouched, because a tree already committed may still use
  // them. A key that `b` sets to null stays null.
  function merge(a, b) {
    let out = {};
    let k;
    for (k in a) out[k] = a[k];
    for (k in b) out[k] = b[k];
    return out;
  }
  // Walks depth first, so texts come out in tree order, and `out` is one array passed down the
  // recursion. Null or undefined text is skipped, while 0 or an empty string is kept.
  function textsOf(n, out) {
    if (n.viewName === 'RCTRawText' && n.props.text != null) out.push(String(n.props.text));
    for (let i = 0; i < n.children.length; i++) textsOf(n.children[i], out);
    return out;
  }
  // React treats this tree as persistent: it creates or clones nodes, appends children to the new
  // ones, gathers the top level in a child set and hands that to completeRoot. The clone methods
  // therefore return new nodes and leave the old ones alone.
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props) {
      // Only creation counts as a view. Clones are new versions of existing ones, so re-rendering
      // does not raise the number.
      viewsCreated++;
      return node(viewName, props, []);
    },
    cloneNode: function (n) {
      // The child list is copied, because appendChild pushes into it; a shared array would change
      // the original node as well.
      return node(n.viewName, n.props, n.children.slice());
    },
    cloneNodeWithNewChildren: function (n) {
      // Starts with no children: React appends the new ones itself.
      return node(n.viewName, n.props, []);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.viewName, merge(n.props, props), n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.viewName, merge(n.props, props), []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      commits++;
      let texts = [];
      for (let i = 0; i < set.length; i++) textsOf(set[i], texts);
      // Replaced, not added to, so `texts()` holds what the latest commit shows, and a text from
      // an earlier screen no longer counts. `rootTag` is not looked at: a second root's commit
      // would replace the first one's texts.
      committedTexts = texts;
    },
    registerEventHandler: function () {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
    measure: function (n, cb) {
      answer(cb, [0, 0, WINDOW.width, WINDOW.height, 0, 0]);
    },
    measureInWindow: function (n, cb) {
      answer(cb, [0, 0, WINDOW.width, WINDOW.height]);
    },
    measureLayout: function (n, r, fail, cb) {
      answer(cb, [0, 0, WINDOW.width, WINDOW.height]);
    },
    getBoundingClientRect: function () {
      return [0, 0, WINDOW.width, WINDOW.height];
    },
    findNodeAtPoint: function (n, x, y, cb) {
      answer(cb, [null]);
    },
    dispatchCommand: function () {},
    sendAccessibilityEvent: function () {},
    setIsJSResponder: function () {},
    setNativeProps: function () {},
    configureNextLayoutAnimation: function () {},
    getParentNode: function () {
      return null;
    },
    getChildNodes: function () {
      return [];
    },
    isConnected: function () {
      return true;
    },
    getRootNode: function () {
      return null;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    getTextContent: function (n) {
      return textsOf(n, []).join('');
    },
    hasPointerCapture: function () {
      return false;
    },
    setPointerCapture: function () {},
    releasePointerCapture: function () {},
  };
  global.__nativeComponentRegistry__hasComponent = function () {
    return true;
  };

  // ---- Expo modules: the host object expo-modules-core's native side installs.
  function EventEmitter() {
    // Not enumerable, so a walk over an emitter's own keys does not meet it. The table has no
    // prototype, which keeps an event named 'constructor' from finding something inherited.
    Object.defineProperty(this, '__listeners', { value: Object.create(null), writable: true });
  }
  EventEmitter.prototype.addListener = function (name, f) {
    // The table is made here if the constructor did not run on this object, for example one built
    // from the prototype alone.
    let l = this.__listeners || (this.__listeners = Object.create(null));
    (l[name] = l[name] || []).push(f);
    let self = this;
    return {
      remove: function () {
        self.removeListener(name, f);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (name, f) {
    let l = this.__listeners && this.__listeners[name];
    if (l)
      this.__listeners[name] = l.filter(function (x) {
        return x !== f;
      });
  };
  EventEmitter.prototype.removeAllListeners = function (name) {
    if (this.__listeners) delete this.__listeners[name];
  };
  EventEmitter.prototype.emit = function (name) {
    let l = (this.__listeners && this.__listeners[name]) || [];
    let args = Array.prototype.slice.call(arguments, 1);
    let self = this;
    // Iterates over a copy, because addListener pushes into the live array: a listener added
    // during an emit waits for the next one. A listener that throws stops the rest, and the error
    // goes to whoever called emit.
    l.slice().forEach(function (f) {
      f.apply(self, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (name) {
    return ((this.__listeners && this.__listeners[name]) || []).length;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  // The prototypes are chained by hand: SharedRef to SharedObject to EventEmitter, and
  // NativeModule to EventEmitter. This gives instances the listener methods and makes instanceof
  // hold along the chain.
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  NativeModule.prototype.constructor = NativeModule;
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.constructor = SharedObject;
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);
  SharedRef.prototype.constructor = SharedRef;

  function NativeResponse() {
    SharedObject.call(this);
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  NativeResponse.prototype.constructor = NativeResponse;
  NativeResponse.prototype.startStreaming = resolved(null);
  NativeResponse.prototype.cancelStreaming = function () {};
  NativeResponse.prototype.arrayBuffer = resolved(new ArrayBuffer(0));
  NativeResponse.prototype.text = resolved('');
  function NativeRequest(response) {
    SharedObject.call(this);
    this.response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  NativeRequest.prototype.constructor = NativeRequest;
  NativeRequest.prototype.start = function (url) {
    // The same `request` event as the networking module sends, so the output lists URLs alike
    // whichever way the app fetches.
    emit({ type: 'request', url: String(url) });
    return Promise.reject(new Error('Unable to resolve host'));
  };
  NativeRequest.prototype.cancel = function () {};
  // An Expo module: its own members, and for any other name what the module's definition
  // would make of it: a class (SharedObject) for a capitalised name, an async function for
  // `...Async`, nothing otherwise.
  function expoModule(members) {
    let m = new NativeModule();
    for (let k in members) m[k] = members[k];
    return new Proxy(m, {
      get: function (t, name) {
        if (name in t || typeof name !== 'string') return t[name];
        if (/^[A-Z]/.test(name)) {
          let C = function () {
            SharedObject.call(this);
          };
          C.prototype = Object.create(SharedObject.prototype);
          C.prototype.constructor = C;
          // Kept on the module, so later reads return the same class; with a new one each time,
          // instanceof and identity tests between two reads would fail.
          t[name] = C;
          return C;
        }
        if (/Async$/.test(name)) return asyncNull;
        return undefined;
      },
    });
  }
  // Needs its value before expoModules below is built, where it is used directly. The proxy's
  // `get` reads it only when a member is asked for, so `expoModule` can be written above it.
  const asyncNull = resolved(null);
  let secureStore = expoModule({
    getValueWithKeyAsync: function (key) {
      return Promise.resolve(
        Object.prototype.hasOwnProperty.call(secure, key) ? secure[key] : null,
      );
    },
    getValueWithKeySync: function (key) {
      // Reads the same `secure` object as the async form, so a value written through either is
      // visible to both.
      return Object.prototype.hasOwnProperty.call(secure, key) ? secure[key] : null;
    },
    // The value comes first and the key second, the reverse of what the name and the getters
    // suggest.
    setValueWithKeyAsync: function (value, key) {
      secure[key] = value;
      return Promise.resolve();
    },
    setValueWithKeySync: function (value, key) {
      secure[key] = value;
    },
    deleteValueWithKeyAsync: function (key) {
      delete secure[key];
      return Promise.resolve();
    },
    canUseBiometricAuthentication: function () {
      return false;
    },
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  });
  let expoModules = {
    ExpoSecureStore: secureStore,
    ExpoNetwork: expoModule({
      getNetworkStateAsync: resolved({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      }),
      getIpAddressAsync: resolved('10.0.2.15'),
      isAirplaneModeEnabledAsync: resolved(false),
    }),
    ExpoApplication: expoModule({
      applicationName: 'harness',
      applicationId: 'com.example.harness',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      androidId: '0000000000000000',
      getInstallationTimeAsync: resolved(0),
      getLastUpdateTimeAsync: resolved(0),
      getInstallReferrerAsync: resolved(''),
    }),
    ExponentConstants: expoModule({
      manifest: null,
      appOwnership: null,
      executionEnvironment: 'bare',
      installationId: '00000000-0000-0000-0000-000000000000',
      isDetached: false,
      sessionId: '00000000-0000-0000-0000-000000000000',
      statusBarHeight: 24,
      systemFonts: [],
      platform: { android: {} },
      getWebViewUserAgentAsync: resolved('harness'),
    }),
    ExpoSplashScreen: expoModule({
      preventAutoHideAsync: resolved(true),
      internalPreventAutoHideAsync: resolved(true),
      hideAsync: resolved(true),
      internalMaybeHideAsync: resolved(true),
      hide: function () {},
      setOptions: function () {},
    }),
    ExpoAsset: expoModule({ downloadAsync: asyncNull }),
    ExpoFontLoader: expoModule({
      getLoadedFonts: function () {
        return [];
      },
      loadAsync: asyncNull,
    }),
    ExpoImage: expoModule({
      prefetch: resolved(true),
      clearMemoryCache: resolved(true),
      clearDiskCache: resolved(true),
      getCachePathAsync: asyncNull,
      loadAsync: asyncNull,
    }),
    ExpoLinearGradient: expoModule({}),
    ExpoNavigationBar: expoModule({
      setBackgroundColorAsync: asyncNull,
      setButtonStyleAsync: asyncNull,
      setVisibilityAsync: asyncNull,
      setPositionAsync: asyncNull,
      setBehaviorAsync: asyncNull,
      setStyle: function () {},
      setHidden: function () {},
      getVisibilityAsync: resolved('visible'),
    }),
    ExpoSystemUI: expoModule({
      setBackgroundColorAsync: asyncNull,
      getBackgroundColorAsync: resolved(null),
    }),
    ExpoScreenCapture: expoModule({
      preventScreenCapture: asyncNull,
      allowScreenCapture: asyncNull,
      preventScreenCaptureAsync: asyncNull,
      allowScreenCaptureAsync: asyncNull,
      isAvailableAsync: resolved(true),
      requestPermissionsAsync: resolved({
        granted: true,
        status: 'granted',
        canAskAgain: true,
        expires: 'never',
      }),
      getPermissionsAsync: resolved({
        granted: true,
        status: 'granted',
        canAskAgain: true,
        expires: 'never',
      }),
    }),
    ExpoLocalAuthentication: expoModule({
      hasHardwareAsync: resolved(false),
      isEnrolledAsync: resolved(false),
      supportedAuthenticationTypesAsync: resolved([]),
      getEnrolledLevelAsync: resolved(0),
      authenticateAsync: resolved({ success: false, error: 'not_available' }),
      cancelAuthenticate: asyncNull,
    }),
    ExpoClipboard: expoModule({
      getStringAsync: resolved(''),
      setStringAsync: resolved(true),
      hasStringAsync: resolved(false),
    }),
    FileSystem: expoModule({}),
    ExponentImagePicker: expoModule({}),
    ExpoImageManipulator: expoModule({}),
    ExpoVideo: expoModule({}),
    // expo/fetch: requests fail at once, as on a phone without a network.
    ExpoFetchModule: expoModule({
      NativeRequest: NativeRequest,
      NativeResponse: NativeResponse,
      unstable_createBlobData: resolved(''),
    }),
    ExpoKeepAwake: expoModule({
      activate: asyncNull,
      deactivate: asyncNull,
      isAvailableAsync: resolved(true),
    }),
    ExpoNativeWechat: expoModule({
      getConstants: function () {
        return {
          WXSceneSession: 0,
          WXSceneTimeline: 1,
          WXSceneFavorite: 2,
          WXMiniProgramTypeRelease: 0,
          WXMiniProgramTypeTest: 1,
          WXMiniProgramTypePreview: 2,
        };
      },
      registerApp: function () {
        return true;
      },
      isWechatInstalled: resolved(false),
    }),
  };
  function expoModuleNamed(name) {
    // The prefix keeps Expo names apart from TurboModule names in the shared `requested` table;
    // otherwise a name used by both would be reported only for the one asked first.
    if (!('expo:' + name in requested)) {
      requested['expo:' + name] = true;
      emit({ type: 'nativeModule', name: 'expo.modules.' + name, present: !!expoModules[name] });
    }
    // An absent module is undefined here, whereas turboModule gives null.
    return expoModules[name] || undefined;
  }
  let expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (_t, name) {
          return typeof name === 'string' ? expoModuleNamed(name) : undefined;
        },
        has: function (_t, name) {
          return typeof name === 'string' && !!expoModules[name];
        },
      },
    ),
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/com.example.harness/cache/',
    documentsDir: 'file:///data/user/0/com.example.harness/files/',
    uuidv4: function () {
      // Unique within a run and repeatable between equal runs. With the counter at 7, 1e11 + 7 is
      // 100000000007, already 12 digits, which forms the last group. The counter is shared with
      // view nodes, so creating views moves the ids on.
      return '00000000-0000-4000-8000-' + String(1e11 + nextNode++).slice(-12);
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    getViewConfig: function () {
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: asyncNull,
    installOnUIRuntime: function () {},
  };
  global.expo = expo;

  // ---- The run, driven from the epilogue (not enumerable: no library walking the globals meets it).
  const host = {
    // The clock and the counters are numbers that get reassigned, so the host exposes them as
    // functions; a plain property would keep the value it had at this point.
    now: function () {
      return now;
    },
    callable: callable,
    defined: defined,
    initialized: initialized,
    initializedCount: function () {
      return initializedCount;
    },
    viewsCreated: function () {
      return viewsCreated;
    },
    commits: function () {
      return commits;
    },
    texts: function () {
      return committedTexts;
    },
    config: config,
    emit: emit,
    error: error,
    guarded: guarded,
    hostLater: hostLater,
    // One macrotask: a scheduler task, else the next timer (the clock moves to it).
    step: function (until) {
      // Scheduler work goes before any timer, even one already due, and leaves the clock alone.
      if (runSchedulerTask()) return true;
      let at = pendingAt();
      // False tells the epilogue's loop that nothing more will run within its limit. With a limit
      // of 5000 and the next task due at 6000, the task stays queued and the clock stays put, so a
      // later loop with a higher limit can still reach it.
      if (at === Infinity || at > until) return false;
      let t = nextTask();
      // The clock jumps straight to the task's due time, so a wait of many seconds takes no real
      // time. It never moves back.
      if (t.at > now) now = t.at;
      // A throw is recorded as uncaught and the step still counts as done, so the loop carries on
      // with the next task.
      guarded('uncaught', t.run);
      return true;
    },
    pendingAt: pendingAt,
  };
  Object.defineProperty(global, '__hermesCheckHost', { value: host, enumerable: false });
})(globalThis);
