type AfterSplash = typeof import('./afterSplash');

// One bundle holds every module; a module's code runs when it is first required.
export function afterSplashNow(): AfterSplash {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start
  return require('./afterSplash') as AfterSplash;
}

export function loadAfterSplash(): Promise<AfterSplash> {
  return Promise.resolve().then(afterSplashNow);
}
