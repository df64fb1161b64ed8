import { act } from '@testing-library/react-native';

/** Lets timers (and the promises they release) run for `ms` of fake time, plus 3 ms. */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    // Work released by those timers (answers, the bus's deferred delivery) queues zero-delay
    // timers, which the fake clock places 1 ms ahead: let a few such rounds run.
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(1);
  });
}

/**
 * Moves the fake clock exactly `ms`, running the timers due and the promises they release:
 * for a test that looks at both sides of a deadline (999 ms, then 1 more).
 */
export async function advanceClock(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
