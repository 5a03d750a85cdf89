import { createContext, type ReactNode, useContext } from 'react';

import type { BuildSettings } from '../config/buildSettings';
import type { ConnectivitySource } from './connectivity.types';
import type { HostResolver } from './hostResolver.types';
import type { LoginTransport } from './loginTransport.types';

/**
 * What the screens need from the device and the outside world, handed in once at start-up.
 * Production wires the platform's services; tests wire real Node ones.
 */
export type AppServices = {
  connectivity: ConnectivitySource;
  resolver: HostResolver;
  loginTransport: LoginTransport;
  settings: BuildSettings;
  /** The device's local date and time. */
  now: () => Date;
  /** iOS draws iOS-style alerts; every other platform Material ones. */
  isIOS: boolean;
};

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={props.services}>
      {props.children}
    </AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
