import type { NavigationLike } from '../shell/navigation';

// Placeholder until contact routing is built.
export function userCommunicationType(_navigation: NavigationLike | undefined, _opts: { isDis?: boolean } = {}): void {}
export function pushTengxunChatPage(_navigation: NavigationLike | undefined, _onClose: () => void): void {}
