import { createContext, useContext, type ReactNode } from 'react';

import type { ChatViewModel } from './chatViewModel';

const ChatModelContext = createContext<ChatViewModel | null>(null);

/** Hands the open conversation's model to the kit's views below it. */
export function ChatModelProvider({
  model,
  children,
}: {
  model: ChatViewModel;
  children: ReactNode;
}) {
  return <ChatModelContext.Provider value={model}>{children}</ChatModelContext.Provider>;
}

/** The model of the conversation the calling view is drawn in. */
export function useChatModel(): ChatViewModel {
  const model = useContext(ChatModelContext);
  if (!model) throw new Error('A chat view is drawn inside a ChatModelProvider.');
  return model;
}
