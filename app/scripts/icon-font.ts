// Cuts the MaterialIcons font down to the icons the app names: the MaterialIcons
// names quoted on a line that sets an icon or a name (`icon="map"`,
// `name={air ? 'flight' : 'local-shipping'}`, `focusedIcon: 'today'`), and every
// name in ui/icons.tsx, which maps Paper's own icons. Writes src/ui/iconGlyphs.ts and
// src/ui/fonts/MaterialIcons.ttf; `--check` exits non-zero when the glyph list
// is out of date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const glyphsFile = join(appDir, 'src/ui/iconGlyphs.ts');
const fontFile = join(appDir, 'src/ui/fonts/MaterialIcons.ttf');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fonts' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && path !== glyphsFile ? [path] : [];
  });
}

export function usedGlyphs(): Record<string, number> {
  const all = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<string, number>;
  const used = new Set<string>();
  for (const file of sourceFiles(join(appDir, 'src'))) {
    const iconMap = file === join(appDir, 'src/ui/icons.tsx');
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!iconMap && !/(icon|name)\w*\s*[:=]/i.test(line)) continue;
      for (const match of line.matchAll(/['"`]([a-z0-9][a-z0-9_-]*)['"`]/g)) {
        const name = match[1];
        if (name !== undefined && Object.hasOwn(all, name)) used.add(name);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, all[name] ?? 0]));
}

async function glyphsSource(glyphs: Record<string, number>): Promise<string> {
  const source = [
    '// Made by scripts/icon-font.ts from the icon names in the source; the web build remakes it.',
    `export const iconGlyphs: Record<string, number> = ${JSON.stringify(glyphs)};`,
  ].join('\n');
  return format(source, { ...(await resolveConfig(glyphsFile)), filepath: glyphsFile });
}

function current(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const glyphs = usedGlyphs();
  const source = await glyphsSource(glyphs);
  if (process.argv.includes('--check')) {
    if (current(glyphsFile) !== source) {
      console.error('src/ui/iconGlyphs.ts is out of date: run node --import tsx scripts/icon-font.ts');
      process.exit(1);
    }
  } else {
    const { default: subsetFont } = await import('subset-font');
    const font = await subsetFont(
      readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')),
      String.fromCodePoint(...Object.values(glyphs)),
      { targetFormat: 'truetype' },
    );
    if (current(glyphsFile) !== source) writeFileSync(glyphsFile, source);
    writeFileSync(fontFile, font);
  }
}
