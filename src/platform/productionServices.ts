/*
 * Assembles the app's services from the device-backed implementations, and hands the database
 * helper its SQLite opener on the way.
 */
import { Platform } from 'react-native';

import { buildSettings } from '../config/buildSettings';
import { setDatabaseOpener } from '../services/dbHelper';
import type { AppServices } from './appServices';
import { netInfoConnectivity } from './connectivity';
import { sqliteOpener } from './database';
import { hostResolver } from './hostResolver';
import { createFetchTransport } from './loginTransport';

/** Wires the device's real services; called once, by the flavor's entry point. */
export function productionServices(): AppServices {
  // The opener is not in the returned object, so skipping this call would leave the helper without
  // it.
  setDatabaseOpener(sqliteOpener);
  return {
    connectivity: netInfoConnectivity,
    resolver: hostResolver,
    loginTransport: createFetchTransport(),
    settings: buildSettings,
    // A function rather than a stored date, so each call reads the clock afresh.
    now: () => new Date(),
    isIOS: Platform.OS === 'ios',
  };
}
