import type { MiniProgramLaunch, WeChat } from './types';

// Behaves as the native adapter over expo-native-wechat does (the shared cases in
// __tests__/adapter.native.test.ts run against both):
// - the app registers once per run: later registrations send nothing and report the first answer;
// - a launch before any registration sends nothing and reports false;
// - a registered launch reports whether WeChat accepted it.

/** What the next launch does: accepted / refused, the native call fails, or no answer yet. */
export type FakeLaunchResult = boolean | 'error' | 'hold';

export interface FakeWeChat extends WeChat {
  /** Registrations that reached WeChat (at most one per run). */
  registrations: { appId: string; universalLink: string }[];
  /** Launches that reached WeChat. */
  launches: MiniProgramLaunch[];
  /** WeChat's answer to the (first) registration. */
  setRegisterResult(accepted: boolean): void;
  setLaunchResult(result: FakeLaunchResult): void;
  /** Ends every outstanding ('hold') launch with the given answer. */
  settleHeldLaunches(result: boolean | 'error'): void;
  heldLaunches(): number;
}

const failure = () => new Error('[Native Wechat]: scripted failure');

/**
 * `registered` (default true): the page tests start where the app is when a launch can
 * happen at all, after the home page registered; pass false to start before it.
 */
export function createFakeWeChat({ registered = true }: { registered?: boolean } = {}): FakeWeChat {
  let registration: boolean | undefined = registered ? true : undefined;
  let registerResult = true;
  let next: FakeLaunchResult = true;
  let held: { resolve: (v: boolean) => void; reject: (e: Error) => void }[] = [];
  const registrations: FakeWeChat['registrations'] = [];
  const launches: MiniProgramLaunch[] = [];
  return {
    registrations,
    launches,
    async registerApp(appId, universalLink) {
      if (registration !== undefined) return registration;
      registrations.push({ appId, universalLink });
      registration = registerResult;
      return registration;
    },
    async launchMiniProgram(launch) {
      if (registration === undefined) return false;
      launches.push(launch);
      if (next === 'hold') return new Promise((resolve, reject) => held.push({ resolve, reject }));
      if (next === 'error') throw failure();
      return next;
    },
    setRegisterResult(accepted) {
      registerResult = accepted;
    },
    setLaunchResult(result) {
      next = result;
    },
    settleHeldLaunches(result) {
      const waiting = held;
      held = [];
      for (const h of waiting) {
        if (result === 'error') h.reject(failure());
        else h.resolve(result);
      }
    },
    heldLaunches: () => held.length,
  };
}
