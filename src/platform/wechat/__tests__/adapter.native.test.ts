import { createWechatAdapter } from '../adapter.native';
import { createFakeWeChat } from '../fake';
import {
  installNativeWechatStandIn,
  loadExpoNativeWechat,
  type NativeWechatStandIn,
} from '../testing/nativeWechatStandIn';
import type { MiniProgramLaunch, WeChat } from '../types';

const APP = { appId: 'wx1', universalLink: 'https://u.example/app/' };
const LAUNCH: MiniProgramLaunch = {
  userName: 'gh_x',
  path: 'p?video_id=1&token=t',
  miniProgramType: 0,
};

/** One side of the shared cases: the port, how WeChat answers, and what reached WeChat. */
interface Side {
  wechat: WeChat;
  wechatSays(a: { register?: boolean; launch?: boolean | 'error' | 'hold' }): void;
  answerHeld(success: boolean): void;
  sent(): { registrations: (typeof APP)[]; launches: MiniProgramLaunch[] };
}

let native: NativeWechatStandIn | undefined;
afterEach(() => {
  native?.uninstall();
  native = undefined;
});

function realLibrary(): Side {
  native = installNativeWechatStandIn();
  const stand = native;
  const lib = loadExpoNativeWechat();
  const of = (name: string) => stand.calls.filter((c) => c.name === name).map((c) => c.params);
  return {
    wechat: createWechatAdapter(() => lib),
    wechatSays: ({ register, launch }) =>
      stand.script({ register, launch: launch === 'error' ? 'throw' : launch }),
    answerHeld: (s) => stand.answerHeldLaunches(s),
    sent: () => ({
      registrations: of('registerApp').map((p) => ({
        appId: p.appid as string,
        universalLink: p.universalLink as string,
      })),
      launches: of('launchMiniProgram').map(({ userName, path, miniProgramType }) => ({
        userName: userName as string,
        path: path as string,
        miniProgramType: miniProgramType as number,
      })),
    }),
  };
}

function fake(): Side {
  const f = createFakeWeChat({ registered: false });
  return {
    wechat: f,
    wechatSays: ({ register, launch }) => {
      if (register !== undefined) f.setRegisterResult(register);
      if (launch !== undefined) f.setLaunchResult(launch);
    },
    answerHeld: (s) => f.settleHeldLaunches(s),
    sent: () => ({ registrations: f.registrations, launches: f.launches }),
  };
}

type Step =
  | { register: true; wechatSays?: boolean; gives: boolean }
  | { launch: true; wechatSays?: boolean | 'error'; gives: boolean | 'rejects' };
const register = (gives: boolean, wechatSays?: boolean): Step => ({
  register: true,
  wechatSays,
  gives,
});
const launch = (gives: boolean | 'rejects', wechatSays?: boolean | 'error'): Step => ({
  launch: true,
  wechatSays,
  gives,
});

const CASES: [string, Step[], { registrations: number; launches: number }][] = [
  [
    'registered, WeChat accepts',
    [register(true), launch(true, true)],
    { registrations: 1, launches: 1 },
  ],
  [
    'registered, WeChat refuses',
    [register(true), launch(false, false)],
    { registrations: 1, launches: 1 },
  ],
  ['a launch before any registration', [launch(false, true)], { registrations: 0, launches: 0 }],
  [
    'registering again sends nothing and keeps the answer',
    [register(true), register(true), launch(true, true)],
    { registrations: 1, launches: 1 },
  ],
  [
    'a refused registration stays refused, and is not sent again',
    [register(false, false), register(false, true)],
    { registrations: 1, launches: 0 },
  ],
  [
    'the native launch call fails',
    [register(true), launch('rejects', 'error')],
    { registrations: 1, launches: 1 },
  ],
];

describe.each([
  ['the fake', fake],
  ['expo-native-wechat over its native stand-in', realLibrary],
])('WeChat port: %s', (_name, makeSide) => {
  it.each(CASES)('%s', async (_case, steps, sent) => {
    const side = makeSide();
    for (const step of steps) {
      if ('register' in step) {
        side.wechatSays({ register: step.wechatSays ?? true });
        await expect(side.wechat.registerApp(APP.appId, APP.universalLink)).resolves.toBe(
          step.gives,
        );
      } else {
        side.wechatSays({ launch: step.wechatSays ?? true });
        const result = side.wechat.launchMiniProgram(LAUNCH);
        if (step.gives === 'rejects') await expect(result).rejects.toThrow();
        else await expect(result).resolves.toBe(step.gives);
      }
    }
    const out = side.sent();
    expect(out.registrations).toEqual(Array(sent.registrations).fill(APP));
    expect(out.launches).toEqual(Array(sent.launches).fill(LAUNCH));
  });

  it('a launch WeChat has not answered yet stays outstanding until its answer comes', async () => {
    const side = makeSide();
    await side.wechat.registerApp(APP.appId, APP.universalLink);
    side.wechatSays({ launch: 'hold' });
    let settled: boolean | undefined;
    const first = side.wechat.launchMiniProgram(LAUNCH).then((v) => (settled = v));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBeUndefined();
    side.answerHeld(true);
    await first;
    expect(settled).toBe(true);
  });
});

describe('expo-native-wechat 0.2.0 as its JavaScript really answers', () => {
  it('resolves the native ResponseData payload { id, success } with a new random id per call', async () => {
    native = installNativeWechatStandIn();
    const lib = loadExpoNativeWechat();
    await expect(
      lib.registerApp({ appid: 'wx1', universalLink: APP.universalLink }),
    ).resolves.toEqual({
      success: true,
      id: native.calls[0].params.id,
    });
    native.script({ launch: false });
    const answers = [await lib.launchMiniProgram(LAUNCH), await lib.launchMiniProgram(LAUNCH)];
    const ids = native.calls.slice(1).map((c) => c.params.id);
    expect(answers).toEqual([
      { success: false, id: ids[0] },
      { success: false, id: ids[1] },
    ]);
    expect(ids[0]).not.toBe(ids[1]);
    // A second registration returns undefined at once, without reaching the native side.
    expect(lib.registerApp({ appid: 'wx1' })).toBeUndefined();
    expect(native.calls.filter((c) => c.name === 'registerApp')).toHaveLength(1);
  });

  it('throws "Please register SDK before invoking launchMiniProgram" until the registration has answered', async () => {
    native = installNativeWechatStandIn();
    const lib = loadExpoNativeWechat();
    expect(() => lib.launchMiniProgram(LAUNCH)).toThrow(
      'Please register SDK before invoking launchMiniProgram',
    );
    const wechat = createWechatAdapter(() => lib);
    const registering = wechat.registerApp(APP.appId, APP.universalLink);
    await expect(wechat.launchMiniProgram(LAUNCH)).resolves.toBe(false);
    await registering;
    await expect(wechat.launchMiniProgram(LAUNCH)).resolves.toBe(true);
    expect(native.calls.map((c) => c.name)).toEqual(['registerApp', 'launchMiniProgram']);
  });
});

describe('web WeChat adapter', () => {
  // Named with its extension: Jest would otherwise resolve the .native file.
  const { wechatAdapter: webAdapter } =
    jest.requireActual<typeof import('../adapter')>('../adapter.ts');
  it('has no WeChat: registration refused, launch false', async () => {
    await expect(webAdapter.registerApp('wx1', 'https://u.example/')).resolves.toBe(false);
    await expect(webAdapter.launchMiniProgram(LAUNCH)).resolves.toBe(false);
  });
});
