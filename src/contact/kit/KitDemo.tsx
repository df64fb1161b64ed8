import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildSettings } from '../../shell/buildSettings';
import { chatCoreService } from './coreService';
import { ChatHeaderBar } from './ChatHeaderBar';
import { chatViewModel, HISTORY_PAGE_SIZE } from './chatViewModel';
import { HistoryMessageList } from './HistoryMessageList';
import { MultiSelectPanel } from './MultiSelectPanel';
import { useWatched } from '../../lib/watched';

export interface KitDemoProps {
  peerId: string;
  userId: string;
  userSig: string;
  title?: string;
  sdkAppId?: number;
  onBack?: () => void;
}

/**
 * A plain page of the kit for trying it out and for browser journeys: it
 * starts the IM, signs in with the given credentials and opens the
 * conversation with `peerId`, with a bare input bar.
 */
export function KitDemo({
  peerId,
  userId,
  userSig,
  title = peerId,
  sdkAppId = buildSettings.imSdkAppId,
  onBack,
}: KitDemoProps) {
  const snap = useWatched(chatViewModel);
  const [text, setText] = useState('');
  const [status, setStatus] = useState('连接中');

  useEffect(() => {
    let live = true;
    chatViewModel.prepare(peerId, setText);
    chatViewModel.setConfig();
    chatViewModel.setTypingEnabled(true);
    void (async () => {
      await chatCoreService.init({ sdkAppId, logLevel: 0, listener: {} });
      const signedIn = await chatCoreService.login(userId, userSig);
      if (!live) return;
      setStatus(signedIn.code === 0 ? '已登录' : `登录失败 ${signedIn.code}`);
      void chatViewModel.markRead(peerId);
      void chatViewModel.loadHistory({ count: HISTORY_PAGE_SIZE, peerId, lastMsgId: null });
    })();
    return () => {
      live = false;
      chatViewModel.reset();
    };
  }, [peerId, userId, userSig, sdkAppId]);

  const send = () => {
    const t = text;
    setText('');
    chatViewModel.noteInputChanged('');
    void chatViewModel.sendText(peerId, t);
  };

  return (
    <View style={styles.page} testID="kit-demo">
      <ChatHeaderBar conversationId={peerId} title={title} onBack={onBack} />
      <Text style={styles.status} testID="kit-demo-status">
        {status}
      </Text>
      <HistoryMessageList conversationId={peerId} conversationType={1} />
      {snap.isMultiSelect ? (
        <MultiSelectPanel />
      ) : (
        <View style={styles.inputBar}>
          <TextInput
            value={text}
            onChangeText={(t) => {
              setText(t);
              chatViewModel.noteInputChanged(t);
            }}
            onSubmitEditing={send}
            placeholder="发送消息"
            accessibilityLabel="输入消息"
            style={styles.input}
            returnKeyType="send"
          />
          <Pressable
            onPress={() => text !== '' && send()}
            accessibilityRole="button"
            accessibilityLabel="发送"
            style={styles.send}
          >
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  status: { fontSize: 11, color: '#999999', textAlign: 'center', paddingVertical: 2 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 16,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#F3F4F5',
  },
  input: { flex: 1, fontSize: 16, color: '#000000' },
  send: {
    marginRight: 4,
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: '#2ECBE7',
  },
  sendText: { color: '#FFFFFF', fontSize: 14 },
});
