const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { checkBuildProfile, nativeServerUrl } = require('./config/settings');

// Production exports, the phones' as the web's, leave out the exports no module
// imports and the modules left with none (Expo reads these when it bundles).
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';

const config = getDefaultConfig(__dirname);

// Paper draws some of its own controls with the community icon set. The app
// ships only MaterialIcons, so those requests get a stand-in that maps the names
// and the large community glyph map and font stay out of the bundle.
const communityIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const standIn = path.join(__dirname, 'src/ui/communityIcons.tsx');
// MaterialIcons itself comes cut down to the glyphs the app names
// (scripts/icon-font.ts), so a screen costs only the icons it shows.
const materialIcons = path.join(__dirname, 'src/ui/MaterialIcons.tsx');
// On the web the font is named by a style rule rather than loaded through expo-font.
const webIconSet = path.join(__dirname, 'config/webIconSet.js');
// Packages whose index pulls in far more than the app uses get, for the app's own
// imports, a file that loads only what it takes from them (SVG on phones only:
// its web build has an index of its own).
const appSource = path.join(__dirname, 'src') + path.sep;
const narrowed = {
  'react-native-paper-dates': { file: 'config/paperDates.js', web: true },
  'react-native-svg': { file: 'config/svg.js', web: false },
};
// Packages bundled once though several versions are installed. Paper, the date picker
// and navigation each bring their own `color` (3, 5 and 4, one API); Paper's theme
// wrapper asks for react-is 16 and reads only the memo and forward-ref marks, the
// same in navigation's react-is 19.
const oneCopy = {
  color: path.join(__dirname, '..', 'node_modules', '@react-navigation', 'elements', 'package.json'),
  'react-is': path.join(__dirname, '..', 'node_modules', '@react-navigation', 'core', 'package.json'),
};
// Parts of packages the app never reaches, each replaced for the folder that asks for
// them (Metro resolves a name once per folder); each file says why. The SVG transforms'
// text parsers, the generator runtime Hermes does without, `color`'s conversions to
// models text never gives, and on phones navigation's links to screens and static
// navigators.
const inPackage = (...parts) => path.join(__dirname, '..', 'node_modules', ...parts);
const svgExtract = inPackage('react-native-svg', 'src', 'lib', 'extract');
const navigationCore = inPackage('@react-navigation', 'core', 'lib', 'module');
const standIns = [
  { name: './transform', from: svgExtract, file: 'svgTransform' },
  { name: './transformToRn', from: svgExtract, file: 'svgTransform' },
  {
    name: 'regenerator-runtime/runtime',
    from: inPackage('react-native', 'Libraries', 'Core'),
    file: 'regeneratorRuntime',
  },
  { name: 'color-convert', from: inPackage('color'), file: 'colorConvert' },
  ...['getActionFromState', 'getPathFromState', 'getStateFromPath', 'validatePathConfig'].map((name) => ({
    name: `./${name}.js`,
    from: navigationCore,
    file: 'navigationLinks',
    phones: true,
  })),
  { name: './StaticNavigation.js', from: navigationCore, file: 'staticNavigation', phones: true },
];

// Paper's Material Design 2 palette: only the colours its components import.
const md2Palette = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const paperColors = path.join(__dirname, 'config/paperColors.js');

// React Native Web's Animated, on the web, without the components nothing uses (config/animated.js).
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const narrowAnimated = path.join(__dirname, 'config/animated.js');

// `npm run bench` builds, with ORVIK_BENCH_PAGE set, a page that times the
// deliveries list against a bare FlatList in place of the app's frame.
const appEntry = path.join(__dirname, 'index.ts');
const benchPage = path.join(__dirname, 'bench/listPaint.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (process.env.ORVIK_BENCH_PAGE && moduleName === './src/app/Main' && context.originModulePath === appEntry) {
    return { type: 'sourceFile', filePath: benchPage };
  }
  if (communityIconSets.has(moduleName)) return { type: 'sourceFile', filePath: standIn };
  if (moduleName === '@expo/vector-icons/MaterialIcons') return { type: 'sourceFile', filePath: materialIcons };
  if (
    platform === 'web' &&
    moduleName === '@expo/vector-icons/createIconSet' &&
    context.originModulePath === materialIcons
  ) {
    return { type: 'sourceFile', filePath: webIconSet };
  }
  const narrow = narrowed[moduleName];
  if (narrow && (narrow.web || platform !== 'web') && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, narrow.file) };
  }
  const from = path.dirname(context.originModulePath);
  const part = standIns.find((it) => it.name === moduleName && it.from === from && !(it.phones && platform === 'web'));
  if (part) return { type: 'sourceFile', filePath: path.join(__dirname, 'config', `${part.file}.js`) };
  if (Object.hasOwn(oneCopy, moduleName))
    return context.resolveRequest({ ...context, originModulePath: oneCopy[moduleName] }, moduleName, platform);
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(md2Palette)) {
    return { type: 'sourceFile', filePath: paperColors };
  }
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: narrowAnimated };
  }
  return resolved;
};

// A phone has no origin to fall back on: its bundle is refused without a server
// address, and one but a development build's without an https one.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  if (options.platform === 'android' || options.platform === 'ios') {
    const production = checkBuildProfile(process.env.ORVIK_BUILD_PROFILE) !== 'development';
    nativeServerUrl(process.env.ORVIK_SERVER_URL, { production });
  }
  const base = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  // A module's code runs when first used rather than at start, so a slow phone's browser
  // runs little before the login and the rest inside the login's sliced render.
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
