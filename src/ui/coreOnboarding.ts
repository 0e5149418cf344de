// The welcome screen's services, bound to the wallet core.
import {
  clearLocalWallet,
  encryptAndStoreSeed,
  generateMnemonicWords,
  getEncryptedSeed,
  isMnemonicValid,
  isPasswordValid,
  joinMnemonicValue,
} from '../core';
import type { OnboardingServices } from './onboardingServices';

export const coreOnboarding: OnboardingServices = {
  generateMnemonicWords,
  isMnemonicValid,
  joinMnemonicValue,
  getEncryptedSeed,
  isPasswordValid,
  encryptAndStoreSeed,
  // The database goes first: a failure there leaves every setting, the old seed among them, intact.
  eraseStoredWallet: () => clearLocalWallet(),
};
