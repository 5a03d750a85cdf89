import { Platform } from 'react-native';

import type { AppServices } from '../appServices';
import { buildSettings } from '../buildSettings';
import { setDatabaseOpener } from '../services/dbHelper';
import { disableNetInfoReachability, netInfoConnectivity } from './connectivity';
import { expoSqliteOpener } from './database';
import { hostResolver } from './hostResolver';
import { createFetchTransport } from './loginTransport';

/** Wires the device's real services; called once, by the flavor's entry point. */
export function productionServices(): AppServices {
  setDatabaseOpener(expoSqliteOpener);
  disableNetInfoReachability();
  return {
    connectivity: netInfoConnectivity,
    resolver: hostResolver,
    loginTransport: createFetchTransport(),
    settings: buildSettings,
    now: () => new Date(),
    isIOS: Platform.OS === 'ios',
  };
}
