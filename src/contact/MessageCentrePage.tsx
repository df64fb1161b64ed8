/*
 * Draws two rows and keeps one piece of state, whether unread news waits at the assistant. The
 * route's parameter sets that state once, and UnreadChanged events on the shared bus change it
 * while the page is mounted. A tap on the assistant row goes back through the same bus: it fires
 * the event that clears the badge, then either shows a toast or opens the chat, depending on
 * whether an application is stored.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../shell/look/Picture';
import { storedApplication } from '../application/application';
import { openChatPage } from './contactRouting';
import { eventBus, UnreadChanged } from '../shell/state/eventBus';
import { appIdentity } from '../shell/state/appIdentity';
import { pagePicture } from '../shell/look/pictures';
import { showToast } from '../shell/look/toast/toasts';
import type { NavigationLike, RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { CatalogueBar, UnreadBadge, withUnread } from '../shell/look/pageParts';

/**
 * Indexed by the row number passed to entryRow, so the order must match: 0 is the system row, 1
 * the assistant row.
 */
const entryIcons = ['systemMessages.png', 'assistantMessages.png'] as const;

/** The message centre: a welcome note and the entry to the divorce assistant's chat. */
export function MessageCentrePage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'messageCentrePage'>>();
  // Strictly compared with true, so missing params or any other value start the page without the
  // badge. Later changes of the parameter are not read; the bus takes over from here.
  const [unread, setUnread] = useState(params?.unread === true);

  // What the bus returns from on is handed to React as the effect's cleanup, so the arrow must
  // keep returning it. The empty dependency list keeps one subscription per mounted page.
  useEffect(() => eventBus.shared.on(UnreadChanged, (e) => setUnread(e.hasUnread)), []);

  const entryRow = (index: 0 | 1, title: string, text: string) => {
    const content = (
      <View style={styles.entryContent}>
        <View>
          <Picture source={pagePicture(entryIcons[index])} style={styles.icon} aria-hidden />
          {index === 1 && unread ? <UnreadBadge /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    );
    // The system message leads nowhere: it is read as text, not offered as a button.
    if (index === 0)
      return (
        <View key={index} style={styles.entry}>
          {content}
        </View>
      );
    // The badge is a picture without words here, so the spoken label joins both texts and lets
    // withUnread add the news.
    return (
      <Pressable
        key={index}
        style={styles.entry}
        onPress={() => openAssistant(navigation)}
        accessibilityRole="button"
        accessibilityLabel={withUnread(`${title}，${text}`, unread)}
      >
        {content}
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <CatalogueBar title="消息中心" />
      <ScrollView>
        {entryRow(0, '系统消息', '恭喜您成功注册的' + appIdentity.name + '，离婚路上，有我陪...')}
        {entryRow(1, '离婚小助手', '提交问题1v1和专业律师沟通')}
      </ScrollView>
    </View>
  );
}

/**
 * Works without access to the page's state: the fired event reaches the page's own listener, which
 * then takes the badge away.
 */
function openAssistant(navigation: NavigationLike) {
  // The mark is cleared first, whatever follows.
  eventBus.shared.fire(new UnreadChanged(false));
  if (!storedApplication()) {
    showToast('暂未提交离婚信息');
    return;
  }
  // The chat needs a stored application, hence the early return above. Nothing has to happen here
  // when the chat closes, so onClose is empty.
  openChatPage(navigation, () => {});
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  entry: {
    margin: 15,
    paddingBottom: 15,
    borderBottomWidth: 0.5,
    borderBottomColor: colours.separator,
  },
  entryContent: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 46, height: 46 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, color: colours.text },
  text: { marginTop: 5, fontSize: 12, color: colours.textSecondary },
});
