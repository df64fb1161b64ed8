import { Watched, useWatched } from '../../lib/watched';

/** The kit's colour roles. */
export interface ChatTheme {
  primary: string;
  secondary: string;
  lightPrimary: string;
  weakBackground: string;
  info: string;
  weakDivider: string;
  weakText: string;
  darkText: string;
  caution: string;
  ownerMark: string;
  adminMark: string;
  /** Text and icons on the header bar. */
  appBarText: string;
  /** Behind the message list. */
  chatBackground: string;
}

/** The kit's own values, used for every role the app does not set. */
export const defaultChatTheme: ChatTheme = {
  primary: '#147AFF',
  secondary: '#147AFF',
  lightPrimary: '#3371CD',
  weakBackground: '#EDEDED',
  info: '#FF9C19',
  weakDivider: '#E5E6E9',
  weakText: '#999999',
  darkText: '#444444',
  caution: '#FF584C',
  ownerMark: '#FF9800',
  adminMark: '#2196F3',
  appBarText: '#FFFFFF',
  chatBackground: '#F4F5F9',
};

class ChatThemeModel extends Watched<ChatTheme> {
  constructor() {
    super(defaultChatTheme);
  }

  get theme(): ChatTheme {
    return this.value;
  }

  /** Sets the roles given; the others keep their current value. */
  setTheme(roles: Partial<ChatTheme>): void {
    const next = { ...this.value };
    let changed = false;
    for (const [key, colour] of Object.entries(roles) as [keyof ChatTheme, string | undefined][]) {
      if (typeof colour === 'string' && colour !== '' && next[key] !== colour) {
        next[key] = colour;
        changed = true;
      }
    }
    if (changed) this.set(next);
  }

  /** Back to the kit's own values (tests). */
  restoreDefaults(): void {
    this.set(defaultChatTheme);
  }
}

/** The one theme of the app's chat views. */
export const chatThemeModel = new ChatThemeModel();

export function useChatTheme(): ChatTheme {
  return useWatched(chatThemeModel);
}
