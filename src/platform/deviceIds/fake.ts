import type { DeviceIds } from './types';

/** One scripted answer: a value, or a platform error. */
export type DeviceIdAnswer = { value: string | null | undefined } | { error: string };

export interface FakeDeviceIds extends DeviceIds {
  /** Script the next answers; unscripted reads behave as a device without an OAID service. */
  script(s: { register?: DeviceIdAnswer; oaid?: DeviceIdAnswer; imei?: DeviceIdAnswer }): void;
  calls: { register: number; oaid: number; imei: number };
}

export function createFakeDeviceIds(): FakeDeviceIds {
  const answers: { register: DeviceIdAnswer; oaid: DeviceIdAnswer; imei: DeviceIdAnswer } = {
    register: { value: undefined },
    oaid: { value: '' },
    imei: { value: '' },
  };
  const calls = { register: 0, oaid: 0, imei: 0 };
  const answer = async (a: DeviceIdAnswer) => {
    if ('error' in a) throw new Error(a.error);
    return a.value;
  };
  return {
    calls,
    script(s) {
      Object.assign(answers, s);
    },
    async registerOaid() {
      calls.register += 1;
      await answer(answers.register);
    },
    readOaid() {
      calls.oaid += 1;
      return answer(answers.oaid);
    },
    readImei() {
      calls.imei += 1;
      return answer(answers.imei);
    },
  };
}
