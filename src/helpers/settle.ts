/**
 * For tests: resolves once the promise steps queued so far have run, and the timers due within `ms`. A component
 * test waits in `act(settle)`, so what those steps change is drawn before it looks.
 */
export const settle = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
