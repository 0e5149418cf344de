// The hooks through which screens reach the state store and the wallet's services.
import { createContext, useContext } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState, Services } from '../core';
import type { LockedServices } from '../core/locked';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export const ServicesContext = createContext<Services | null>(null);

/** The page's services; a screen takes the members it needs (`const { seed } = useServices()`). */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('the services are not provided');
  return services;
}

/**
 * What the welcome screen uses of the services: there from the page's start, before the rest of
 * the wallet has loaded.
 */
export const LockedServicesContext = createContext<LockedServices | null>(null);

export function useLockedServices(): LockedServices {
  const services = useContext(LockedServicesContext);
  if (!services) throw new Error('the locked services are not provided');
  return services;
}
