// The web build's icon set: the glyph as text in the icon font, which a style rule names, so
// the browser fetches the font when an icon first shows. @expo/vector-icons' own set would
// bring expo-font, expo-asset and a font observer into the login page for the same job.
const { createElement } = require('react');
const { Text } = require('react-native');

module.exports = function createIconSet(glyphMap, fontFamily, fontUrl) {
  const page = globalThis.document;
  if (page) {
    const rule = page.createElement('style');
    rule.textContent = `@font-face{font-family:"${fontFamily}";src:url("${fontUrl}") format("truetype");font-display:block}`;
    page.head.appendChild(rule);
  }
  const fontStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function Icon({ name, size = 12, color, style, children, ...props }) {
    const glyph = glyphMap[name];
    return createElement(
      Text,
      { selectable: false, ...props, style: [{ fontSize: size, color }, style, fontStyle] },
      glyph === undefined ? '?' : String.fromCodePoint(glyph),
      children,
    );
  }
  Icon.glyphMap = glyphMap;
  Icon.getFontFamily = () => fontFamily;
  return Icon;
};
