import type { AuthOutcome, DeviceAuth } from './types';

/** The phone's authentication, answering as scripted; 'hold' waits for `answerHeld`. */
export function createFakeDeviceAuth(options: { supported?: boolean; setUp?: boolean } = {}) {
  let setUp = options.setUp ?? true;
  let next: AuthOutcome | 'hold' = 'passed';
  const held: ((o: AuthOutcome) => void)[] = [];
  const prompts: { reason: string; cancelLabel: string }[] = [];
  const port: DeviceAuth = {
    supported: options.supported ?? true,
    async canAuthenticate() {
      return setUp;
    },
    authenticate(prompt) {
      prompts.push(prompt);
      if (next === 'hold') return new Promise((resolve) => held.push(resolve));
      return Promise.resolve(setUp ? next : 'notSetUp');
    },
  };
  return {
    port,
    prompts,
    setSetUp(value: boolean) {
      setUp = value;
    },
    answerNext(outcome: AuthOutcome | 'hold') {
      next = outcome;
    },
    answerHeld(outcome: AuthOutcome) {
      for (const resolve of held.splice(0)) resolve(outcome);
    },
  };
}
