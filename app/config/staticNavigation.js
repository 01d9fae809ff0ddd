// Stands in, on phones, for navigation's screens described as one static object
// (about 6 KB). The app builds its navigator with screen elements, never from such
// an object, so nothing asks for these; were it ever, they say so.
function staticOff(name) {
  return () => {
    throw new Error(`${name}: navigators described as a static object are not bundled on phones`);
  };
}

exports.createComponentForStaticNavigation = staticOff('createComponentForStaticNavigation');
exports.createComponentForStaticNavigationDeprecated = staticOff('createComponentForStaticNavigationDeprecated');
exports.createPathConfigForStaticNavigation = staticOff('createPathConfigForStaticNavigation');
exports.createScreenFactory = staticOff('createScreenFactory');
