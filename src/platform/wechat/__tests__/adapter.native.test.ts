import { wechatAdapter } from '../adapter.native';

// The vendor module is replaced: its real form throws at import without a native half.
// The adapter requires it on first use, so the factory runs after this line.
const mockSdk = { registerApp: jest.fn(), launchMiniProgram: jest.fn() };
jest.mock('expo-native-wechat', () => mockSdk);

const launch = { userName: 'gh_x', path: 'p?a=1', miniProgramType: 0 };

describe('native WeChat adapter', () => {
  it('passes the registration and the launch through under the SDK names', async () => {
    mockSdk.registerApp.mockResolvedValueOnce(true);
    mockSdk.launchMiniProgram.mockResolvedValueOnce(true);
    await expect(wechatAdapter.registerApp('wx1', 'https://u.example/app/')).resolves.toBe(true);
    await expect(wechatAdapter.launchMiniProgram(launch)).resolves.toBe(true);
    expect(mockSdk.registerApp).toHaveBeenCalledWith({
      appid: 'wx1',
      universalLink: 'https://u.example/app/',
    });
    expect(mockSdk.launchMiniProgram).toHaveBeenCalledWith(launch);
  });

  it('counts a repeated registration (undefined) as registered', async () => {
    mockSdk.registerApp.mockReturnValueOnce(undefined);
    await expect(wechatAdapter.registerApp('wx1', 'https://u.example/')).resolves.toBe(true);
  });

  it('reports false when launching before registration, and rejects on other SDK errors', async () => {
    mockSdk.launchMiniProgram.mockImplementationOnce(() => {
      throw new Error('Please register SDK before invoking launchMiniProgram');
    });
    await expect(wechatAdapter.launchMiniProgram(launch)).resolves.toBe(false);
    mockSdk.launchMiniProgram.mockRejectedValueOnce(new Error('[Native Wechat]: (-2) cancelled'));
    await expect(wechatAdapter.launchMiniProgram(launch)).rejects.toThrow('cancelled');
  });
});

describe('web WeChat adapter', () => {
  // Named with its extension: Jest would otherwise resolve the .native file.
  const { wechatAdapter: webAdapter } =
    jest.requireActual<typeof import('../adapter')>('../adapter.ts');
  it('has no WeChat: registration refused, launch false', async () => {
    await expect(webAdapter.registerApp('wx1', 'https://u.example/')).resolves.toBe(false);
    await expect(webAdapter.launchMiniProgram(launch)).resolves.toBe(false);
  });
});
