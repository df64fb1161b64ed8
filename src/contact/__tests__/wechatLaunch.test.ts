import { appIdentity } from '../../shell/state/appIdentity';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { installPlatform } from '../../platform';
import { type FakePlatform } from '../../testing/fakePlatform';
import { createFakeWeChat } from '../../platform/wechat/fake';
import { registerWeChat, launchGuard, miniProgramPath, openMiniProgram } from '../wechatLaunch';
import { buildSettings } from '../../shell/state/buildSettings';
import { freshStore } from '../../testing/freshStore';

let fakes: FakePlatform;

async function setUp(
  kv: Record<string, string>,
  secure: Record<string, string> = { userToken: 'tk-1' },
) {
  fakes = await freshStore({ kv, secure });
  launchGuard.inFlight = false;
}

const app = (form: unknown) => ({ userPostform: JSON.stringify(form) });

describe('miniProgramPath', () => {
  it('concatenates id, token and app name without escaping', () => {
    expect(miniProgramPath(12, 'a+b/c=')).toBe(
      'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=12&token=a+b/c=&app=' +
        appIdentity.name,
    );
    expect(appIdentity.name).toMatch(/^晴舟/);
  });

  it('leaves "&token=" directly followed by "&app=" for an empty token', () => {
    expect(miniProgramPath(12, '')).toContain('video_id=12&token=&app=' + appIdentity.name);
  });
});

describe('openMiniProgram', () => {
  beforeEach(() => {
    runtimeSettings.update({ miniProgramId: 'gh_test' });
  });

  it('launches the released mini program on the stored application with the stored token', async () => {
    await setUp(app({ id: 12, service_name: 'x' }));
    await expect(openMiniProgram()).resolves.toBe(true);
    expect(fakes.wechat.launches).toEqual([
      { userName: 'gh_test', path: miniProgramPath(12, 'tk-1'), miniProgramType: 0 },
    ]);
  });

  it.each([
    ['no stored application', {}],
    ['an id given as text', app({ id: '12' })],
    ['a fractional id', app({ id: 1.5 })],
    ['no id', app({ service_name: 'x' })],
  ])('sends nothing and reports false with %s', async (_name, kv) => {
    await setUp(kv);
    await expect(openMiniProgram()).resolves.toBe(false);
    expect(fakes.wechat.launches).toHaveLength(0);
  });

  it.each([
    ['refused', false as const],
    ['failing with an SDK error', 'error' as const],
  ])('reports false when WeChat is %s', async (_name, result) => {
    await setUp(app({ id: 3 }));
    fakes.wechat.setLaunchResult(result);
    await expect(openMiniProgram()).resolves.toBe(false);
  });

  it.each([true, false, 'error'] as const)(
    'refuses a second call while the first is outstanding, and launches again once it ended (%s)',
    async (firstOutcome) => {
      await setUp(app({ id: 7 }));
      fakes.wechat.setLaunchResult('hold');
      const first = openMiniProgram();
      await expect(openMiniProgram()).resolves.toBe(false);
      expect(fakes.wechat.launches).toHaveLength(1);

      fakes.wechat.settleHeldLaunches(firstOutcome);
      await expect(first).resolves.toBe(firstOutcome === true);

      fakes.wechat.setLaunchResult(true);
      await expect(openMiniProgram()).resolves.toBe(true);
      expect(fakes.wechat.launches).toHaveLength(2);
    },
  );
});

describe('registerWeChat', () => {
  it('registers with the build settings, once per run however often a home page is made', async () => {
    await setUp({});
    const wechat = createFakeWeChat({ registered: false });
    installPlatform({ wechat });
    registerWeChat();
    await Promise.resolve();
    registerWeChat();
    await Promise.resolve();
    expect(wechat.registrations).toEqual([
      { appId: buildSettings.wechatAppId, universalLink: buildSettings.wechatUniversalLink },
    ]);
  });
});
