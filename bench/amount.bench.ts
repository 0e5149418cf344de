// Writing long digit texts as display amounts: 1,000,000 digits against ten times 100,000 digits.
// Linear work gives a ratio near 1; a pattern that rescans the rest of the text at every digit
// gives about 10.
import { groupAmountText, parseAmountWithDecimals } from '../src/core';
import { compare, report } from './harness';

const SHORT = 100_000;
const LONG = 1_000_000;

/** The time of `write` on the long text over ten times its time on the short one. */
async function perTenfold(
  text: (length: number) => string,
  write: (text: string) => string,
): Promise<number> {
  const short = text(SHORT);
  const long = text(LONG);
  // the short text's rate over the long one's is the long text's time over the short one's
  const { ratio } = await compare(
    () => write(short),
    () => write(long),
    7,
    400,
  );
  return ratio / (LONG / SHORT);
}

const sevens = (n: number): string => '7'.repeat(n);
// a long run of zeros before the fraction, which trailing-zero patterns retry from every zero of
const tenPower = (n: number): string => `1${'0'.repeat(n - 1)}`;

export async function run(): Promise<void> {
  const supply = (t: string) => parseAmountWithDecimals(t, 2);
  report(`amount: ${LONG.toLocaleString('en')} digits against ${SHORT.toLocaleString('en')}`, {
    'supply of sevens, 2 decimals: 1,000,000 / (10 x 100,000)': await perTenfold(sevens, supply),
    'supply 10^n, 2 decimals: 1,000,000 / (10 x 100,000)': await perTenfold(tenPower, supply),
    'typed amount grouped: 1,000,000 / (10 x 100,000)': await perTenfold(sevens, groupAmountText),
  });
}
