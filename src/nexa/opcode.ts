// Script opcodes: the Bitcoin Cash script table that Nexa scripts use.
import { InvalidArgument } from './errors';

/**
 * Name to byte table from which the name type, the reverse map, the constructor's lookup and the
 * static fields are all derived. Two names may share a byte, as OP_0 and OP_FALSE do, so going
 * back from byte to name needs a rule. Bytes 0x01 to 0x4b have no entry: in a script they push
 * that many bytes of data.
 */
const OPCODES = {
  OP_FALSE: 0x00,
  OP_0: 0x00,
  OP_PUSHDATA1: 0x4c,
  OP_PUSHDATA2: 0x4d,
  OP_PUSHDATA4: 0x4e,
  OP_1NEGATE: 0x4f,
  OP_RESERVED: 0x50,
  OP_TRUE: 0x51,
  OP_1: 0x51,
  OP_2: 0x52,
  OP_3: 0x53,
  OP_4: 0x54,
  OP_5: 0x55,
  OP_6: 0x56,
  OP_7: 0x57,
  OP_8: 0x58,
  OP_9: 0x59,
  OP_10: 0x5a,
  OP_11: 0x5b,
  OP_12: 0x5c,
  OP_13: 0x5d,
  OP_14: 0x5e,
  OP_15: 0x5f,
  OP_16: 0x60,
  OP_NOP: 0x61,
  OP_VER: 0x62,
  OP_IF: 0x63,
  OP_NOTIF: 0x64,
  OP_VERIF: 0x65,
  OP_VERNOTIF: 0x66,
  OP_ELSE: 0x67,
  OP_ENDIF: 0x68,
  OP_VERIFY: 0x69,
  OP_RETURN: 0x6a,
  OP_TOALTSTACK: 0x6b,
  OP_FROMALTSTACK: 0x6c,
  OP_2DROP: 0x6d,
  OP_2DUP: 0x6e,
  OP_3DUP: 0x6f,
  OP_2OVER: 0x70,
  OP_2ROT: 0x71,
  OP_2SWAP: 0x72,
  OP_IFDUP: 0x73,
  OP_DEPTH: 0x74,
  OP_DROP: 0x75,
  OP_DUP: 0x76,
  OP_NIP: 0x77,
  OP_OVER: 0x78,
  OP_PICK: 0x79,
  OP_ROLL: 0x7a,
  OP_ROT: 0x7b,
  OP_SWAP: 0x7c,
  OP_TUCK: 0x7d,
  OP_CAT: 0x7e,
  OP_SPLIT: 0x7f,
  OP_NUM2BIN: 0x80,
  OP_BIN2NUM: 0x81,
  OP_SIZE: 0x82,
  OP_INVERT: 0x83,
  OP_AND: 0x84,
  OP_OR: 0x85,
  OP_XOR: 0x86,
  OP_EQUAL: 0x87,
  OP_EQUALVERIFY: 0x88,
  OP_RESERVED1: 0x89,
  OP_RESERVED2: 0x8a,
  OP_1ADD: 0x8b,
  OP_1SUB: 0x8c,
  OP_2MUL: 0x8d,
  OP_2DIV: 0x8e,
  OP_NEGATE: 0x8f,
  OP_ABS: 0x90,
  OP_NOT: 0x91,
  OP_0NOTEQUAL: 0x92,
  OP_ADD: 0x93,
  OP_SUB: 0x94,
  OP_MUL: 0x95,
  OP_DIV: 0x96,
  OP_MOD: 0x97,
  OP_LSHIFT: 0x98,
  OP_RSHIFT: 0x99,
  OP_BOOLAND: 0x9a,
  OP_BOOLOR: 0x9b,
  OP_NUMEQUAL: 0x9c,
  OP_NUMEQUALVERIFY: 0x9d,
  OP_NUMNOTEQUAL: 0x9e,
  OP_LESSTHAN: 0x9f,
  OP_GREATERTHAN: 0xa0,
  OP_LESSTHANOREQUAL: 0xa1,
  OP_GREATERTHANOREQUAL: 0xa2,
  OP_MIN: 0xa3,
  OP_MAX: 0xa4,
  OP_WITHIN: 0xa5,
  OP_RIPEMD160: 0xa6,
  OP_SHA1: 0xa7,
  OP_SHA256: 0xa8,
  OP_HASH160: 0xa9,
  OP_HASH256: 0xaa,
  OP_CODESEPARATOR: 0xab,
  OP_CHECKSIG: 0xac,
  OP_CHECKSIGVERIFY: 0xad,
  OP_CHECKMULTISIG: 0xae,
  OP_CHECKMULTISIGVERIFY: 0xaf,
  OP_NOP1: 0xb0,
  OP_CHECKLOCKTIMEVERIFY: 0xb1,
  OP_NOP2: 0xb1,
  OP_CHECKSEQUENCEVERIFY: 0xb2,
  OP_NOP3: 0xb2,
  OP_NOP4: 0xb3,
  OP_NOP5: 0xb4,
  OP_NOP6: 0xb5,
  OP_NOP7: 0xb6,
  OP_NOP8: 0xb7,
  OP_NOP9: 0xb8,
  OP_NOP10: 0xb9,
  OP_CHECKDATASIG: 0xba,
  OP_CHECKDATASIGVERIFY: 0xbb,
  OP_REVERSEBYTES: 0xbc,
  OP_INVALIDOPCODE: 0xff,
} as const;

/**
 * Union of the table's keys, so a new entry widens this type by itself.
 */
export type OpcodeName = keyof typeof OPCODES;

// Aliases that must not win as the printed name of their byte.
const ALIASES = new Set<string>(['OP_FALSE', 'OP_TRUE', 'OP_NOP2', 'OP_NOP3']);

/**
 * A Map built from pairs keeps the last one for a repeated key, so without the filter 0xb1 would
 * print as OP_NOP2, which stands after OP_CHECKLOCKTIMEVERIFY. With the aliases dropped, each byte
 * in the table has one name left. When adding a second name for a byte, put the one that should
 * not print in ALIASES.
 */
const REVERSE: ReadonlyMap<number, string> = new Map(
  Object.entries(OPCODES)
    .filter(([name]) => !ALIASES.has(name))
    .map(([name, num]) => [num, name]),
);

/**
 * One script byte, built from a number, a name or another Opcode. The static helpers take and
 * mostly return plain numbers, so scripts can be examined without making instances.
 */
export class Opcode {
  /**
   * An integer from 0 to 255, which need not have a name in the table.
   */
  readonly num: number;

  /**
   * Text must be an exact table name: 'OP_DUP' gives 0x76, while 'op_dup' and '118' are refused,
   * though the number 118 is accepted as the same byte.
   */
  constructor(value: number | string | Opcode) {
    if (value instanceof Opcode) {
      // The range was checked when the other instance was built.
      this.num = value.num;
    } else if (typeof value === 'number') {
      // NaN and fractions fail isInteger. Unnamed bytes such as 0xbd pass, since a script may
      // contain them.
      if (!Number.isInteger(value) || value < 0 || value > 0xff) {
        throw new InvalidArgument(`opcode must be a byte, got ${value}`);
      }
      this.num = value;
    } else if (typeof value === 'string' && Object.hasOwn(OPCODES, value)) {
      // The cast is needed because hasOwn proves the name is a key without narrowing its type.
      this.num = OPCODES[value as OpcodeName];
    } else {
      // Also reached by values of other types that got past the compiler, such as null.
      throw new InvalidArgument(`unknown opcode ${value}`);
    }
  }

  /** Opcode number of a name, or undefined. */
  static fromName(name: string): number | undefined {
    // own names only: 'toString' or 'constructor' must not read as an opcode
    return Object.hasOwn(OPCODES, name) ? OPCODES[name as OpcodeName] : undefined;
  }

  /** Printed name of an opcode number, or undefined for a byte without one. */
  static nameOf(num: number): string | undefined {
    // The alias never comes back: OP_TRUE is 0x51, and 0x51 prints as OP_1.
    return REVERSE.get(num);
  }

  /** OP_FALSE for 0, OP_1 to OP_16 for 1 to 16. */
  static smallInt(n: number): Opcode {
    // The limit is 16 because one step further, 0x61, is OP_NOP and not a number.
    if (!Number.isInteger(n) || n < 0 || n > 16) {
      throw new InvalidArgument(`smallInt expects 0 to 16, got ${n}`);
    }
    // Zero is a case of its own because the byte below OP_1 is OP_RESERVED (0x50), not OP_0. For n
    // = 16 the sum is 0x51 + 16 - 1 = 0x60, OP_16.
    return new Opcode(n === 0 ? OPCODES.OP_0 : OPCODES.OP_1 + n - 1);
  }

  /** 0 to 16 for OP_0 and OP_1 to OP_16, else undefined. */
  static decodeSmallInt(num: number): number | undefined {
    if (num === OPCODES.OP_0) return 0;
    // Inverse of `smallInt`: 0x5a gives 0x5a - 0x51 + 1 = 10.
    if (num >= OPCODES.OP_1 && num <= OPCODES.OP_16) return num - OPCODES.OP_1 + 1;
    // OP_1NEGATE (0x4f) ends here too, so -1 does not count as a small integer.
    return undefined;
  }

  static isSmallIntOp(num: number): boolean {
    // Compared with undefined and not tested for truth, because OP_0 decodes to 0.
    return Opcode.decodeSmallInt(num) !== undefined;
  }

  toNumber(): number {
    return this.num;
  }

  /**
   * A byte without a name prints as two hex digits after OP_UNKNOWN: 0xbd gives OP_UNKNOWNbd and 5
   * gives OP_UNKNOWN05. The constructor does not read that form back.
   */
  toString(): string {
    return Opcode.nameOf(this.num) ?? `OP_UNKNOWN${this.num.toString(16).padStart(2, '0')}`;
  }

  /**
   * The whole table, typed by name so that a misspelt key fails to compile.
   */
  static readonly map: Readonly<Record<OpcodeName, number>> = OPCODES;

  /**
   * Shortcuts to part of the table, holding plain numbers and not Opcode instances, so compare
   * them with `num`. Names without a field, such as OP_ADD, are reached through `map` or
   * `fromName`.
   */
  static readonly OP_FALSE = OPCODES.OP_FALSE;
  static readonly OP_0 = OPCODES.OP_0;
  static readonly OP_PUSHDATA1 = OPCODES.OP_PUSHDATA1;
  static readonly OP_PUSHDATA2 = OPCODES.OP_PUSHDATA2;
  static readonly OP_PUSHDATA4 = OPCODES.OP_PUSHDATA4;
  static readonly OP_1NEGATE = OPCODES.OP_1NEGATE;
  static readonly OP_TRUE = OPCODES.OP_TRUE;
  static readonly OP_1 = OPCODES.OP_1;
  static readonly OP_2 = OPCODES.OP_2;
  static readonly OP_3 = OPCODES.OP_3;
  static readonly OP_4 = OPCODES.OP_4;
  /**
   * OP_5 to OP_15 have no field of their own; `smallInt` builds them.
   */
  static readonly OP_16 = OPCODES.OP_16;
  static readonly OP_NOP = OPCODES.OP_NOP;
  static readonly OP_IF = OPCODES.OP_IF;
  static readonly OP_NOTIF = OPCODES.OP_NOTIF;
  static readonly OP_ELSE = OPCODES.OP_ELSE;
  static readonly OP_ENDIF = OPCODES.OP_ENDIF;
  static readonly OP_VERIFY = OPCODES.OP_VERIFY;
  static readonly OP_RETURN = OPCODES.OP_RETURN;
  static readonly OP_TOALTSTACK = OPCODES.OP_TOALTSTACK;
  static readonly OP_FROMALTSTACK = OPCODES.OP_FROMALTSTACK;
  static readonly OP_DROP = OPCODES.OP_DROP;
  static readonly OP_DUP = OPCODES.OP_DUP;
  static readonly OP_NIP = OPCODES.OP_NIP;
  static readonly OP_OVER = OPCODES.OP_OVER;
  static readonly OP_PICK = OPCODES.OP_PICK;
  static readonly OP_ROLL = OPCODES.OP_ROLL;
  static readonly OP_ROT = OPCODES.OP_ROT;
  static readonly OP_SWAP = OPCODES.OP_SWAP;
  static readonly OP_TUCK = OPCODES.OP_TUCK;
  static readonly OP_CAT = OPCODES.OP_CAT;
  static readonly OP_SPLIT = OPCODES.OP_SPLIT;
  static readonly OP_NUM2BIN = OPCODES.OP_NUM2BIN;
  static readonly OP_BIN2NUM = OPCODES.OP_BIN2NUM;
  static readonly OP_SIZE = OPCODES.OP_SIZE;
  static readonly OP_EQUAL = OPCODES.OP_EQUAL;
  static readonly OP_EQUALVERIFY = OPCODES.OP_EQUALVERIFY;
  static readonly OP_NOT = OPCODES.OP_NOT;
  static readonly OP_RIPEMD160 = OPCODES.OP_RIPEMD160;
  static readonly OP_SHA1 = OPCODES.OP_SHA1;
  static readonly OP_SHA256 = OPCODES.OP_SHA256;
  static readonly OP_HASH160 = OPCODES.OP_HASH160;
  static readonly OP_HASH256 = OPCODES.OP_HASH256;
  static readonly OP_CODESEPARATOR = OPCODES.OP_CODESEPARATOR;
  static readonly OP_CHECKSIG = OPCODES.OP_CHECKSIG;
  static readonly OP_CHECKSIGVERIFY = OPCODES.OP_CHECKSIGVERIFY;
  static readonly OP_CHECKMULTISIG = OPCODES.OP_CHECKMULTISIG;
  static readonly OP_CHECKMULTISIGVERIFY = OPCODES.OP_CHECKMULTISIGVERIFY;
  /**
   * This byte and the next field's also go by OP_NOP2 and OP_NOP3, names found in the table but
   * not among these fields.
   */
  static readonly OP_CHECKLOCKTIMEVERIFY = OPCODES.OP_CHECKLOCKTIMEVERIFY;
  static readonly OP_CHECKSEQUENCEVERIFY = OPCODES.OP_CHECKSEQUENCEVERIFY;
  static readonly OP_CHECKDATASIG = OPCODES.OP_CHECKDATASIG;
  static readonly OP_CHECKDATASIGVERIFY = OPCODES.OP_CHECKDATASIGVERIFY;
  static readonly OP_REVERSEBYTES = OPCODES.OP_REVERSEBYTES;
  /**
   * 0xff is also the highest value the constructor accepts.
   */
  static readonly OP_INVALIDOPCODE = OPCODES.OP_INVALIDOPCODE;
}
