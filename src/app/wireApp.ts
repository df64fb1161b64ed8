import { requestCore } from '../api/requestCore';
import { configurePlatform } from '../platform';
import { buildSettings } from '../shell/state/buildSettings';
import { dismissAllToasts, showLoadingToast } from '../shell/look/toast/toasts';

/**
 * Hands the lower layers what they need from above, before anything runs: the
 * build settings to the platform's adapters, the toasts to the request core.
 */
export function wireApp(): void {
  configurePlatform(buildSettings);
  requestCore.setHooks({
    onStart: ({ withLoadingToast }) => {
      if (withLoadingToast) showLoadingToast();
    },
    // Every answer or failure clears the toasts on screen, the loading toast with them.
    onEnd: dismissAllToasts,
  });
}
