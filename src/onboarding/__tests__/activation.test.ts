import { act } from '@testing-library/react-native';

import type { DeviceIdAnswer } from '../../platform/deviceIds/fake';
import { type FakePlatform } from '../../testing/fakePlatform';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { startActivation, registerAndReadOaid } from '../activation';
import { freshStore } from '../../testing/freshStore';
import { advanceClock } from '../../testing/settle';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = await freshStore();
});
afterEach(() => jest.restoreAllMocks());

type Script = { register?: DeviceIdAnswer; oaid?: DeviceIdAnswer; imei?: DeviceIdAnswer };
const fail = (error = 'platform error') => ({ error });

describe('the activation report', () => {
  const cases: [string, Script, { oaid: string; imei: string; imeiRead: boolean }][] = [
    [
      'no OAID service: empty oaid, the IMEI is read',
      { imei: { value: '861234567890123' } },
      { oaid: '', imei: '861234567890123', imeiRead: true },
    ],
    [
      'an OAID service that answers nothing',
      { oaid: { value: null }, imei: { value: '86' } },
      { oaid: 'Unknown OAID', imei: '', imeiRead: false },
    ],
    ['an OAID', { oaid: { value: 'b3f1-oaid' } }, { oaid: 'b3f1-oaid', imei: '', imeiRead: false }],
    ['an IMEI read that fails', { imei: fail() }, { oaid: '', imei: '', imeiRead: true }],
    [
      'an IMEI read that gives nothing',
      { imei: { value: undefined } },
      { oaid: '', imei: '', imeiRead: true },
    ],
    [
      'an OAID read that fails: both empty, no IMEI read in its place',
      { oaid: fail(), imei: { value: '86' } },
      { oaid: '', imei: '', imeiRead: false },
    ],
    [
      'a registration that fails does not stop the report',
      { register: fail(), oaid: { value: 'o' } },
      { oaid: 'o', imei: '', imeiRead: false },
    ],
  ];

  it.each(cases)('%s', async (_name, script, expected) => {
    jest.useFakeTimers();
    const fetches = installFetchRecorder(() => undefined);
    try {
      fakes.deviceIds.script(script);
      startActivation();
      await act(async () => {});
      expect(fakes.deviceIds.calls.register).toBe(1);
      expect(fetches.paths()).toEqual([]);
      await advanceClock(1000);
      expect(fetches.paths()).toEqual(['kfq/login/activation']);
      expect(fetches.requests[0].body).toMatchObject({ imei: expected.imei, oaid: expected.oaid });
      expect(fakes.deviceIds.calls.imei).toBe(expected.imeiRead ? 1 : 0);
    } finally {
      fetches.restore();
      jest.useRealTimers();
    }
  });
});

describe('registerAndReadOaid', () => {
  it.each<[Script, string]>([
    [{ oaid: { value: 'o-1' } }, 'o-1'],
    [{ oaid: { value: '' } }, ''],
    [{ oaid: { value: null } }, 'Unknown OAID'],
    [{ register: fail() }, 'Failed to get platform version.'],
    [{ oaid: fail() }, 'Failed to get platform version.'],
  ])('%j gives %j', async (script, expected) => {
    fakes.deviceIds.script(script);
    await expect(registerAndReadOaid()).resolves.toBe(expected);
  });
});
