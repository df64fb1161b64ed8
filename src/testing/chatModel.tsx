import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChatModelProvider } from '../contact/kit/chatModelContext';
import type { ChatViewModel } from '../contact/kit/chatViewModel';

/** Renders kit views as the chat page draws them: inside the provider of `model`. */
export function renderInChat(ui: ReactElement, model: ChatViewModel) {
  return render(ui, {
    wrapper: ({ children }) => <ChatModelProvider model={model}>{children}</ChatModelProvider>,
  });
}

/** The model of the chat page on top: the one its provider hands to the kit's views. */
export function chatPageModel(): ChatViewModel {
  const providers = screen.UNSAFE_getAllByType(ChatModelProvider);
  return providers[providers.length - 1].props.model;
}
