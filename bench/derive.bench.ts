// Deriving 1,000 receive addresses from a recovery phrase (seed, account path, then key and
// template address of each index), per address, against the bare BIP-32 child derivation.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { mnemonicToSeedSync } from '@scure/bip39';
import { tirsel } from '../src/nexa';
import { measure, report } from './harness';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const COUNT = 1000;

function receiveAddresses(): string[] {
  const master = tirsel.HDPrivateKey.fromSeed(mnemonicToSeedSync(PHRASE));
  const chain = master.derive("m/44'/29223'/0'/0");
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    out.push(chain.deriveChild(i).getPublicKey().toAddress().toString());
  }
  return out;
}

export async function run(): Promise<void> {
  const chain = tirsel.HDPrivateKey.fromSeed(mnemonicToSeedSync(PHRASE)).derive(
    "m/44'/29223'/0'/0",
  );
  // the chain's own public key is worked out once, as in the address loop
  chain.getPublicKey();

  const addresses = await measure(receiveAddresses, 3000);
  const bare = await measure(() => {
    for (let i = 0; i < COUNT; i++) chain.deriveChild(i);
  }, 3000);

  // the curve multiplication every new public key needs, apart from our code
  const withKey = await measure(() => {
    for (let i = 0; i < COUNT; i++) {
      secp256k1.getPublicKey(chain.deriveChild(i).getPrivateKey().toBuffer(), true);
    }
  }, 3000);

  const perAddress = addresses.msPerOp / COUNT;
  const perChild = bare.msPerOp / COUNT;
  const perChildWithKey = withKey.msPerOp / COUNT;
  report('1,000 receive addresses from a phrase', {
    'ms per address (phrase to address text)': perAddress,
    'ms per bare BIP-32 child': perChild,
    'ms per bare child with its public key (noble)': perChildWithKey,
    'address / bare child time (1 = no overhead)': perAddress / perChild,
    'address / bare child with public key time': perAddress / perChildWithKey,
  });
}
