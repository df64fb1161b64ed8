import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { ChatInputBar } from './ChatInputBar';
import { createGroupLoading } from './groupLoading';
import { ChatHeaderBar } from './kit/ChatHeaderBar';
import { ChatModelProvider } from './kit/chatModelContext';
import { createConversationModel, HISTORY_PAGE_SIZE } from './kit/chatViewModel';
import { groupListenerModel } from './kit/groupListenerModel';
import { HistoryMessageList } from './kit/HistoryMessageList';
import type { MessageItemBuilder } from './kit/MessageRow';
import { MultiSelectPanel } from './kit/MultiSelectPanel';
import { useWatched } from '../lib/watched';
import { ChatScrollController } from './kit/scrollController';
import { useChatTheme } from './kit/themeModel';
import { LegalBusinessCard } from './LegalBusinessCard';

/** One-to-one; the app never opens a group conversation. */
const CONVERSATION_TYPE = 1;

export interface ConversationViewProps {
  peerId: string;
  title: string;
  actionBar: ReactNode;
  onCardTap: () => void;
  onAvatarTap: () => void;
}

/** The conversation with one peer: the kit's header and message list, the action bar and the app's input bar. */
export function ConversationView({
  peerId,
  title,
  actionBar,
  onCardTap,
  onAvatarTap,
}: ConversationViewProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const inputRef = useRef<TextInput>(null);
  const [, setRevision] = useState(0);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);

  // One model per conversation: a new peer gets a new one, and the last is disposed of below.
  const [conversation, setConversation] = useState(() =>
    conversationWith(peerId, onAvatarTap, rebuild),
  );
  if (conversation.peerId !== peerId)
    setConversation(conversationWith(peerId, onAvatarTap, rebuild));
  const { model, groups } = conversation;

  useEffect(() => {
    // A refused text goes back into an empty field only: what the user typed since is kept
    // (the refused one stays in the list with its mark, to be sent again from there).
    model.open((refused) => setText((current) => (current === '' ? refused : current)));
    void model.markRead(peerId, CONVERSATION_TYPE);
    void model.loadHistory({ count: HISTORY_PAGE_SIZE, peerId, lastMsgId: null });
    return () => model.dispose();
  }, [model, peerId]);

  const snap = useWatched(model);
  const theme = useChatTheme();
  const needUpdate = useWatched(groupListenerModel);
  useEffect(() => {
    if (needUpdate?.groupId !== peerId) return;
    groupListenerModel.clearNeedUpdate();
    groups.loadGroup();
  }, [needUpdate, peerId, groups]);

  const [autoController] = useState(() => new ChatScrollController());

  const sendTypedText = useCallback(() => {
    void model.sendText(peerId, text);
    setText('');
  }, [model, peerId, text]);

  const onChangeText = useCallback(
    (t: string) => {
      setText(t);
      model.noteInputChanged(t);
    },
    [model],
  );

  const itemBuilder = useMemo<MessageItemBuilder>(
    () => ({ customMessage: () => <LegalBusinessCard onTap={onCardTap} /> }),
    [onCardTap],
  );

  const dismissKeyboard = useCallback(() => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  }, []);

  return (
    <ChatModelProvider model={model}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ChatHeaderBar conversationId={peerId} title={title} onBack={() => goBack(navigation)} />
        {/* A tap that no control takes closes the keyboard. */}
        <View
          // The action bar is transparent: it sits on the conversation's own background.
          style={[styles.body, { backgroundColor: theme.chatBackground }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismissKeyboard}
          testID="chat-body"
        >
          <HistoryMessageList
            conversationId={peerId}
            conversationType={CONVERSATION_TYPE}
            scrollController={autoController}
            itemBuilder={itemBuilder}
            onAvatarTap={() => onAvatarTap()}
          />
          {actionBar}
          {snap.isMultiSelect ? (
            <MultiSelectPanel />
          ) : (
            <View style={[styles.inputArea, { paddingBottom: insets.bottom }]}>
              <ChatInputBar
                ref={inputRef}
                text={text}
                onChangeText={onChangeText}
                onSend={sendTypedText}
              />
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </ChatModelProvider>
  );
}

function conversationWith(peerId: string, onAvatarTap: () => void, rebuild: () => void) {
  const model = createConversationModel(peerId);
  model.setAvatarTap(() => onAvatarTap());
  model.setTypingEnabled(true);
  return { peerId, model, groups: createGroupLoading({ groupId: peerId, model, rebuild }) };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { flex: 1 },
  inputArea: { backgroundColor: colours.surface },
});
