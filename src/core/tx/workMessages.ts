// The messages between the page and its worker, each read where it arrives into its declared form:
// the worker reads the page's requests, the page the worker's replies. A message of any other
// form is refused, naming the member that does not fit.
import type { GroupIdResult } from '../../nexa';
import { toFailure, type Failure } from '../errors';
import {
  searchGroupId,
  signUnlockingScripts,
  type GroupIdJob,
  type SignJob,
  type SpentForm,
} from './heavyWork';

export type WorkRequest =
  | { readonly id: number; readonly kind: 'groupId'; readonly job: GroupIdJob }
  | { readonly id: number; readonly kind: 'sign'; readonly job: SignJob };

export type WorkReply =
  | { readonly id: number; readonly kind: 'groupId'; readonly result: GroupIdResult }
  | { readonly id: number; readonly kind: 'sign'; readonly scripts: readonly Uint8Array[] }
  | { readonly id: number; readonly kind: 'failed'; readonly failure: Failure };

export class WorkMessageError extends Error {
  readonly code = 'MALFORMED_WORK_MESSAGE';

  constructor(member: string, expected: string) {
    super(`The worker's message does not fit: "${member}" expected ${expected}`);
    this.name = 'WorkMessageError';
  }
}

type Members = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown, member: string): Members {
  if (!isRecord(value)) throw new WorkMessageError(member, 'a record');
  return value;
}

function list(value: unknown, member: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new WorkMessageError(member, 'a list');
  return value;
}

function bytes(value: unknown, member: string, length?: number): Uint8Array {
  if (!(value instanceof Uint8Array) || (length !== undefined && value.length !== length)) {
    throw new WorkMessageError(member, length === undefined ? 'bytes' : `${length} bytes`);
  }
  return value;
}

function natural(value: unknown, member: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new WorkMessageError(member, `a whole number from 0 to ${max}`);
  }
  return value;
}

function word(value: unknown, member: string): bigint {
  if (typeof value !== 'bigint' || value < 0n || value >= 1n << 64n) {
    throw new WorkMessageError(member, 'a 64-bit word');
  }
  return value;
}

function text(value: unknown, member: string): string {
  if (typeof value !== 'string') throw new WorkMessageError(member, 'text');
  return value;
}

function groupIdJob(value: unknown): GroupIdJob {
  const job = record(value, 'job');
  return {
    outpoint: bytes(job.outpoint, 'job.outpoint', 32),
    description: bytes(job.description, 'job.description'),
    authFlags: word(job.authFlags, 'job.authFlags'),
  };
}

function spentForm(value: unknown, member: string): SpentForm {
  const spent = record(value, member);
  return {
    type: natural(spent.type, `${member}.type`, 0xff),
    satoshis: word(spent.satoshis, `${member}.satoshis`),
    script: bytes(spent.script, `${member}.script`),
  };
}

function signJob(value: unknown): SignJob {
  const job = record(value, 'job');
  return {
    tx: bytes(job.tx, 'job.tx'),
    spent: list(job.spent, 'job.spent').map((s, i) => spentForm(s, `job.spent[${i}]`)),
    keys: list(job.keys, 'job.keys').map((k, i) => bytes(k, `job.keys[${i}]`, 32)),
  };
}

/** @throws WorkMessageError for anything but a request of the page */
export function readWorkRequest(value: unknown): WorkRequest {
  const message = record(value, 'message');
  const id = natural(message.id, 'id');
  switch (message.kind) {
    case 'groupId':
      return { id, kind: 'groupId', job: groupIdJob(message.job) };
    case 'sign':
      return { id, kind: 'sign', job: signJob(message.job) };
    default:
      throw new WorkMessageError('kind', '"groupId" or "sign"');
  }
}

/** @throws WorkMessageError for anything but a reply of the worker */
export function readWorkReply(value: unknown): WorkReply {
  const message = record(value, 'message');
  const id = natural(message.id, 'id');
  switch (message.kind) {
    case 'groupId': {
      const result = record(message.result, 'result');
      return {
        id,
        kind: 'groupId',
        result: {
          hashBuffer: bytes(result.hashBuffer, 'result.hashBuffer', 32),
          nonce: word(result.nonce, 'result.nonce'),
        },
      };
    }
    case 'sign': {
      const scripts = list(message.scripts, 'scripts');
      return { id, kind: 'sign', scripts: scripts.map((s, i) => bytes(s, `scripts[${i}]`)) };
    }
    case 'failed': {
      const failure = record(message.failure, 'failure');
      return {
        id,
        kind: 'failed',
        failure: {
          code: text(failure.code, 'failure.code'),
          message: text(failure.message, 'failure.message'),
        },
      };
    }
    default:
      throw new WorkMessageError('kind', '"groupId", "sign" or "failed"');
  }
}

/**
 * The worker's answer to one message: the job's result, or its failure as plain data. Keys in a
 * request are wiped once used, and also when the request does not fit.
 */
export function answerWorkRequest(value: unknown): WorkReply {
  try {
    const request = readWorkRequest(value);
    if (request.kind === 'groupId') {
      return { id: request.id, kind: 'groupId', result: searchGroupId(request.job) };
    }
    return { id: request.id, kind: 'sign', scripts: signUnlockingScripts(request.job) };
  } catch (e) {
    wipeKeysOf(value);
    return { id: idOf(value), kind: 'failed', failure: toFailure(e) };
  }
}

/** The id of a message that may not fit otherwise, so that its job fails at once; else 0. */
function idOf(value: unknown): number {
  try {
    return natural(record(value, 'message').id, 'id');
  } catch {
    return 0;
  }
}

// What looks like key bytes in a request that could not be read is wiped all the same.
function wipeKeysOf(value: unknown): void {
  const job = isRecord(value) ? value.job : undefined;
  const keys = isRecord(job) ? job.keys : undefined;
  if (!Array.isArray(keys)) return;
  keys.forEach((key: unknown) => {
    if (key instanceof Uint8Array) key.fill(0);
  });
}
