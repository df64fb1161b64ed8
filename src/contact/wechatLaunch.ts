// Placeholder until the WeChat launch is built.
export function initWeiXiingSDK(): void {}
export async function pushXiaochengxunPage(): Promise<boolean> {
  return false;
}
export function miniString(id: number, token: string): string {
  return `pages/PaymentSuccessful/PaymentSuccessful.html?video_id=${id}&token=${token}&app=`;
}
