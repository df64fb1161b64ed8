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
import { colours } from '../shell/theme';
import { ChatInputBar } from './ChatInputBar';
import { createGroupLoading } from './groupLoading';
import { ChatHeaderBar } from './kit/ChatHeaderBar';
import { chatViewModel, defaultChatConfig } from './kit/chatViewModel';
import { groupListenerModel } from './kit/groupListenerModel';
import { HistoryMessageList } from './kit/HistoryMessageList';
import type { MessageItemBuilder } from './kit/MessageRow';
import { MultiSelectPanel } from './kit/MultiSelectPanel';
import { useWatched } from '../lib/watched';
import { ChatScrollController } from './kit/scrollController';
import { useChatTheme } from './kit/themeModel';
import { LegalBusinessCard } from './LegalBusinessCard';
import { defaultChatConfigSupplier, ChatModelsScope } from './ChatModelsScope';

/** One-to-one; the app never opens a group conversation. */
const CONVERSATION_TYPE = 1;

// The shared model belongs to the newest conversation view: a view that goes
// away after the next one has claimed the model must not reset it.
let ownerSeq = 0;
let currentOwner = 0;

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
  const model = chatViewModel;

  // Claimed while the view is created, before the scope below asks for history.
  const [owner] = useState(() => {
    const me = ++ownerSeq;
    currentOwner = me;
    // A refused text goes back into an empty field only: what the user typed since is kept
    // (the refused one stays in the list with its mark, to be sent again from there).
    model.prepare(peerId, (refused) => setText((current) => (current === '' ? refused : current)));
    void model.markRead(peerId, CONVERSATION_TYPE);
    model.setConfig(defaultChatConfig);
    model.setMessageSummaryBuilder(null);
    model.setAvatarTap(() => onAvatarTap());
    model.setLifeCycle(null);
    model.setTypingEnabled(true);
    return me;
  });

  useEffect(
    () => () => {
      if (currentOwner === owner) model.reset();
    },
    [model, owner],
  );

  const snap = useWatched(model);
  const theme = useChatTheme();
  const needUpdate = useWatched(groupListenerModel);
  const [groups] = useState(() => createGroupLoading({ groupId: peerId, model, rebuild }));
  useEffect(() => {
    if (needUpdate?.groupId !== peerId) return;
    groupListenerModel.clearNeedUpdate();
    groups.loadGroup();
  }, [needUpdate, peerId, groups]);

  const [autoController] = useState(() => new ChatScrollController());

  const sendCustomMessage = useCallback(() => {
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
    <ChatModelsScope
      conversationID={peerId}
      conversationType={CONVERSATION_TYPE}
      providers={[defaultChatConfigSupplier]}
      builder={() => (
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
                  onSend={sendCustomMessage}
                />
              </View>
            )}
          </View>
        </KeyboardAvoidingView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { flex: 1 },
  inputArea: { backgroundColor: colours.surface },
});
