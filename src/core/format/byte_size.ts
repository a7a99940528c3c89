const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

const oneDecimal = (value: number): string => value.toFixed(1).replace('.', ',');

/** A size on the device as a person reads it: "0 B", "512 B", "14 KB", "3,4 MB", "1,2 GB". */
export function byteSize(bytes: number): string {
  const whole = Number.isFinite(bytes) && bytes > 0 ? Math.trunc(bytes) : 0;
  if (whole < KB) return `${whole} B`;
  if (whole < MB) return `${Math.round(whole / KB)} KB`;
  if (whole < GB) return `${oneDecimal(whole / MB)} MB`;
  return `${oneDecimal(whole / GB)} GB`;
}
