import { createContext, useContext } from 'react';

/** What the welcome screen and its popups need from the wallet core. */
export type OnboardingServices = {
  generateMnemonicWords(): string;
  isMnemonicValid(phrase: string): boolean;
  joinMnemonicValue(words: readonly string[]): string;
  getEncryptedSeed(): string | undefined;
  /** The stored phrase when the password opens it, else false. */
  isPasswordValid(password: string): string | false;
  encryptAndStoreSeed(phrase: string, password: string): void;
  /**
   * Empties the database and then the settings. A failure leaves the settings, and with them the
   * stored seed, as they were.
   */
  eraseStoredWallet(): Promise<void>;
};

const OnboardingContext = createContext<OnboardingServices | null>(null);

export const OnboardingProvider = OnboardingContext.Provider;

export function useOnboarding(): OnboardingServices {
  const services = useContext(OnboardingContext);
  if (!services) throw new Error('onboarding services are not provided');
  return services;
}
