import { laBack, laPSVC, type NavigationLike } from '../shell/navigation';
import { laSystem } from '../shell/laSystem';
import { log } from '../shell/log';
import { registerClose } from './closeRegistry';
import { pushXiaochengxunPage } from './wechatLaunch';

// Only the number 1 switches a channel on; the text "1" does not.
const isOn = (v: unknown) => v === 1;

/**
 * Puts the user in touch with the lawyer side the way the init switches say.
 * `isDis`: close the calling page once the contact step is over.
 */
export function userCommunicationType(
  navigation: NavigationLike | undefined,
  { isDis = true }: { isDis?: boolean } = {},
): void {
  const xcx = isOn(laSystem.is_xcx);
  const chat = isOn(laSystem.is_chat);
  const closeCaller = () => {
    if (isDis) laBack(navigation);
  };
  if (xcx && chat) {
    void pushXiaochengxunPage().then((accepted) => {
      if (!accepted) return;
      // The chat page waits underneath for the user's return from WeChat.
      setTimeout(() => pushTengxunChatPage(navigation, closeCaller), 1000);
    });
  } else if (xcx) {
    void pushXiaochengxunPage().then((accepted) => {
      if (accepted) setTimeout(closeCaller, 1000);
    });
  } else if (chat) {
    pushTengxunChatPage(navigation, () => setTimeout(closeCaller, 50));
  } else {
    laSystem.lashowToast('感谢您的报名');
  }
}

/** Opens the chat page on the stored application's service account. */
export function pushTengxunChatPage(
  navigation: NavigationLike | undefined,
  onClose: () => void,
): void {
  const form = laSystem.getPostForm();
  if (form === '') {
    log('聊天页未打开：没有已提交的报名');
    return;
  }
  const peerId = form.service_tencent_id;
  const title = form.service_name;
  // A peer or title that is not a text would open a conversation with nobody.
  if (typeof peerId !== 'string' || typeof title !== 'string') {
    log('聊天页未打开：报名中的 service_tencent_id 或 service_name 不是文本');
    return;
  }
  const closeKey = registerClose(onClose);
  void laPSVC(navigation, 'lachatVC', { peerId, title, closeKey, application: form });
}
