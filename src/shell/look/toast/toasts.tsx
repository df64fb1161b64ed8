import { LoadingToast } from './LoadingToast';
import { toastStore } from './toastStore';

/** A text toast, for one second unless told otherwise. */
export function showToast(message: unknown, seconds = 1): void {
  toastStore.show(String(message), seconds * 1000);
}

/** The loading toast, for at most five seconds (a request's end dismisses it sooner). */
export function showLoadingToast(): void {
  toastStore.show(<LoadingToast />, 5000);
}

/** Every toast on screen goes. */
export function dismissAllToasts(): void {
  toastStore.dismissAll();
}
