// Texts the kit's views show.
export const TYPING_TEXT = '对方正在输入中...';
export const CANCEL_TEXT = '取消';
export const BACK_LABEL = '返回';
export const COPY_TEXT = '复制';
export const COPIED_TEXT = '已复制';
export const MULTI_SELECT_TEXT = '多选';
export const CLOSE_MENU_LABEL = '关闭菜单';
export const MENU_LABEL = '消息菜单';
export const LOADING_LABEL = '加载中';
export const RESEND_LABEL = '重新发送';
export const SENDING_LABEL = '发送中';
export const SEND_REFUSED_LABEL = '发送失败';
export const BANNED_TEXT_TOAST = '消息包含敏感内容，发送失败';
export const TEXT_TOO_LONG_TOAST = '消息过长，发送失败';
export const SELECT_LABEL = '选择消息';
export const AVATAR_LABEL = '查看头像';
export const UNKNOWN_MESSAGE_TEXT = '[暂不支持的消息类型]';
export const MALFORMED_MESSAGE_TEXT = '[消息无法显示]';
export const CUSTOM_MESSAGE_TEXT = '[自定义消息]';
// The vendor's own kits word recalls like this.
export const PEER_RECALLED_TEXT = '对方撤回了一条消息';
export const SELF_RECALLED_TEXT = '你撤回了一条消息';
export const OPEN_LINK_LABEL = '打开链接';
export const selectedCountText = (n: number) => `已选择${n}条`;
