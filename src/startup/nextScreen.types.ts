import type { ScreenProps } from '../navigation/routes';

/** The screen the splash goes on to, as its replace names it. */
export type NextScreen =
  { name: 'SignIn' } | { name: 'Home'; params: ScreenProps<'Home'>['route']['params'] };
