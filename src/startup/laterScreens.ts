/**
 * Everything the app draws after the splash, in one module that the splash does not wait for:
 * the sign-in and home screens, the report's loading dialog and the toast host.
 */
export { LoadingDialog } from '../components/loadingDialog';
export { ToastHost } from '../components/toastHost';
export { HomeMainPage } from '../pages/home_main';
export { SignInPage } from '../pages/signinScreen';
