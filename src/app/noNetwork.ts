/** The toast for a missing network: the root's on every loss, a page's whose code cannot come. */
export const NO_NETWORK_TOAST = '去设置开启网络权限';
