// The stack baseline opens the app's user store through its public module under src/, outside
// this folder; the SQLite engine of the browser build is a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];
config.resolver.assetExts.push('wasm');

module.exports = config;
