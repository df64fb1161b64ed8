import type { MiniProgramLaunch, WeChat } from './types';

/** What the next launch does: answer true/false, fail with an SDK error, or stay outstanding. */
export type FakeLaunchResult = boolean | 'error' | 'hold';

export interface FakeWeChat extends WeChat {
  registrations: { appId: string; universalLink: string }[];
  launches: MiniProgramLaunch[];
  setLaunchResult(result: FakeLaunchResult): void;
  /** Ends every outstanding ('hold') launch with the given answer. */
  settleHeldLaunches(result: boolean | 'error'): void;
  heldLaunches(): number;
}

export function createFakeWeChat(): FakeWeChat {
  let next: FakeLaunchResult = true;
  let held: { resolve: (v: boolean) => void; reject: (e: Error) => void }[] = [];
  const registrations: FakeWeChat['registrations'] = [];
  const launches: MiniProgramLaunch[] = [];
  return {
    registrations,
    launches,
    async registerApp(appId, universalLink) {
      registrations.push({ appId, universalLink });
      return true;
    },
    launchMiniProgram(launch) {
      launches.push(launch);
      if (next === 'hold') return new Promise((resolve, reject) => held.push({ resolve, reject }));
      if (next === 'error')
        return Promise.reject(new Error('[Native Wechat]: (-1) scripted failure'));
      return Promise.resolve(next);
    },
    setLaunchResult(result) {
      next = result;
    },
    settleHeldLaunches(result) {
      const waiting = held;
      held = [];
      for (const h of waiting) {
        if (result === 'error') h.reject(new Error('[Native Wechat]: (-1) scripted failure'));
        else h.resolve(result);
      }
    },
    heldLaunches: () => held.length,
  };
}
