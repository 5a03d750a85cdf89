import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The one navigation stack. Dialogs are routes of their own, pushed over the whole app. */
export type RootStackParamList = {
  Splash: undefined;
  SignIn: undefined;
  Home: { loginUsername: string | null };
  Dialog: { dialogId: string };
};

/** A screen the stack can start on, with its params. */
export type InitialRoute = {
  [Name in Exclude<keyof RootStackParamList, 'Dialog'>]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[Exclude<keyof RootStackParamList, 'Dialog'>];

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
