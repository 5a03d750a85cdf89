import { Activity, Component, type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';

import type { InitialRoute, ScreenProps } from '../navigation/routes';
import { afterPaint } from '../utils/afterPaint';
import type { WarmUpScreens } from './laterScreensWarmUp.types';

// The warm-up's screens are never shown and never used: no handler of theirs can run.
const signInProps = {
  navigation: {} as ScreenProps<'SignIn'>['navigation'],
  route: { key: 'warm-up-sign-in', name: 'SignIn' } as ScreenProps<'SignIn'>['route'],
};
const homeProps = {
  navigation: {} as ScreenProps<'Home'>['navigation'],
  route: {
    key: 'warm-up-home',
    name: 'Home',
    params: { loginUsername: '' },
  } as ScreenProps<'Home'>['route'],
};

/** A warm-up that fails costs the speed-up only, never the app. */
class Contained extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Calls `onBuilt` once the build it is part of has got this far. */
function Built({ onBuilt }: { onBuilt: () => void }): ReactNode {
  queueMicrotask(onBuilt);
  return null;
}

/**
 * Drawn inside the navigation container, whose navigation the screens' hooks find. The browser
 * compiles a function the first time it runs, and the later screens' modules run on
 * first use, so the first build of the sign-in or home screen costs several times what a second
 * one does. Once the splash has read the store, the one the shell does not start on is built
 * once, hidden, into an element outside the page: a hidden build mounts no effects, so nothing
 * of theirs starts (no subscription, no probe, no frame load) and nothing is shown; it is then
 * thrown away. The real screens built later run on warm code.
 */
export function LaterScreensWarmUp({
  firstScreen,
  screens,
}: {
  firstScreen: InitialRoute['name'];
  screens: WarmUpScreens;
}): ReactNode {
  const [built, setBuilt] = useState(false);
  const [host] = useState(() => document.createElement('div'));
  // A hidden build is put off until after the shell's own, and may be sliced: the warm-up is
  // thrown away once its build has got to its end, and after a paint, since an update from inside
  // a build still under way would start that build over.
  const [throwAway] = useState(() => () => {
    afterPaint(() => setBuilt(true));
  });
  if (built) return null;
  return createPortal(
    <Contained>
      <Activity mode="hidden">
        {/* The shell's first screen is built for real meanwhile. */}
        {firstScreen === 'SignIn' ? null : <screens.SignInPage {...signInProps} />}
        {firstScreen === 'Home' ? null : <screens.HomeMainPage {...homeProps} />}
        {/* Opened over home as its report loads, in a build of its own after home's. */}
        <screens.LoadingDialog />
        <Built onBuilt={throwAway} />
      </Activity>
    </Contained>,
    host,
  );
}
