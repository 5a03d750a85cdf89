// Paper's own table of where each export lives, for its babel plugin, plus the light theme, which
// the table leaves on the package's index (whose import would load every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
