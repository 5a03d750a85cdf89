import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The one navigation stack. Dialogs are routes of their own, pushed over the whole app. */
export type RootStackParamList = {
  Splash: undefined;
  SignIn: undefined;
  Home: { loginUsername: string | null };
  Dialog: { dialogId: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
