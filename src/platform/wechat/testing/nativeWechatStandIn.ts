// The native half of expo-native-wechat 0.2.0, as its ExpoNativeWechatModule.kt and
// ExpoNativeWechatModule.swift behave, for running the library's own JavaScript in Jest:
//
// - every function receives the `id` the JS side drew at random and returns nothing;
//   its answer comes later (expo-modules-core's jsInvoker.invokeAsync) as the module's
//   "ResponseData" event, `{ id, success }`, and nothing else;
// - registerApp answers with what WXApi / IWXAPI.registerApp returned;
// - launchMiniProgram answers with what sendReq returned (Android at once, iOS from
//   WXApi.send's completion, which can come much later: 'hold').
//
// The JS side keeps its own state (the "registered" mark, pending ids), so each test
// loads a fresh copy of it with `loadExpoNativeWechat`.

export type NativeLaunchAnswer = boolean | 'hold' | 'throw';

export interface NativeWechatStandIn {
  /** Every call that reached the native side, with the arguments it got. */
  calls: { name: string; params: Record<string, unknown> }[];
  /** What the SDK answers next: registerApp's boolean, and sendReq's for a launch. */
  script(answers: { register?: boolean; launch?: NativeLaunchAnswer }): void;
  /** Answers every launch that is waiting ('hold'). */
  answerHeldLaunches(success: boolean): void;
  heldLaunches(): number;
  /** Every "ResponseData" event sent, in order. */
  events: Record<string, unknown>[];
  uninstall(): void;
}

const MODULE_NAME = 'ExpoNativeWechat';

// getConstants() of the Kotlin module (WXLaunchMiniProgram.Req / SendMessageToWX.Req).
const CONSTANTS = {
  WXSceneSession: 0,
  WXSceneTimeline: 1,
  WXSceneFavorite: 2,
  WXMiniProgramTypeRelease: 0,
  WXMiniProgramTypeTest: 1,
  WXMiniProgramTypePreview: 2,
};

type Listener = (payload: unknown) => void;

/** Installs the stand-in where expo-modules-core looks for native modules. */
export function installNativeWechatStandIn(): NativeWechatStandIn {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error('globalThis.expo.modules is missing (jest-expo sets it up)');
  const modules = expo.modules;

  const listeners = new Map<string, Set<Listener>>();
  const calls: NativeWechatStandIn['calls'] = [];
  const events: Record<string, unknown>[] = [];
  let registerAnswer = true;
  let launchAnswer: NativeLaunchAnswer = true;
  let held: string[] = [];

  const emit = (event: string, payload: Record<string, unknown>) => {
    if (event === 'ResponseData') events.push(payload);
    for (const l of [...(listeners.get(event) ?? [])]) l(payload);
  };
  // The event reaches JavaScript after the native call has returned.
  const answerLater = (id: unknown, success: boolean) =>
    void Promise.resolve().then(() => emit('ResponseData', { success, id }));

  // Own properties only, closing over this scope: jest-expo copies them onto its own
  // NativeModule object, and the library calls them unbound.
  const nativeModule = {
    __expo_module_name__: MODULE_NAME,
    addListener(event: string, listener: Listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    removeListener(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
    },
    removeAllListeners(event: string) {
      listeners.get(event)?.clear();
    },
    getConstants: () => CONSTANTS,
    registerApp(params: Record<string, unknown>) {
      calls.push({ name: 'registerApp', params });
      answerLater(params.id, registerAnswer);
    },
    launchMiniProgram(params: Record<string, unknown>) {
      calls.push({ name: 'launchMiniProgram', params });
      if (launchAnswer === 'throw') throw new Error('scripted native failure');
      if (launchAnswer === 'hold') held.push(String(params.id));
      else answerLater(params.id, launchAnswer);
    },
  };
  modules[MODULE_NAME] = nativeModule;

  return {
    calls,
    events,
    script(a) {
      if (a.register !== undefined) registerAnswer = a.register;
      if (a.launch !== undefined) launchAnswer = a.launch;
    },
    answerHeldLaunches(success) {
      const ids = held;
      held = [];
      for (const id of ids) answerLater(id, success);
    },
    heldLaunches: () => held.length,
    uninstall() {
      if (modules[MODULE_NAME] === nativeModule) delete modules[MODULE_NAME];
    },
  };
}

export type ExpoNativeWechat = typeof import('expo-native-wechat');

/** A fresh copy of expo-native-wechat's own JavaScript (its build/), over whatever stand-in is installed. */
export function loadExpoNativeWechat(): ExpoNativeWechat {
  let lib: ExpoNativeWechat | undefined;
  jest.isolateModules(() => {
    lib = require('expo-native-wechat') as ExpoNativeWechat;
  });
  return lib!;
}
