import type { ComponentType } from 'react';

import type { ScreenProps } from '../navigation/routes';

/** The screens the warm-up builds, handed in by the shell that holds them. */
export type WarmUpScreens = {
  SignInPage: ComponentType<ScreenProps<'SignIn'>>;
  HomeMainPage: ComponentType<ScreenProps<'Home'>>;
  LoadingDialog: ComponentType;
};
