// Stands in, on phones, for navigation's conversions between screens and web
// addresses (about 16 KB). The phones' navigation container is given no linking
// options, so nothing asks for them; were it ever, this says so.
function linksOff(name) {
  return () => {
    throw new Error(`${name}: links to screens are off on phones`);
  };
}

exports.getActionFromState = linksOff('getActionFromState');
exports.getPathFromState = linksOff('getPathFromState');
exports.getStateFromPath = linksOff('getStateFromPath');
exports.validatePathConfig = linksOff('validatePathConfig');
