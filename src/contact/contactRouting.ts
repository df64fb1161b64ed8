import { storedApplication } from '../application/application';
import { goBack, pushPage, type NavigationLike } from '../shell/navigation';
import { runtimeSettings } from '../shell/state/runtimeSettings';
import { showToast } from '../shell/look/toast/toasts';
import { log } from '../lib/log';
import { registerClose } from './closeRegistry';
import { openMiniProgram } from './wechatLaunch';

// Only the number 1 switches a channel on; the text "1" does not.
const isOn = (v: unknown) => v === 1;

/**
 * Puts the user in touch with the lawyer side the way the init switches say.
 * `closeWhenDone`: close the calling page once the contact step is over.
 */
export function contactLawyer(
  navigation: NavigationLike | undefined,
  { closeWhenDone = true }: { closeWhenDone?: boolean } = {},
): void {
  const { miniProgramSwitch, chatSwitch } = runtimeSettings.getSnapshot();
  const miniProgram = isOn(miniProgramSwitch);
  const chat = isOn(chatSwitch);
  const closeCaller = () => {
    if (closeWhenDone) goBack(navigation);
  };
  if (miniProgram && chat) {
    void openMiniProgram().then((accepted) => {
      if (!accepted) return;
      // The chat page waits underneath for the user's return from WeChat.
      setTimeout(() => openChatPage(navigation, closeCaller), 1000);
    });
  } else if (miniProgram) {
    void openMiniProgram().then((accepted) => {
      if (accepted) setTimeout(closeCaller, 1000);
    });
  } else if (chat) {
    openChatPage(navigation, () => setTimeout(closeCaller, 50));
  } else {
    showToast('感谢您的报名');
  }
}

/** Opens the chat page on the stored application's service account. */
export function openChatPage(navigation: NavigationLike | undefined, onClose: () => void): void {
  const application = storedApplication();
  if (!application) {
    log('聊天页未打开：没有已提交的报名');
    return;
  }
  const { peerId, title } = application;
  // A peer or title that is not a text would open a conversation with nobody.
  if (peerId === undefined || title === undefined) {
    log('聊天页未打开：报名中的 service_tencent_id 或 service_name 不是文本');
    return;
  }
  const closeKey = registerClose(onClose);
  void pushPage(navigation, 'chatPage', {
    peerId,
    title,
    closeKey,
    application: application.record,
  });
}
