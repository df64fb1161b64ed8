import { createContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';

import {
  chatViewModel,
  defaultChatConfig,
  HISTORY_PAGE_SIZE,
  type ChatConfig,
} from './kit/chatViewModel';
import { groupListenerModel, type GroupListenerModel } from './kit/groupListenerModel';
import { chatThemeModel, type ChatThemeModel } from './kit/themeModel';

/** The chat configuration for the views below a scope. */
export const ChatConfigContext = createContext<ChatConfig>(defaultChatConfig);

/** Wraps the scope's body in one more model provider. */
export type ChatModelSupplier = (child: ReactNode) => ReactElement;

/** The supplier of the kit's default chat configuration, unchanged. */
export const defaultChatConfigSupplier: ChatModelSupplier = (child) => (
  <ChatConfigContext.Provider value={defaultChatConfig}>{child}</ChatConfigContext.Provider>
);

export interface ChatScopeModels {
  model: typeof chatViewModel;
  themeModel: ChatThemeModel;
  groupListenerModel: GroupListenerModel;
}

/**
 * Makes the kit's shared models reachable by the conversation's views and asks
 * for the newest page of history when it is created.
 */
export function ChatModelsScope({
  builder,
  conversationID,
  providers = [],
  conversationType = 1,
}: {
  builder: (models: ChatScopeModels) => ReactNode;
  conversationID: string;
  providers?: readonly ChatModelSupplier[];
  conversationType?: number;
}) {
  const [models] = useState<ChatScopeModels>(() => ({
    model: ChatModelsScope.model,
    themeModel: chatThemeModel,
    groupListenerModel,
  }));

  useEffect(() => {
    ChatModelsScope.loadData(conversationID, conversationType);
  }, [conversationID, conversationType]);

  return providers.reduceRight<ReactNode>(
    (child, supply) => supply(child),
    builder(models),
  ) as ReactElement;
}

/** The kit's shared chat view model. */
ChatModelsScope.model = chatViewModel;

/** Asks for the newest page of history while the model says that more exists. */
ChatModelsScope.loadData = (conversationID: string, conversationType = 1): void => {
  const model = ChatModelsScope.model;
  // The app opens one-to-one conversations only.
  if (conversationType !== 1 || !model.snapshot.hasMoreHistory) return;
  void model.loadHistory({ count: HISTORY_PAGE_SIZE, peerId: conversationID, lastMsgId: null });
};
