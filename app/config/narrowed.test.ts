/*
 * Guards the cut-down modules that replace whole packages or parts of them: each must still hold
 * what the code that loads it asks for. What is asked for is mostly read out of source text with
 * regular expressions, so an import written in a new style may need a new pattern. The modules
 * themselves are loaded with jest.requireActual, so that a mock can't answer in their place.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// The phone bundle loads these files in place of the packages' indexes (metro.config.js).
const narrowed: [pkg: string, file: string][] = [
  ['react-native-paper-dates', './paperDates'],
  ['react-native-svg', './svg'],
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Tests are left out, so a name that only a test imports need not be kept.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names the app's own source imports from `pkg` ('default' for a default import). */
function importedNames(pkg: string): string[] {
  const names = new Set<string>();
  // The clause may run over several lines but not past a semicolon, and `import type` is skipped
  // because it loads nothing at run time.
  const pattern = new RegExp(`import\\s+(?!type\\b)([^;]*?)\\s+from\\s+'${pkg}'`, 'g');
  for (const file of sources(join(__dirname, '..', 'src'))) {
    for (const [, clause = ''] of readFileSync(file, 'utf8').matchAll(pattern)) {
      // `Foo, { A, B as C }` gives the default name Foo and the list ` A, B as C `.
      const [, defaultName, named = ''] = clause.match(/^(\w+)?\s*,?\s*(?:\{([^}]*)\})?$/) ?? [];
      if (defaultName) names.add('default');
      for (const part of named.split(',')) {
        // `B as C` counts as B, the name the package exports; an inline `type X` and the gap after
        // a trailing comma become empty and are dropped.
        const name = part
          .trim()
          .replace(/^type\s+.*/, '')
          .split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
  }
  return [...names];
}

describe.each(narrowed)('the narrowed %s', (pkg, file) => {
  it('gives every name the app imports from the package', () => {
    const names = importedNames(pkg);
    // With no names found the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    const module = jest.requireActual<Record<string, unknown>>(file);
    for (const name of names) expect({ name, given: module[name] !== undefined }).toEqual({ name, given: true });
  });
});

describe("Paper's Material Design 2 colours", () => {
  const paper = join(require.resolve('react-native-paper/package.json'), '..', 'lib', 'module');
  const palette = jest.requireActual<Record<string, string>>(join(paper, 'styles', 'themes', 'v2', 'colors.js'));
  const kept = jest.requireActual<Record<string, string>>('./paperColors');

  it('keep every colour a Paper module imports by name, with the palette value', () => {
    const imported = new Set<string>();
    const files = readdirSync(paper, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.js'));
    for (const name of files) {
      const text = readFileSync(join(paper, name), 'utf8');
      // Takes both a neighbouring `./colors` and a longer path ending in
      // `styles/themes/v2/colors`.
      for (const [, list = ''] of text.matchAll(/import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/)?colors'/g)) {
        for (const colour of list.split(',')) imported.add(colour.trim());
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    for (const colour of imported) expect([colour, kept[colour]]).toEqual([colour, palette[colour]]);
  });
});

describe("React Native Web's Animated on the web", () => {
  const left = ['FlatList', 'SectionList', 'ScrollView', 'Image'];
  const modules = join(__dirname, '..', '..', 'node_modules');

  it('keeps every member but the components it leaves out', () => {
    const whole = jest.requireActual<{ default: object }>(
      'react-native-web/dist/vendor/react-native/Animated/Animated',
    ).default;
    const narrowed = jest.requireActual<object>('./animated');
    // Compared both ways: a member missing from the narrowed module fails, and so does an extra
    // one.
    expect(Object.keys(narrowed).sort()).toEqual(
      Object.keys(whole)
        .filter((name) => !left.includes(name))
        .sort(),
    );
  });

  it.each([
    ['the app', join(__dirname, '..', 'src')],
    ...[
      'react-native-paper',
      'react-native-paper-dates',
      '@react-navigation',
      'react-native-screens',
      'react-native-safe-area-context',
      '@expo/vector-icons',
    ].map((pkg) => [pkg, join(modules, pkg)]),
  ])('is not asked by %s for the components it leaves out', (_, dir) => {
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
      (name) => /\.(js|tsx?)$/.test(name) && !name.endsWith('.d.ts') && !name.includes('__tests__'),
    );
    // The closing \b keeps a longer name, such as Animated.ImageBackground, from counting as
    // Image.
    const pattern = new RegExp(`Animated\\.(${left.join('|')})\\b`);
    // Comparing with an empty list makes a failure name the offending files.
    expect(files.filter((name) => pattern.test(readFileSync(join(dir, name), 'utf8')))).toEqual([]);
  });
});
