/**
 * Runs async jobs strictly one after another. A database connection runs one statement at a time, and
 * statements issued while a transaction is open must wait for it to end.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
