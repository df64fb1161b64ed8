import { showLoadingToast, showToast } from '../toasts';
import { toastStore } from '../toastStore';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    toastStore.dismissAll();
    jest.useRealTimers();
  });

  it('showToast shows its text for one second by default', () => {
    showToast('你好');
    expect(toastStore.current().map((t) => t.content)).toEqual(['你好']);
    jest.advanceTimersByTime(999);
    expect(toastStore.current()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toastStore.current()).toHaveLength(0);
  });

  it('a new toast does not dismiss one already shown', () => {
    showToast('a', 2);
    showToast('b');
    expect(toastStore.current()).toHaveLength(2);
  });

  it('the loading toast shows for at most five seconds', () => {
    showLoadingToast();
    expect(toastStore.current()[0].durationMs).toBe(5000);
  });
});
