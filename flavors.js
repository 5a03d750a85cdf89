// The brands this project builds, one row each: the app's configuration (src/config/orvantaConfig.ts
// and its like) and the native build's settings (app.config.ts) both read it, so a flavor's
// values are written once. Plain CommonJS, the only kind the config loader can require.

/** @type {Record<string, import('./src/config/flavorEntry.types').FlavorEntry>} */
module.exports = {
  orvanta: {
    entry: './src/main_Orvanta',
    appTitle: 'ORVANTA',
    splashImage: 'splash-orvanta_spalsh.png',
    registerImage: 'register-orvanta_register.png',
    primaryColor: 0xff0058b0,
    slug: 'orvanta-dashboard',
    bundleIdentifier: 'com.orvanta.dashboard',
    androidPackage: 'com.orvanta.dashboard',
    icon: 'assets/icon/app-icon.png',
    adaptiveIcon: 'assets/icon/adaptive-icon.png',
    favicon: 'assets/icon/favicon.png',
    nativeSplash: 'assets/splash/native-splash.png',
  },
};
