import { eventBus, UnreadChanged } from '../shell/state/eventBus';
import { sessionIm } from './imSession';

/**
 * Announces whether the user has unread chat messages, then keeps announcing
 * every change of the total. Resolves with the function that removes the
 * listener. The listener is added whatever the first list answer: before the
 * IM sign-in has finished the service has no list to give, and the total then
 * comes to the listener once the IM is ready.
 */
export async function watchUnread(): Promise<() => void> {
  const answer = await sessionIm.getConversationList('0', 100);
  const conversations = answer?.data?.conversations;
  if (Array.isArray(conversations)) {
    let total = 0;
    for (const c of conversations) {
      const n = Number(c?.unreadCount);
      if (Number.isFinite(n)) total += n;
    }
    eventBus.shared.fire(new UnreadChanged(total !== 0));
  }
  return sessionIm.addConversationListener({
    onConversationChanged: () => {},
    onTotalUnreadMessageCountChanged: (count) => {
      eventBus.shared.fire(new UnreadChanged(count !== 0));
    },
  });
}
