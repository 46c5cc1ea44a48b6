import { createContext, useContext } from 'react';
import type { PlatformServices } from '../platform/platformServices.ts';

export const ServicesContext = createContext<PlatformServices | null>(null);

/** The platform services chosen at start-up; only valid under `ServicesContext.Provider`. */
export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() used outside ServicesContext.Provider');
  return services;
}
