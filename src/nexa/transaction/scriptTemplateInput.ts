// Input that spends a generic script-template output, plain or grouped: the template script, the
// constraint script and the visible arguments must hash to the spent locking script.
import { fromHex, isBuffer, toHex } from '../buffer';
import { InvalidState } from '../errors';
import { sha256ripemd160 } from '../hash';
import { isHexa } from '../jsUtil';
import { Opcode } from '../opcode';
import type { PrivateKey } from '../privateKey';
import { PublicKey } from '../publicKey';
import { Script } from '../script';
import { inputSize } from './fee';
import { Input } from './input';
import type { InputObject, InputRecord } from './input';
import type { TransactionSignature } from './transactionSignature';

/**
 * Opcode.OP_FALSE marks an absent constraint or group, so callers must compare with it before
 * using the value as a script or as bytes.
 */
type MaybeFalse<T> = T | typeof Opcode.OP_FALSE;
export type VisibleArgs = string | Script | readonly (Uint8Array | number)[] | undefined;

export interface ScriptTemplateRecord extends InputRecord {
  readonly templateScript?: Script | string;
  readonly constraintScript?: Script | string | number;
  readonly visibleArgs?: VisibleArgs;
  readonly publicKey?: PublicKey | string;
  readonly groupId?: Uint8Array | string | number;
  readonly groupAmount?: Uint8Array | string;
}

export interface ScriptTemplateObject extends InputObject {
  readonly groupId: string | 0;
  readonly groupAmount?: string;
  readonly templateScript: string;
  readonly templateScriptString: string;
  readonly constraintScript: string | 0;
  readonly constraintScriptString?: string;
  readonly visibleArgs?: string;
  readonly publicKey: string;
}

/**
 * Anything that is neither a Script nor a string counts as missing, so a numeric constraint other
 * than OP_FALSE ends in the InvalidState below.
 */
function asScript(value: Script | string | undefined, what: string): Script {
  if (value instanceof Script) return value;
  if (typeof value === 'string') return Script.fromHex(value);
  throw new InvalidState(`${what} is required`);
}

function asBytes(value: Uint8Array | string): Uint8Array {
  return isBuffer(value) ? value : fromHex(value);
}

/**
 * A string is parsed as a hex script, while an array is added item by item, bytes as data and
 * numbers as opcodes. Undefined gives an empty script, so the expected locking script then ends
 * after the constraint part.
 */
function visibleArgsScript(args: VisibleArgs): Script {
  const script = Script.empty();
  if (args === undefined) return script;
  if (typeof args === 'string') return script.add(Script.fromHex(args));
  if (args instanceof Script) return script.add(args);
  for (const item of args) script.add(item);
  return script;
}

export class ScriptTemplateInput extends Input {
  readonly templateScript: Script;
  readonly constraintScript: MaybeFalse<Script>;
  readonly visibleArgs: VisibleArgs;
  readonly publicKey: PublicKey;
  readonly groupId: MaybeFalse<Uint8Array>;
  readonly groupAmount: Uint8Array | undefined;

  /** @throws InvalidState when the scripts do not hash to the spent locking script. */
  constructor(
    record: ScriptTemplateRecord,
    templateScript?: Script | string,
    constraintScript?: Script | string | number,
    visibleArgs?: unknown,
    publicKey?: PublicKey | string,
  ) {
    super(record);
    // Positional arguments take precedence over the record's fields, here and for the key and
    // scripts below.
    this.visibleArgs = (visibleArgs ?? record.visibleArgs) as VisibleArgs;
    const key = publicKey ?? record.publicKey;
    if (key === undefined) throw new InvalidState('publicKey is required');
    this.publicKey = new PublicKey(key);
    this.templateScript = asScript(templateScript ?? record.templateScript, 'templateScript');
    // An explicit null is kept here, unlike with the ?? fallbacks, and is then rejected by
    // asScript.
    const constraint = constraintScript !== undefined ? constraintScript : record.constraintScript;
    this.constraintScript =
      constraint === Opcode.OP_FALSE
        ? Opcode.OP_FALSE
        : asScript(constraint as Script | string | undefined, 'constraintScript');
    this.groupId =
      record.groupId === undefined || record.groupId === Opcode.OP_FALSE
        ? Opcode.OP_FALSE
        : asBytes(record.groupId as Uint8Array | string);
    this.groupAmount = record.groupAmount === undefined ? undefined : asBytes(record.groupAmount);

    // Rebuilds the locking script in the order it is compared: group, template hash, constraint
    // hash, visible arguments. An ungrouped input without visible arguments gives OP_FALSE,
    // hash160(template), hash160(constraint).
    const expected = Script.empty();
    // An ungrouped script starts with one OP_FALSE, a grouped one with two items, id and amount. A
    // missing amount is added as empty bytes.
    if (this.groupId === Opcode.OP_FALSE) expected.add(Opcode.OP_FALSE);
    else expected.add(this.groupId).add(this.groupAmount ?? new Uint8Array(0));
    expected.add(sha256ripemd160(this.templateScript.toBuffer()));
    if (this.constraintScript === Opcode.OP_FALSE) expected.add(Opcode.OP_FALSE);
    else expected.add(sha256ripemd160(this.constraintScript.toBuffer()));
    expected.add(visibleArgsScript(this.visibleArgs));
    // The whole script is compared, so a wrong group, amount or visible argument fails just like a
    // wrong hash. A missing spent output gives the same error.
    if (!this.output || !expected.equals(this.output.script)) {
      throw new InvalidState("Provided scripts don't hash to the provided output");
    }
  }

  /**
   * Hex strings, and 0 for OP_FALSE, are forms the constructor accepts back in a record. The two
   * fields ending in String are not read by it. A group amount is left out when there is no group,
   * even if one was given.
   */
  override toObject(): ScriptTemplateObject {
    const constraint = this.constraintScript;
    const visible = this.visibleArgs;
    return {
      ...super.toObject(),
      groupId: this.groupId === Opcode.OP_FALSE ? 0 : toHex(this.groupId),
      ...(this.groupId !== Opcode.OP_FALSE && this.groupAmount
        ? { groupAmount: toHex(this.groupAmount) }
        : {}),
      templateScript: this.templateScript.toHex(),
      templateScriptString: this.templateScript.toString(),
      constraintScript: constraint === Opcode.OP_FALSE ? 0 : constraint.toHex(),
      ...(constraint === Opcode.OP_FALSE ? {} : { constraintScriptString: constraint.toString() }),
      ...(visible === undefined
        ? {}
        : { visibleArgs: isHexa(visible) ? visible : visibleArgsScript(visible).toHex() }),
      publicKey: this.publicKey.toString(),
    };
  }

  /** Only the input's own key; the spent output must be known whichever key asks. */
  protected override canSign(key: PrivateKey): boolean {
    this.spentOutput();
    return key.publicKey.equals(this.publicKey);
  }

  /**
   * The preimage contains these bytes after their length, so a signature commits to the template
   * script being spent.
   */
  protected override subscript(): Script {
    return this.templateScript;
  }

  /**
   * The signature travels as a script of its own holding one push, beside the template and
   * constraint scripts.
   */
  protected override unlockingScript(signature: TransactionSignature): Script {
    return Script.buildScriptTemplateIn(
      this.templateScript,
      this.constraintScript,
      Script.empty().add(signature.signature.toDER()),
      signature.sigtype,
    );
  }

  /**
   * Without the spent output the answer is false, not an error, because the unlocking script can
   * only be judged against the locking script.
   */
  override isFullySigned(): boolean {
    return this.output !== undefined && this.script.isScriptTemplateIn(this.output.script);
  }

  override get isRecognized(): boolean {
    return true;
  }

  /**
   * Each script is counted as one push of its bytes, then 1 + 64 for the signature push. A 2-byte
   * template and a 34-byte constraint give 3 + 35 + 65 = 103.
   */
  _estimateScriptSize(): number {
    const pushes = Script.empty().add(this.templateScript.toBuffer());
    if (this.constraintScript instanceof Script) pushes.add(this.constraintScript.toBuffer());
    return pushes.toBuffer().length + 1 + 64;
  }

  override _estimateSize(): number {
    return inputSize(this._estimateScriptSize());
  }
}
