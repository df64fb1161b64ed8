import type { ContrastSetting } from '../types';

// React Native's own AccessibilityInfo over stand-ins of its native modules, as their code
// answers: Android's AccessibilityInfoModule calls back with the cached high-text-contrast
// flag and emits `highTextContrastDidChange`; iOS's RCTAccessibilityManager answers
// `getCurrentDarkerSystemColorsState` with `@[@(flag)]` and emits `darkerSystemColorsChanged`.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

type Emit = (event: string, value: boolean) => void;

function load(os: 'android' | 'ios', high: boolean): { port: ContrastSetting; emit: Emit } {
  jest.resetModules();
  require('react-native/Libraries/Utilities/Platform').default.OS = os;
  const native = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  native.AccessibilityInfo = {
    isHighTextContrastEnabled: (ok: (v: boolean) => void) => ok(high),
  };
  native.AccessibilityManager = {
    getCurrentDarkerSystemColorsState: (ok: (v: boolean) => void) => ok(high),
  };
  const events = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  return {
    port: require('../accessibilityInfo').accessibilityInfoContrast,
    emit: (event, value) => events.emit(event, value),
  };
}

describe.each([
  ['android', 'highTextContrastDidChange', 'darkerSystemColorsChanged'],
  ['ios', 'darkerSystemColorsChanged', 'highTextContrastDidChange'],
] as const)('the contrast setting on %s', (os, ownEvent, otherEvent) => {
  it.each([true, false])('reads the setting (%s)', async (high) => {
    await expect(load(os, high).port.isHigh()).resolves.toBe(high);
  });

  it("follows the system's own change event only, until unsubscribed", () => {
    const { port, emit } = load(os, false);
    const seen: boolean[] = [];
    const stop = port.subscribe((h) => seen.push(h));
    emit(ownEvent, true);
    emit(otherEvent, false);
    emit(ownEvent, false);
    stop();
    emit(ownEvent, true);
    expect(seen).toEqual([true, false]);
  });
});
