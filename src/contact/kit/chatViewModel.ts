import { platform } from '../../platform';
import { ImCode, type Im, type ImGroupMember, type ImUserProfile } from '../../platform/im/types';
import { showToast } from '../../shell/look/toast/toasts';
import { canResend, TEXT_REFUSAL_CODES, type ChatItem } from './chatItems';
import { BANNED_TEXT_TOAST, TEXT_TOO_LONG_TOAST } from './texts';
import {
  addOutgoing,
  applyHistoryPage,
  applyNewestAfterReconnect,
  applyImEvent,
  emptyChatState,
  markResending,
  sentItems,
  settleOutgoing,
  type ChatState,
  type ImEvent,
} from './chatState';
import { Watched } from '../../lib/watched';
import { sessionIm } from '../imSession';

/** The kit's chat configuration. */
export interface ChatConfig {
  /** A text with a link shows a small card for it under the bubble; links stay tappable either way. */
  showLinkPreview: boolean;
  /** Long-pressing a message opens the menu ("复制", "多选"). */
  longPressMenu: boolean;
}

const defaultChatConfig: ChatConfig = { showLinkPreview: true, longPressMenu: true };

/** Hooks around sending; the app sets none. */
export interface ChatLifeCycle {
  /** false stops the text from being sent. */
  shouldSendText?(peerId: string, text: string): boolean;
}

export type AvatarTapHandler = (userId: string) => void;
export type MessageSummaryBuilder = (item: ChatItem) => string | undefined;
export type SetInputText = (text: string) => void;

export interface ChatSnapshot extends ChatState {
  hasMoreHistory: boolean;
  /** An older page is being fetched. */
  loadingOlder: boolean;
  isMultiSelect: boolean;
  selectedIds: readonly string[];
  groupMemberList: readonly ImGroupMember[];
  peerProfile: ImUserProfile | undefined;
  typingEnabled: boolean;
  config: ChatConfig;
  /** Bumped by notify(): views that read the model rebuild. */
  revision: number;
}

/** The page size the app's views ask for. */
export const HISTORY_PAGE_SIZE = 20;
/** A refused text with one of these codes goes back into the input field. */
const RESTORE_TEXT_CODES: readonly number[] = TEXT_REFUSAL_CODES;
/** What a refusal of the text itself says (see canResend). */
const REFUSAL_TOASTS: Readonly<Record<number, string>> = {
  [ImCode.bannedText]: BANNED_TEXT_TOAST,
  [ImCode.textTooLong]: TEXT_TOO_LONG_TOAST,
};

const PEER_TYPING_TIMEOUT_MS = 10_000;
const OWN_TYPING_IDLE_MS = 3_000;
/**
 * A page request without answer for this long is no longer waited for: the
 * spinner goes and a scroll asks again (a late answer is still taken).
 */
const STALE_REQUEST_MS = 20_000;

function initialSnapshot(peerId = ''): ChatSnapshot {
  return {
    ...emptyChatState(peerId),
    hasMoreHistory: true,
    loadingOlder: false,
    isMultiSelect: false,
    selectedIds: [],
    groupMemberList: [],
    peerProfile: undefined,
    typingEnabled: false,
    config: defaultChatConfig,
    revision: 0,
  };
}

let clientSeq = 0;
function newClientMsgId(): string {
  clientSeq += 1;
  return `m${Date.now().toString(36)}-${clientSeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The state of one open conversation, fed by the IM port and read by the
 * kit's views. The chat page makes one for its peer, opens it and disposes of
 * it when it goes or the peer changes; a disposed model takes no more answers.
 */
export class ChatViewModel extends Watched<ChatSnapshot> {
  private disposed = false;
  private setInputText: SetInputText | undefined;
  private avatarTapHandler: AvatarTapHandler | undefined;
  private lifeCycle: ChatLifeCycle | undefined;
  private summaryBuilder: MessageSummaryBuilder | undefined;
  private unsubscribe: (() => void)[] = [];
  /** Page requests not yet answered: oldest held msgId ('' = newest page) → request number. */
  private readonly inFlightPages = new Map<string, number>();
  private pageSeq = 0;
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  private peerTypingTimer: ReturnType<typeof setTimeout> | undefined;
  private ownTypingTimer: ReturnType<typeof setTimeout> | undefined;
  private ownTypingSent = false;
  private markingRead = false;
  private readAgain = false;

  constructor(
    peerId: string,
    private readonly im: () => Im = () => platform.im,
  ) {
    super(initialSnapshot(peerId));
  }

  get snapshot(): ChatSnapshot {
    return this.value;
  }

  get avatarTap(): AvatarTapHandler | undefined {
    return this.avatarTapHandler;
  }

  get messageSummaryBuilder(): MessageSummaryBuilder | undefined {
    return this.summaryBuilder;
  }

  private update(change: (s: ChatSnapshot) => Partial<ChatSnapshot> | ChatSnapshot) {
    const s = this.value;
    const patch = change(s);
    if (patch === s) return;
    this.set({ ...s, ...patch });
  }

  private applyState(next: ChatState) {
    const s = this.value;
    if (
      next.items === s.items &&
      next.peerTyping === s.peerTyping &&
      next.unreadCount === s.unreadCount &&
      next.unreadTotal === s.unreadTotal
    ) {
      return;
    }
    this.set({ ...s, ...next });
  }

  /** Follows the port for the peer and fetches the peer's profile; a refused text goes back through `setInputText`. */
  open(setInputText?: SetInputText): void {
    if (this.disposed || this.unsubscribe.length > 0) return;
    this.setInputText = setInputText;
    const peerId = this.value.peerId;
    const im = this.im();
    this.unsubscribe = [
      im.addMessageListener((message) => this.onEvent({ type: 'message', message })),
      im.addTypingListener((e) => this.onEvent({ type: 'typing', from: e.from, typing: e.typing })),
      im.addConversationListener({
        onConversationChanged: () => {},
        onTotalUnreadMessageCountChanged: (total) => this.onEvent({ type: 'totalUnread', total }),
      }),
      im.addReconnectListener(() => void this.refreshAfterReconnect()),
    ];
    void im.getUserProfile([peerId]).then((r) => {
      if (this.disposed || r.code !== 0 || !r.data) return;
      const profile = r.data.find((p) => p.userID === peerId);
      if (profile) this.update(() => ({ peerProfile: profile }));
    });
  }

  private onEvent(event: ImEvent) {
    if (this.disposed) return;
    const before = this.value;
    this.applyState(applyImEvent(before, event));
    const after = this.value;
    if (event.type === 'typing' && after.peerTyping) this.armPeerTypingTimeout();
    // A message that arrives while the conversation is open has been seen.
    if (event.type === 'message' && after.unreadCount > before.unreadCount)
      void this.markRead(after.peerId);
  }

  private armPeerTypingTimeout() {
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    // A lost "stopped typing" notice must not leave the header on "typing" for good.
    this.peerTypingTimer = setTimeout(() => {
      this.peerTypingTimer = undefined;
      if (!this.disposed)
        this.applyState(
          applyImEvent(this.value, { type: 'typing', from: this.value.peerId, typing: false }),
        );
    }, PEER_TYPING_TIMEOUT_MS);
  }

  /** Clears the unread count of the one-to-one conversation (type 1); other types are not opened by the app. */
  async markRead(peerId: string, conversationType = 1): Promise<void> {
    if (this.disposed || conversationType !== 1 || peerId === '') return;
    if (this.markingRead) {
      // Messages came in while the last mark was on its way: mark once more after it.
      this.readAgain = true;
      return;
    }
    this.markingRead = true;
    const r = await this.im().markC2CRead(peerId);
    if (this.disposed) return;
    this.markingRead = false;
    if (r.code === 0) this.applyState(applyImEvent(this.value, { type: 'read', peerId }));
    if (this.readAgain) {
      this.readAgain = false;
      await this.markRead(peerId);
    }
  }

  setConfig(config: Partial<ChatConfig> = defaultChatConfig): void {
    this.update(() => ({ config: { ...defaultChatConfig, ...config } }));
  }

  setMessageSummaryBuilder(builder: MessageSummaryBuilder | null): void {
    this.summaryBuilder = builder ?? undefined;
  }

  setAvatarTap(handler: AvatarTapHandler | null): void {
    this.avatarTapHandler = handler ?? undefined;
  }

  setLifeCycle(hooks: ChatLifeCycle | null): void {
    this.lifeCycle = hooks ?? undefined;
  }

  /** With typing on, the header shows the peer typing and the input tells the peer. */
  setTypingEnabled(on: boolean): void {
    this.update((s) => (s.typingEnabled === on ? s : { typingEnabled: on }));
  }

  /**
   * Loads a page of history. lastMsgId null asks for the newest page, which
   * replaces what is held; otherwise the page older than that message is added
   * behind it. A page shorter than `count` means there is no more. A refused
   * or unanswered page leaves everything as it was.
   */
  async loadHistory({
    count,
    peerId,
    lastMsgId,
  }: {
    count: number;
    peerId: string;
    lastMsgId: string | null;
  }): Promise<void> {
    const s = this.value;
    if (this.disposed || peerId === '' || peerId !== s.peerId) return;
    const key = lastMsgId ?? '';
    // The list asks again on every scroll near the top; one request per page is enough.
    if (lastMsgId !== null && this.inFlightPages.has(key)) return;
    const sentAtRequest = lastMsgId === null ? sentItems(s) : undefined;
    const token = ++this.pageSeq;
    this.inFlightPages.set(key, token);
    if (lastMsgId !== null) this.update(() => ({ loadingOlder: true }));
    const stale = setTimeout(() => {
      this.pageTimers.delete(stale);
      if (this.disposed || this.inFlightPages.get(key) !== token) return;
      this.inFlightPages.delete(key);
      this.refreshLoadingOlder();
    }, STALE_REQUEST_MS);
    this.pageTimers.add(stale);
    const r = await this.im().getHistoryPage({ peerId, count, lastMsgId });
    clearTimeout(stale);
    this.pageTimers.delete(stale);
    if (this.disposed) return;
    if (this.inFlightPages.get(key) === token) this.inFlightPages.delete(key);
    this.refreshLoadingOlder();
    if (r.code !== 0 || !r.data || !Array.isArray(r.data.messages)) return;
    const before = this.value;
    const next = applyHistoryPage(before, r.data.messages, lastMsgId, sentAtRequest);
    if (lastMsgId !== null && next === before && r.data.messages.length > 0) return; // a stale older page
    this.set({ ...before, ...next, hasMoreHistory: r.data.messages.length >= count });
  }

  /**
   * Asks for the newest page again when nothing is held and no newest page is
   * on its way: after a newest page that was refused or never answered, a
   * scroll is the only way the list can still fill.
   */
  retryNewestPage(peerId: string, count: number): void {
    const s = this.value;
    if (s.items.length > 0 || !s.hasMoreHistory || this.inFlightPages.has('')) return;
    void this.loadHistory({ count, peerId, lastMsgId: null });
  }

  /**
   * The line was down: what the peer sent meanwhile may not have been pushed.
   * The newest page joins what is held (or replaces it when it does not reach
   * it), and texts still waiting stay.
   */
  private async refreshAfterReconnect() {
    const peerId = this.value.peerId;
    if (this.disposed || peerId === '') return;
    const sentAtRequest = sentItems(this.value);
    const r = await this.im().getHistoryPage({
      peerId,
      count: HISTORY_PAGE_SIZE,
      lastMsgId: null,
    });
    if (this.disposed || r.code !== 0 || !Array.isArray(r.data?.messages)) return;
    const before = this.value;
    this.applyState(applyNewestAfterReconnect(before, r.data.messages, sentAtRequest));
    if (this.value.unreadCount > before.unreadCount) void this.markRead(peerId);
  }

  private refreshLoadingOlder() {
    const loading = [...this.inFlightPages.keys()].some((k) => k !== '');
    this.update((s) => (s.loadingOlder === loading ? s : { loadingOlder: loading }));
  }

  /**
   * Sends a text in the one-to-one conversation. It shows at once as sending
   * (also while the port waits for the line), then as sent or failed; a
   * refusal for its content or length puts it back into the input field and
   * says so in a toast. An empty text is ignored.
   */
  async sendText(peerId: string, text: string): Promise<void> {
    if (
      this.disposed ||
      typeof text !== 'string' ||
      text === '' ||
      peerId === '' ||
      peerId !== this.value.peerId
    )
      return;
    if (this.lifeCycle?.shouldSendText && !this.lifeCycle.shouldSendText(peerId, text)) return;
    this.stopOwnTyping();
    const clientMsgId = newClientMsgId();
    this.applyState(addOutgoing(this.value, { clientMsgId, text, from: '', time: Date.now() }));
    await this.deliver(peerId, text, clientMsgId, true);
  }

  /** Sends a failed own text again, under the same client id so it cannot arrive twice. */
  async resend(itemId: string): Promise<void> {
    const item = this.value.items.find((it) => it.id === itemId);
    if (this.disposed || !item || item.kind !== 'text' || !canResend(item) || !item.clientMsgId)
      return;
    this.applyState(markResending(this.value, item.clientMsgId));
    await this.deliver(this.value.peerId, item.text, item.clientMsgId, false);
  }

  private async deliver(
    peerId: string,
    text: string,
    clientMsgId: string,
    restoreOnRefusal: boolean,
  ) {
    const setInput = this.setInputText;
    // With typing on, the text tells the peer that this side shows typing notices.
    const options = this.value.typingEnabled ? { acceptsTyping: true } : undefined;
    const r = await this.im().sendText(peerId, text, clientMsgId, options);
    if (this.disposed) return;
    if (r.code === 0 && r.data?.message) {
      this.applyState(settleOutgoing(this.value, clientMsgId, { message: r.data.message }));
      return;
    }
    const errorCode = r.code === 0 ? -1 : r.code;
    this.applyState(settleOutgoing(this.value, clientMsgId, { errorCode }));
    if (restoreOnRefusal && RESTORE_TEXT_CODES.includes(errorCode)) setInput?.(text);
    const refusal = REFUSAL_TOASTS[errorCode];
    if (refusal !== undefined) showToast(refusal, 2);
  }

  /** The input field changed: tells the peer that the user types, and when it stopped. */
  noteInputChanged(text: string): void {
    const { typingEnabled, peerId } = this.value;
    if (this.disposed || !typingEnabled || peerId === '') return;
    if (text === '') {
      this.stopOwnTyping();
      return;
    }
    if (!this.ownTypingSent) {
      this.ownTypingSent = true;
      void this.im().setTyping(peerId, true);
    }
    if (this.ownTypingTimer) clearTimeout(this.ownTypingTimer);
    this.ownTypingTimer = setTimeout(() => this.stopOwnTyping(), OWN_TYPING_IDLE_MS);
  }

  private stopOwnTyping() {
    if (this.ownTypingTimer) clearTimeout(this.ownTypingTimer);
    this.ownTypingTimer = undefined;
    if (!this.ownTypingSent) return;
    this.ownTypingSent = false;
    const peerId = this.value.peerId;
    if (peerId !== '') void this.im().setTyping(peerId, false);
  }

  setMultiSelect(on: boolean, firstSelected?: string): void {
    this.update((s) => ({
      isMultiSelect: on,
      selectedIds: on && firstSelected ? [firstSelected] : [],
    }));
  }

  toggleSelected(itemId: string): void {
    this.update((s) => {
      if (!s.isMultiSelect) return s;
      const selected = s.selectedIds.includes(itemId)
        ? s.selectedIds.filter((id) => id !== itemId)
        : [...s.selectedIds, itemId];
      return { selectedIds: selected };
    });
  }

  setGroupMemberList(members: readonly ImGroupMember[]): void {
    this.update(() => ({ groupMemberList: [...members] }));
  }

  /** Tells every view that reads the model to rebuild. */
  notify(): void {
    this.update((s) => ({ revision: s.revision + 1 }));
  }

  /**
   * The conversation is closed (the page went, or its peer changed): the port
   * is no longer followed, and answers that arrive after are dropped. For good.
   */
  dispose(): void {
    if (this.disposed) return;
    this.stopOwnTyping();
    this.disposed = true;
    this.setInputText = undefined;
    this.avatarTapHandler = undefined;
    this.lifeCycle = undefined;
    this.summaryBuilder = undefined;
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
    for (const t of this.pageTimers) clearTimeout(t);
    this.pageTimers.clear();
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = undefined;
  }
}

/**
 * The model of the app's conversation with `peerId`. Its uses of the IM sign in
 * again after the service ended the session (contact/imSession.ts).
 */
export function createConversationModel(peerId: string): ChatViewModel {
  return new ChatViewModel(peerId, () => sessionIm);
}
