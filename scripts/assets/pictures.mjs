// Full-bleed pictures: placeholders, the default banner, the app icon and the
// news header. Sizes are in pixels.
import { heart, heartHeight, heartLobeDepth, pulseLine, svgPath } from './geometry.mjs';
import { GREEN, GREEN_DEEP, TEAL } from './palette.mjs';

const stroke = (color, width, extra = '') =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;

// Neutral grey so a loading or broken picture never draws attention.
const defaultBg = {
  file: 'default_bg.png',
  width: 300,
  height: 300,
  opaque: true,
  body: `
    <rect width="300" height="300" fill="#EFEFEF"/>
    <g ${stroke('#D9D9D9', 6)}>
      <rect x="105" y="115" width="90" height="70" rx="9"/>
      <path d="M113 176 L138 149 L155 165 L166 155 L187 176"/>
    </g>
    <circle cx="171" cy="135" r="7" fill="#D9D9D9"/>`,
};

function dumbbell(x, y, angle, scale, color) {
  return `
    <g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})" fill="${color}">
      <rect x="-70" y="-6" width="140" height="12" rx="6"/>
      <rect x="-92" y="-42" width="24" height="84" rx="9"/>
      <rect x="68" y="-42" width="24" height="84" rx="9"/>
      <rect x="-112" y="-28" width="18" height="56" rx="7"/>
      <rect x="94" y="-28" width="18" height="56" rx="7"/>
    </g>`;
}

// Banner titles are drawn at the bottom right in white, so that corner stays
// mid-green and free of bright shapes.
const bannerBg = {
  file: 'icon_banner_bg.png',
  width: 1080,
  height: 540,
  opaque: true,
  body: `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#DDFBC8"/>
        <stop offset="0.55" stop-color="${GREEN}"/>
        <stop offset="1" stop-color="#63C99B"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="540" fill="url(#sky)"/>
    <circle cx="880" cy="120" r="250" fill="#FFFFFF" fill-opacity="0.16"/>
    <circle cx="880" cy="120" r="160" fill="#FFFFFF" fill-opacity="0.14"/>
    <circle cx="90" cy="520" r="230" fill="#FFFFFF" fill-opacity="0.14"/>
    <g ${stroke('#FFFFFF', 6, 'stroke-opacity="0.35"')}>
      <path d="M-40 470 C240 380 520 420 760 330 S1040 190 1140 210"/>
      <path d="M-40 510 C260 420 540 460 780 370 S1060 230 1140 250"/>
    </g>
    <path d="${svgPath(pulseLine(0, 1080, 270, 120))}" ${stroke('#FFFFFF', 10, 'stroke-opacity="0.55"')}/>
    ${dumbbell(860, 150, -24, 1.15, 'rgba(255,255,255,0.85)')}
    <circle cx="230" cy="120" r="14" fill="#FFFFFF" fill-opacity="0.6"/>
    <circle cx="300" cy="90" r="8" fill="#FFFFFF" fill-opacity="0.5"/>
    <circle cx="180" cy="190" r="6" fill="#FFFFFF" fill-opacity="0.5"/>`,
};

/** The app mark: a white heart with a pulse through it, on a green tile. */
export function markSvg(size) {
  const w = size * 0.6;
  const cy = size * 0.53;
  const top = cy - heartHeight(w) / 2;
  // The pulse runs at the height of the lobe centres, where the heart is widest.
  const lobeY = top + heartLobeDepth(w);
  const pulse = pulseLine(size / 2 - w * 0.36, size / 2 + w * 0.36, lobeY + w * 0.04, w * 0.19);
  return `
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#C4F8A2"/>
        <stop offset="0.45" stop-color="${GREEN}"/>
        <stop offset="1" stop-color="${GREEN_DEEP}"/>
      </linearGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#tile)"/>
    <path d="${svgPath(heart(size / 2, cy, w))}" fill="#FFFFFF"/>
    <path d="${svgPath(pulse)}" ${stroke(GREEN_DEEP, size * 0.04)}/>`;
}

const appIcon = { file: 'icon.png', width: 1024, height: 1024, opaque: true, body: markSvg(1024) };

// Covers a whole portrait screen (cover fit), so only the middle third of the
// width is seen on a phone: the shapes gather there and the bottom fades to white.
const newsBg = {
  file: 'bg_news_details.png',
  width: 1125,
  height: 600,
  opaque: true,
  body: `
    <defs>
      <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#DDF8CB"/>
        <stop offset="0.55" stop-color="#F1FCEA"/>
        <stop offset="1" stop-color="#FFFFFF"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/>
        <stop offset="1" stop-color="#FFFFFF"/>
      </linearGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
        <feGaussianBlur stdDeviation="28"/>
      </filter>
    </defs>
    <rect width="1125" height="600" fill="url(#wash)"/>
    <g filter="url(#soft)">
      <circle cx="160" cy="80" r="210" fill="${GREEN}" fill-opacity="0.45"/>
      <circle cx="1000" cy="60" r="240" fill="#BFEFE3" fill-opacity="0.7"/>
      <circle cx="640" cy="150" r="120" fill="${GREEN}" fill-opacity="0.4"/>
      <circle cx="480" cy="290" r="90" fill="${TEAL}" fill-opacity="0.08"/>
    </g>
    <circle cx="520" cy="90" r="46" ${stroke('#FFFFFF', 5, 'stroke-opacity="0.8"')}/>
    <circle cx="640" cy="320" r="12" ${stroke(GREEN, 4, 'stroke-opacity="0.8"')}/>
    <circle cx="455" cy="200" r="9" fill="${GREEN}" fill-opacity="0.7"/>
    <rect width="1125" height="600" fill="url(#fade)"/>`,
};

export const PICTURES = [defaultBg, bannerBg, appIcon, newsBg];
