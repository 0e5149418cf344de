// Streams a body of a given size without announcing its length, as an oversized answer would come.
import type { ServerResponse } from 'node:http';

export function streamBytes(res: ServerResponse, bytes: number, fill: number): void {
  const chunk = new Uint8Array(64 * 1024).fill(fill);
  let left = bytes;
  const push = (): void => {
    while (left > 0 && !res.destroyed) {
      const part = chunk.subarray(0, Math.min(chunk.length, left));
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', push);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  push();
}
