/*
 * Gathers the implementations used on a device into the one object the app takes its services
 * from. The database opener is the exception: it is registered with the database helper and does
 * not appear in the result.
 */
import { Platform } from 'react-native';

import type { AppServices } from './appServices';
import { buildSettings } from './buildSettings';
import { netInfoConnectivity } from './platform/connectivity';
import { sqliteOpener } from './platform/database';
import { hostResolver } from './platform/hostResolver';
import { createFetchTransport } from './platform/loginTransport';
import { setDatabaseOpener } from './services/dbHelper';

/** Wires the device's real services; called once, by the flavor's entry point. */
export function productionServices(): AppServices {
  setDatabaseOpener(sqliteOpener);
  return {
    connectivity: netInfoConnectivity,
    resolver: hostResolver,
    loginTransport: createFetchTransport(),
    settings: buildSettings,
    // A function, so that each call reads the clock again.
    now: () => new Date(),
    isIOS: Platform.OS === 'ios',
  };
}
