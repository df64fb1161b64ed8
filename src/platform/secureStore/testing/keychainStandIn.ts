// The iOS half of expo-secure-store 56 (SecureStoreModule.swift), for running the library's
// own JavaScript in Jest. Items are found by service and key alone, whatever their
// accessibility; a new item takes the accessibility of the options (WHEN_UNLOCKED when
// none is given), and writing an existing one (SecItemUpdate) changes its value only.

/** SecureStoreAccessible.swift's raw values, exported by the module as constants. */
export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

export interface KeychainItem {
  value: string;
  accessible: number;
}

export interface KeychainStandIn {
  /** By "service/key" (service "app" unless the options name another). */
  items: Map<string, KeychainItem>;
  uninstall(): void;
}

type Options = { keychainService?: string; keychainAccessible?: number };

const MODULE_NAME = 'ExpoSecureStore';

export function installKeychainStandIn(): KeychainStandIn {
  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (!modules) throw new Error('globalThis.expo.modules is missing (jest-expo sets it up)');
  const items = new Map<string, KeychainItem>();
  const id = (key: string, o: Options = {}) => `${o.keychainService ?? 'app'}/${key}`;
  const nativeModule = {
    __expo_module_name__: MODULE_NAME,
    ...ACCESSIBLE,
    async getValueWithKeyAsync(key: string, options: Options) {
      return items.get(id(key, options))?.value ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string, options: Options) {
      const existing = items.get(id(key, options));
      if (existing) existing.value = value;
      else
        items.set(id(key, options), {
          value,
          accessible: options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED,
        });
      return true;
    },
    async deleteValueWithKeyAsync(key: string, options: Options) {
      items.delete(id(key, options));
    },
  };
  modules[MODULE_NAME] = nativeModule;
  return {
    items,
    uninstall() {
      if (modules[MODULE_NAME] === nativeModule) delete modules[MODULE_NAME];
    },
  };
}
