// Two of react-native-paper's modules that the light theme's stand-in imports by path.
declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
}

declare module 'react-native-paper/lib/module/styles/themes/v3/tokens' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/tokens';
}
