// The app's colours for the chat kit, set at every IM start-up.
export const chatTheme = {
  primaryColor: '#2ECBE7',
  secondaryColor: '#36ECC6',
  lightPrimaryColor: '#36ECC6',
  weakBackgroundColor: '#FFFFFF',
  infoColor: '#FF9C19',
  weakDividerColor: '#E5E6E9',
  weakTextColor: '#999999',
  darkTextColor: '#444444',
  cautionColor: '#FF584C',
  ownerColor: '#FF9800',
  adminColor: '#2196F3',
} as const;

export function applyChatTheme(): void {
  // Wired to the kit's theme model once it lands.
}
