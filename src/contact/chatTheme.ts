import type { ChatTheme } from './kit/themeModel';

// The app's colours for the chat kit, set at every IM start-up; the kit keeps
// its own value for every role not listed.
export const chatTheme: Partial<ChatTheme> = {
  primary: '#2ECBE7',
  secondary: '#36ECC6',
  lightPrimary: '#36ECC6',
  weakBackground: '#FFFFFF',
  info: '#FF9C19',
  weakDivider: '#E5E6E9',
  weakText: '#999999',
  darkText: '#444444',
  caution: '#FF584C',
  ownerMark: '#FF9800',
  adminMark: '#2196F3',
};
