// The app's chat view kit: one shared view model for the open conversation,
// its theme and group models, the core and group services over the IM port,
// and the views (header bar, history message list, multi-select panel).

export { chatCoreService, type ChatCoreService } from './coreService';
export { chatGroupService, GROUP_MEMBER_FILTER_ALL, type ChatGroupService } from './groupService';
export {
  ChatViewModel,
  chatViewModel,
  defaultChatConfig,
  HISTORY_PAGE_SIZE,
  RESTORE_TEXT_CODES,
  type AvatarTapHandler,
  type ChatConfig,
  type ChatLifeCycle,
  type ChatSnapshot,
  type MessageSummaryBuilder,
  type SetInputText,
} from './chatViewModel';
export {
  ChatThemeModel,
  chatThemeModel,
  defaultChatTheme,
  useChatTheme,
  type ChatTheme,
} from './themeModel';
export { GroupListenerModel, groupListenerModel, type NeedUpdate } from './groupListenerModel';
export { useWatched } from '../../lib/watched';
export { ChatScrollController } from './scrollController';
export type { ChatItem, CustomItem, PlaceholderItem, TextItem, MessageStatus } from './chatItems';
export { applyImEvent, type ChatState, type ImEvent } from './chatState';
export { ChatHeaderBar, type ChatHeaderBarProps } from './ChatHeaderBar';
export { HistoryMessageList, type HistoryMessageListProps } from './HistoryMessageList';
export { MultiSelectPanel, type MultiSelectPanelProps } from './MultiSelectPanel';
export type { MessageItemBuilder } from './MessageRow';
export { TYPING_TEXT, CANCEL_TEXT } from './texts';
