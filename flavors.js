// The brands this project builds. Each flavor has an entry point module under src/ (main_<Name>.ts),
// its artwork under assets/, and one entry here.
module.exports = {
  orvanta: {
    appTitle: 'ORVANTA',
    slug: 'orvanta-dashboard',
    bundleIdentifier: 'com.orvanta.dashboard',
    androidPackage: 'com.orvanta.dashboard',
    primaryColor: '#0058B0',
    icon: 'assets/icon/app-icon.png',
    adaptiveIcon: 'assets/icon/adaptive-icon.png',
    favicon: 'assets/icon/favicon.png',
    nativeSplash: 'assets/splash/native-splash.png',
    artwork: [
      'assets/splash/splash-orvanta_spalsh.png',
      'assets/registration/register-orvanta_register.png',
    ],
  },
};
