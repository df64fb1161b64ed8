import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../shell/look/Picture';
import { requestEnterChat } from '../api/endpoints';
import { requestCore } from '../api/requestCore';
import { images, imagePixelSizes, type ImagePath } from '../assets/images';
import { platform } from '../platform';
import { isEmpty } from '../lib/isEmpty';
import { useRuntimeSetting } from '../shell/state/runtimeSettings';
import { showToast } from '../shell/look/toast/toasts';
import { log, maskedJson } from '../lib/log';
import type { JsonObject, RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { takeClose } from './closeRegistry';
import { ConversationView } from './ConversationView';
import { KICKED_OUT_TOAST, onKickedOutNotice } from './imSession';
import { openMiniProgram } from './wechatLaunch';

/** Tells the service side that the user opened the conversation; the answer is only logged. */
export async function reportChatOpened(peerId: string): Promise<void> {
  const answer = await requestEnterChat(peerId);
  const envelope = answer.ok ? { code: answer.code, msg: answer.msg, data: answer.data } : null;
  // Answer text: development builds only (a release build's console is the system log).
  if (__DEV__) log('小助手发来的默认消息++++++', maskedJson(envelope, ['token', 'sig']), '++');
}

/** One action button of the bar under the messages. */
export function actionButton(icon: ImagePath, label: string, onTap: () => void): ReactElement {
  const size = imagePixelSizes[icon];
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.item}
    >
      <Picture
        source={images[icon]}
        tintColor={colours.onAccent}
        style={{ width: size.width / 3, height: size.height / 3 }}
      />
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The number to dial, with its spaces and hyphens taken out; null for anything
 * else. The server's text goes to the dialler: "*", "#", "," or ";" would make it
 * a service code (call forwarding) or dial more after the call is answered.
 */
export function dialableNumber(mobile: unknown): string | null {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return null;
  const compact = String(mobile).trim().replace(/[\s-]/g, '');
  return /^\+?\d{3,15}$/.test(compact) ? compact : null;
}

function callService(application: JsonObject) {
  // An application without a number would open the dialler on "tel:undefined".
  const number = isEmpty(application) ? null : dialableNumber(application.mobile);
  if (number === null) {
    showToast('无法拨打', 2.3);
    return;
  }
  void platform.urlLauncher.openURL('tel:' + number);
}

function addWeChat(application: JsonObject) {
  if (isEmpty(application)) {
    showToast('无法添加', 2.3);
    return;
  }
  void openMiniProgram();
}

function ActionBar({ application }: { application: JsonObject }) {
  // Follows the init answer: it may arrive while the chat is open.
  const miniProgramSwitch = useRuntimeSetting('miniProgramSwitch');
  return (
    <View style={styles.bar}>
      {actionButton('pictures/phoneGlyph.png', '拨打电话', () => callService(application))}
      <View style={styles.divider} />
      {miniProgramSwitch === 1 &&
        actionButton('pictures/chatGlyph.png', '添加微信', () => addWeChat(application))}
    </View>
  );
}

/** The chat page: the conversation with the service account, with the telephone and WeChat actions. */
export function ChatPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'chatPage'>>();
  const { peerId, title, closeKey, application } = params;
  const entered = useRef(false);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void reportChatOpened(peerId);
  }, [peerId]);

  // Told once, here or when the page is next opened; the next use of the chat signs in again.
  useEffect(() => onKickedOutNotice(() => showToast(KICKED_OUT_TOAST, 2.3)), []);

  useEffect(
    () => () => {
      // The page is gone: stop its request, then let the opener close what it opened.
      requestCore.cancelLatest();
      takeClose(closeKey)?.();
    },
    [closeKey],
  );

  return (
    <ConversationView
      peerId={peerId}
      title={title}
      actionBar={<ActionBar application={application} />}
      onCardTap={() => void openMiniProgram()}
      onAvatarTap={() => {}}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 60,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
  },
  item: {
    height: 57,
    marginLeft: 20,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colours.contactAction,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { marginLeft: 5, color: colours.onAccent, fontSize: 13 },
  divider: { width: 0.7, height: 25, marginLeft: 20, backgroundColor: colours.onAccent },
});
