import { Platform } from 'react-native';

// The app's text inputs have no frame; in a browser a focused one would still get the
// browser's focus ring drawn over the page's own design.
function frameLessInputsOnWeb(): void {
  if (typeof document === 'undefined' || document.getElementById('frameless-inputs')) return;
  const style = document.createElement('style');
  style.id = 'frameless-inputs';
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}

/** Applies the system bar style: transparent bars, dark status icons, light navigation icons. */
export function setBarStyles(): void {
  if (Platform.OS === 'web') frameLessInputsOnWeb();
  if (Platform.OS !== 'android') return;
  // The style names the buttons' colour: the module gives "dark" a light bar with dark
  // buttons and "light" light buttons (its type notes say the reverse). The bar itself is made
  // transparent by the build (no contrast scrim).
  import('expo-navigation-bar')
    .then((nav) => nav.NavigationBar.setStyle('light'))
    .catch(() => undefined);
}
