import { colours } from '../shell/theme';
import type { ChatTheme } from './kit/themeModel';

// The app's colours for the chat kit, set at every IM start-up; the kit keeps
// its own value for every role not listed.
export const chatTheme: Partial<ChatTheme> = {
  primary: colours.accent,
  secondary: colours.accentSecondary,
  lightPrimary: colours.accentSecondary,
  weakBackground: colours.surface,
  info: colours.chatInfo,
  weakDivider: colours.chatDivider,
  weakText: colours.textHint,
  darkText: colours.chatText,
  caution: colours.chatCaution,
  ownerMark: colours.chatOwnerMark,
  adminMark: colours.chatAdminMark,
};
