/**
 * Stands in for the icon font packages that react-native-paper falls back on (the bundler maps
 * them here). The app draws its own icons and names no Paper icon, so no glyph is ever needed,
 * and the font and its glyph map stay out of every bundle.
 */
export default function NoIcon(): null {
  return null;
}
