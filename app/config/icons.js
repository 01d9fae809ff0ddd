// The launcher icon, the Android adaptive icon and the splash image, drawn from
// the one brand mark in assets/brand/mark.svg.
const { createHash } = require('crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('fs');
const path = require('path');

const brandColour = '#116959';
const source = path.join(__dirname, '..', 'assets', 'brand', 'mark.svg');
const outDir = path.join(__dirname, '..', 'assets', 'generated');

// Where the mark sits on each square image, in parts of its side. The adaptive
// foreground keeps the mark inside the 66 % circle every launcher shows.
const images = {
  'icon.png': { size: 1024, background: brandColour, mark: 0.72 },
  'adaptive-foreground.png': { size: 1024, background: null, mark: 0.5 },
  'splash.png': { size: 512, background: null, mark: 1 },
};

const paths = Object.fromEntries(Object.keys(images).map((name) => [name, path.join(outDir, name)]));

function markBody(svg) {
  const match = /<svg[^>]*viewBox="0 0 100 100"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!match) throw new Error(`${source} must be one <svg> with viewBox "0 0 100 100"`);
  return match[1];
}

function composed(body, { size, background, mark }) {
  const side = size * mark;
  const offset = (size - side) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${fill}<g transform="translate(${offset} ${offset}) scale(${side / 100})">${body}</g></svg>`
  );
}

// The splash and the adaptive foreground lie on the brand colour, where the
// mark's inner lines in that colour would vanish: they are cut out instead.
function cutOut(body) {
  return `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100"><rect width="100" height="100" fill="#000"/>${body.replaceAll(brandColour, '#000000')}</mask></defs><rect width="100" height="100" fill="#FFFFFF" mask="url(#m)"/>`;
}

/** Draws the images into assets/generated unless the same mark drew them already. */
function drawIcons() {
  const svg = readFileSync(source, 'utf8');
  const stamp = path.join(outDir, '.source-hash');
  const hash = createHash('sha256').update(svg).update(JSON.stringify(images)).digest('hex');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
  if (current && Object.values(paths).every((file) => existsSync(file))) return paths;
  const { Resvg } = require('@resvg/resvg-js');
  const body = markBody(svg);
  mkdirSync(outDir, { recursive: true });
  for (const [name, image] of Object.entries(images)) {
    const drawn = image.background ? body : cutOut(body);
    writeFileSync(paths[name], new Resvg(composed(drawn, image)).render().asPng());
  }
  writeFileSync(stamp, hash);
  return paths;
}

module.exports = { brandColour, drawIcons };
