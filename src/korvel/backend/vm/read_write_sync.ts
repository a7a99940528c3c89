/**
 * Orders the file work of one box: writes run one at a time in call order;
 * read-write tasks (compaction, clear, close) run alone. A failed task does
 * not hold back the ones behind it.
 */
export class ReadWriteSync {
  private lastRead: Promise<unknown> = Promise.resolve();
  private lastWrite: Promise<unknown> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task);
    this.lastWrite = result.catch(() => undefined);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastRead, this.lastWrite]).then(task);
    const settled = result.catch(() => undefined);
    this.lastRead = settled;
    this.lastWrite = settled;
    return result;
  }
}
