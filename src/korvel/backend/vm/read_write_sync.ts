/**
 * Orders the file work of one box: writes run one at a time in call order;
 * read-write tasks (compaction, clear, close) run alone. A failed task does
 * not hold back the ones behind it.
 */
export class ReadWriteSync {
  private lastRead: Promise<unknown> = Promise.resolve();
  private lastWrite: Promise<unknown> = Promise.resolve();
  /** Tasks queued or running. */
  private unsettled = 0;

  /** With no task ahead of it, the write (an async function) starts within the call rather than a turn later. */
  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.unsettled === 0 ? task() : this.lastWrite.then(task);
    this.lastWrite = this.track(result);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastRead, this.lastWrite]).then(task);
    const settled = this.track(result);
    this.lastRead = settled;
    this.lastWrite = settled;
    return result;
  }

  private track(result: Promise<unknown>): Promise<void> {
    this.unsettled++;
    const settle = () => {
      this.unsettled--;
    };
    return result.then(settle, settle);
  }
}
