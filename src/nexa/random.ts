// Secure random bytes from the platform.
import { randomBytes } from '@noble/hashes/utils.js';

export const Random = {
  getRandomBuffer(size: number): Uint8Array {
    return randomBytes(size);
  },
};
