import { createDeviceAuth } from '../expoLocalAuthentication.native';
import {
  installLocalAuthStandIn,
  loadExpoLocalAuthentication,
  type LocalAuthStandIn,
  type PersonAnswers,
  type StandInOs,
} from '../testing/localAuthStandIn';
import type { AuthOutcome } from '../types';

let native: LocalAuthStandIn | undefined;
afterEach(() => {
  native?.uninstall();
  native = undefined;
});

function over(os: StandInOs) {
  native = installLocalAuthStandIn(os);
  const lib = loadExpoLocalAuthentication();
  return { native, lib, auth: createDeviceAuth(() => lib) };
}

const PROMPT = { reason: '验证身份', cancelLabel: '取消' };
const OSES: StandInOs[] = ['android', 'ios'];

describe('the device authentication adapter over expo-local-authentication', () => {
  it.each(OSES)(
    '%s: a phone with only a passcode can lock (isEnrolledAsync says no)',
    async (os) => {
      const { native, lib, auth } = over(os);
      native.setPhone({ passcode: true });
      expect(await lib.isEnrolledAsync()).toBe(false);
      expect(await auth.canAuthenticate()).toBe(true);
      native.setPhone({ passcode: false });
      expect(await auth.canAuthenticate()).toBe(false);
      native.setPhone({ passcode: true, biometrics: 'strong' });
      expect(await auth.canAuthenticate()).toBe(true);
    },
  );

  describe.each(OSES)('%s', (os) => {
    it.each<[PersonAnswers, AuthOutcome]>([
      ['pass', 'passed'],
      ['cancel', 'failed'],
      ['fail', 'failed'],
      ['lockout', 'failed'],
      ['systemCancel', 'failed'],
    ])('the person answers %s: %s', async (answer, outcome) => {
      const { native, auth } = over(os);
      const result = auth.authenticate(PROMPT);
      await Promise.resolve();
      native.answer(answer);
      expect(await result).toBe(outcome);
      expect(native.prompts[0]).toMatchObject({ promptMessage: '验证身份', cancelLabel: '取消' });
    });

    it('without a passcode the phone answers at once: nothing set up', async () => {
      const { native, auth } = over(os);
      native.setPhone({ passcode: false });
      expect(await auth.authenticate(PROMPT)).toBe('notSetUp');
    });
  });

  it('android: a second prompt while one is up is refused, not passed', async () => {
    const { native, auth } = over('android');
    const first = auth.authenticate(PROMPT);
    await Promise.resolve();
    expect(await auth.authenticate(PROMPT)).toBe('failed');
    native.answer('pass');
    expect(await first).toBe('passed');
  });
});
