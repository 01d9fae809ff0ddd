import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// The phone bundle loads these files in place of parts of packages (metro.config.js).
const appDir = join(__dirname, '..');
const modules = join(appDir, '..', 'node_modules');

/** The source files under `dir`, with the test files and type declarations left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|tsx?)$/.test(name) && !/\.(d|test)\.tsx?$/.test(name) && !name.includes('__tests__'))
    .map((name) => join(dir, name));
}

type Convert = Record<string, Record<string, ((...channels: number[]) => number[]) & { raw: typeof Math.max }>>;

describe("color's conversions", () => {
  const real = jest.requireActual<Convert>('color-convert');
  const kept = jest.requireActual<Convert>('./colorConvert');
  const samples: Record<string, number[][]> = {
    rgb: [
      [0, 0, 0],
      [255, 255, 255],
      [17, 105, 89],
      [243, 246, 245],
      [255, 0, 0],
      [0, 200.5, 12],
      [12, 34, 255],
      [128, 128, 128],
    ],
    hsl: [
      [0, 0, 0],
      [169, 72, 24],
      [359, 100, 25],
      [200, 30, 75],
      [60, 0, 40],
      [300, 80, 50.5],
    ],
    hwb: [
      [0, 0, 0],
      [120, 20, 30],
      [240, 60, 60],
      [359, 0, 0],
      [90, 10, 5],
      [210, 50.5, 49.5],
    ],
  };
  const pairs = Object.keys(samples).flatMap((from) =>
    Object.keys(samples)
      .filter((to) => to !== from)
      .map((to) => [from, to] as const),
  );

  it.each(pairs)('from %s to %s give what color-convert gives, rounded and not', (from, to) => {
    for (const channels of samples[from] ?? []) {
      expect(kept[from]?.[to]?.raw(channels)).toEqual(real[from]?.[to]?.raw(channels));
      expect(kept[from]?.[to]?.(...channels)).toEqual(real[from]?.[to]?.(...channels));
    }
  });

  it.each(Object.keys(samples))('name the channels of %s as color-convert does', (model) => {
    expect([kept[model]?.channels, kept[model]?.labels]).toEqual([real[model]?.channels, real[model]?.labels]);
  });

  type Colour = {
    alpha(value: number): Colour;
    rgb(): Colour;
    hsl(): Colour;
    hex(): string;
    string(): string;
    mix(other: Colour, weight: number): Colour;
    fade(ratio: number): Colour;
    lighten(ratio: number): Colour;
    darken(ratio: number): Colour;
    isLight(): boolean;
  };
  const wholeColor = jest.requireActual<(text: string) => Colour>('color');
  let cutColor = wholeColor;
  jest.isolateModules(() => {
    jest.doMock('color-convert', () => jest.requireActual('./colorConvert'));
    cutColor = jest.requireActual<(text: string) => Colour>('color');
  });

  it.each([
    '#116959',
    '#F3F6F5',
    '#abc',
    '#1a2b3c80',
    'white',
    'transparent',
    'rgba(0, 0, 0, 0.54)',
    'rgb(255 0 0 / 50%)',
    'hsl(169, 72%, 24%)',
    'hwb(200, 10%, 20%)',
  ])('colour %s comes out of what Paper and navigation ask as it does with all the models', (text) => {
    const asked = (color: (text: string) => Colour) => {
      const c = color(text);
      return [
        c.alpha(0.12).rgb().string(),
        c.mix(color('#1d1b20'), 0.08).rgb().string(),
        c.fade(0.5).rgb().string(),
        c.lighten(0.24).rgb().string(),
        c.darken(0.2).hex(),
        c.hsl().string(),
        c.isLight(),
        String(c),
      ];
    };
    expect(asked(cutColor)).toEqual(asked(wholeColor));
  });

  // Methods of `color` that need one of the models left out.
  const leftOut =
    /\.(hsv|cmyk|xyz|lab|lch|hcg|apple|ansi16|ansi256|keyword|gray|saturationv|value|chroma|white|wblack|cyan|magenta|yellow|black|x|y|z|l|a|b)\(/;
  it.each([
    ['the app', join(appDir, 'src')],
    ...['react-native-paper', 'react-native-paper-dates', '@react-navigation'].map((pkg) => [pkg, join(modules, pkg)]),
  ])('are all %s asks of color', (_, dir) => {
    const users = sources(dir).filter((file) => /from 'color'|require\('color'\)/.test(readFileSync(file, 'utf8')));
    expect(users.filter((file) => leftOut.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});

describe("Paper's theme wrapper on navigation's react-is", () => {
  const hoistFile = require.resolve('hoist-non-react-statics');
  const ownReactIs = require.resolve('react-is', { paths: [hoistFile] });
  type Hoist = (target: object, source: object) => object;
  const withOwn = jest.requireActual<Hoist>(hoistFile);
  let withShared = withOwn;
  jest.isolateModules(() => {
    jest.doMock(ownReactIs, () => jest.requireActual('react-is'));
    withShared = jest.requireActual<Hoist>(hoistFile);
  });
  const { forwardRef, memo } = jest.requireActual<typeof import('react')>('react');
  const statics = { displayName: 'Shown', compare: null, render: null, extra: 'kept' };
  const plain = Object.assign(() => null, statics);

  it('is not a copy of the one it was written for', () => {
    expect(ownReactIs).not.toBe(require.resolve('react-is'));
  });

  it.each([
    ['a function component', () => plain],
    ['a memo component', () => Object.assign(memo(plain), statics)],
    ['a forward-ref component', () => Object.assign(forwardRef(plain), statics)],
  ])('copies the same statics from %s', (_, source) => {
    const copied = (hoist: Hoist) => Object.keys(hoist(() => null, source()));
    expect(copied(withShared)).toEqual(copied(withOwn));
  });
});

describe("the SVG transforms' text parsers", () => {
  it('are not needed by the app, which gives its drawings no transform', () => {
    const drawings = sources(join(appDir, 'src')).filter((file) =>
      readFileSync(file, 'utf8').includes("from 'react-native-svg'"),
    );
    expect(drawings.length).toBeGreaterThan(0);
    expect(drawings.filter((file) => /transform/i.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});

describe("navigation's links to screens and static navigators on phones", () => {
  const core = join(modules, '@react-navigation', 'core', 'lib', 'module');
  const index = readFileSync(join(core, 'index.js'), 'utf8');
  const appSource = () => sources(join(appDir, 'src')).map((file) => readFileSync(file, 'utf8'));

  it.each([
    ['getActionFromState', './navigationLinks'],
    ['getPathFromState', './navigationLinks'],
    ['getStateFromPath', './navigationLinks'],
    ['validatePathConfig', './navigationLinks'],
    ['StaticNavigation', './staticNavigation'],
  ])('give every name the package index takes from %s', (module, file) => {
    const standIn = jest.requireActual<Record<string, unknown>>(file);
    const taken = [...index.matchAll(new RegExp(`export \\{([^}]*)\\} from "\\./${module}\\.js"`, 'g'))];
    const names = taken.flatMap(([, list = '']) => list.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect([name, typeof standIn[name ?? '']]).toEqual([name, 'function']);
  });

  it('are not needed by the app: its navigation container is given links on the web alone', () => {
    const containers = appSource().filter((text) => text.includes('<NavigationContainer'));
    expect(containers.length).toBeGreaterThan(0);
    for (const text of containers) {
      expect(text.match(/\blinking=\{[^}]*\}/g)).toEqual(["linking={Platform.OS === 'web' ? linking : undefined}"]);
    }
    const linkHooks =
      /\b(useLinkTo|useLinkProps|useLinkBuilder|getStateFromPath|getPathFromState|getActionFromState)\(/;
    expect(appSource().filter((text) => linkHooks.test(text))).toEqual([]);
  });

  it('are not needed by the app: it builds its navigators from screen elements', () => {
    const built = appSource().flatMap((text) => [...text.matchAll(/\bcreate\w+Navigator(?:<[^>]*>)?\(([^)]*)\)/g)]);
    expect(built.length).toBeGreaterThan(0);
    expect(built.map(([, config]) => config)).toEqual(built.map(() => ''));
  });
});

describe('the generator runtime', () => {
  it('is not needed on phones: their build leaves generator functions to Hermes', () => {
    const built = transformSync('export function* ids() { yield 1; }', {
      cwd: appDir,
      filename: join(appDir, 'src', 'ids.ts'),
      envName: 'production',
      caller: { name: 'metro', platform: 'android', engine: 'hermes', isDev: false, supportsStaticESM: true },
    } as Parameters<typeof transformSync>[1]);
    expect(built?.code).toContain('function*');
    expect(built?.code).not.toContain('regeneratorRuntime');
  });
});
