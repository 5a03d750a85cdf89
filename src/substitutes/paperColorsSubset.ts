/**
 * Stands in for react-native-paper's table of Material Design 2 colours (the bundler maps Paper's
 * own imports of it here). Paper's components take nine names from that table of some 250; the
 * rest never reach the screen. Values as Paper has them.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
