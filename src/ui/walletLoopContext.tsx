/*
 * Hands the wallet loop's services down the React tree; the context starts as null, so reading it
 * outside a provider throws.
 */
import { createContext, useContext } from 'react';
import type { WalletLoopServices } from './walletLoop';

const WalletLoopContext = createContext<WalletLoopServices | null>(null);

export const WalletLoopProvider = WalletLoopContext.Provider;

export function useWalletLoopServices(): WalletLoopServices {
  const services = useContext(WalletLoopContext);
  if (!services) throw new Error('wallet loop services are not provided');
  return services;
}
