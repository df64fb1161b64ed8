import { followContrast } from '../shell/look/contrast';
import { coloursFor, type Colours } from '../shell/look/theme';
import { chatCoreService } from './kit/coreService';
import type { ChatTheme } from './kit/themeModel';

/** The app's colours for the chat kit; the kit keeps its own value for every role not listed. */
const chatThemeFor = (shown: Colours): Partial<ChatTheme> => ({
  primary: shown.accent,
  secondary: shown.accentSecondary,
  lightPrimary: shown.accentSecondary,
  weakBackground: shown.surface,
  info: shown.chatInfo,
  weakDivider: shown.chatDivider,
  weakText: shown.textHint,
  darkText: shown.chatText,
  caution: shown.chatCaution,
  ownerMark: shown.chatOwnerMark,
  adminMark: shown.chatAdminMark,
});

let unfollow: (() => void) | null = null;

/**
 * Sets the kit's theme (at every IM start-up), and again on each change of the system's
 * contrast setting: the own bubble and the header carry white text on the accent.
 */
export function applyChatTheme(): void {
  unfollow?.();
  unfollow = followContrast((high) => chatCoreService.setTheme(chatThemeFor(coloursFor(high))));
}
