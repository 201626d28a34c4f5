/** A call whose answers the test gives, one per call, in the order the calls were made. */
export function answered<A extends unknown[], R>() {
  const calls: { args: A; answer(result: R): Promise<void> }[] = [];
  const fn = (...args: A) =>
    new Promise<R>((resolve) => {
      calls.push({
        args,
        answer: async (result) => {
          resolve(result);
          // Let the awaiting code run to its end.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  return { fn, calls };
}
