// Tests of hostile input do their work synchronously, and a synchronous test that overruns
// Jest's time-out still passes once it ends. One pass through the timers after the work lets
// the expired time-out fire first, so an overrun fails the test.
export const letTimeOutFire = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
