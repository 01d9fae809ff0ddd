// Stands in for the SVG package's two parsers of transforms written as text
// (about 19 KB of generated grammar). The signature passes no transform at all;
// a text one would be refused here rather than drawn wrong.
exports.parse = function parse(transform) {
  throw new Error(`SVG transforms given as text are not bundled: ${String(transform)}`);
};
