import type { UrlLauncher } from './types';

// react-native-web's Linking hands tel: to `window.location`: the page starts to unload and
// takes no tap or key until it is reloaded. A new browsing context leaves the page as it is
// and lets the system offer the dialler (or open the web page) there.
export const linkingLauncher: UrlLauncher = {
  async openURL(url) {
    try {
      const target = new URL(url, window.location.href).toString();
      window.open(target, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
