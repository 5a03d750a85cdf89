/**
 * The Orvanta flavor's record. A module of its own, without side effects, so that whatever
 * needs the real record (the entry point, the tests) imports it without starting the app.
 */
import flavors from '../../flavors.js';
import { buildSettings } from './buildSettings';
import { type FlavorConfig, flavorConfigOf } from './dashboard_config';

export const orvantaConfig: FlavorConfig = flavorConfigOf(
  flavors.orvanta,
  buildSettings.brandWebAddress,
);
