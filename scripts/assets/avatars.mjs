// The eight built-in profile pictures: flat portraits on a 180 px square (the
// app crops them to a circle, so everything that matters sits in the middle).

const HEAD = { cx: 90, cy: 84, rx: 34, ry: 39 };

/**
 * Each style has a front path, drawn over the head, and may have a back path, drawn before the
 * clothes so that long hair falls behind the shoulders. Coordinates are absolute on the 180 px
 * square, so a hand-written path does not follow a change to HEAD.
 */
const hairs = {
  crop: {
    front:
      'M55 86 C52 56 66 40 90 40 C114 40 128 56 125 86 C122 74 118 66 112 62 C100 68 78 68 66 63 C61 68 57 76 55 86 Z',
  },
  quiff: {
    front:
      'M55 84 C52 54 64 38 84 34 C92 28 108 28 116 36 C126 46 128 62 125 84 C122 70 118 62 112 58 C100 62 82 60 72 52 C65 60 59 70 55 84 Z',
  },
  buzz: {
    front:
      'M57 79 C56 55 71 44 90 44 C109 44 124 55 123 79 C118 64 106 57 90 57 C74 57 62 64 57 79 Z',
  },
  curly: {
    // A crown of overlapping curls along the top of the head.
    front: Array.from({ length: 9 }, (_, n) => {
      // Angles run from 1.05π to 1.95π. With the y axis pointing down, sine is negative there, so
      // the curls sit above the centre; n = 4 gives 1.5π, the crown at (90, 40). Dividing by 8,
      // one less than the curl count, puts the last curl exactly on the end angle.
      const a = Math.PI * (1.05 + (n / 8) * 0.9);
      const x = HEAD.cx + Math.cos(a) * 33;
      const y = HEAD.cy - 8 + Math.sin(a) * 36;
      // A circle needs two half arcs, because SVG draws nothing for an arc whose start and end
      // points are the same.
      return `M${(x + 12).toFixed(1)} ${y.toFixed(1)} A12 12 0 1 1 ${(x - 12).toFixed(1)} ${y.toFixed(1)} A12 12 0 1 1 ${(x + 12).toFixed(1)} ${y.toFixed(1)} Z`;
    }).join(' '),
  },
  long: {
    back: 'M52 92 C46 50 64 36 90 36 C116 36 134 50 128 92 L134 152 Q90 164 46 152 Z',
    front:
      'M56 86 C53 54 68 42 90 42 C112 42 127 54 124 86 C121 72 114 62 104 57 C94 68 74 72 61 73 C58 77 57 81 56 86 Z',
  },
  bob: {
    back: 'M50 100 C44 52 66 36 90 36 C114 36 136 52 130 100 Q128 120 116 122 L64 122 Q52 120 50 100 Z',
    front: 'M56 78 C57 54 71 43 90 43 C109 43 123 54 124 78 Q107 69 90 69 Q73 69 56 78 Z',
  },
  bun: {
    back: 'M76 36 A16 16 0 1 1 104 36 A16 16 0 1 1 76 36 Z',
    front:
      'M56 84 C53 54 68 42 90 42 C112 42 127 54 124 84 C121 70 114 62 106 58 Q90 55 74 58 C66 62 59 70 56 84 Z',
  },
  curlyLong: {
    back: Array.from({ length: 12 }, (_, n) => {
      // Even n goes to the left and odd n to the right, so each pair of curls shares one row k,
      // from 0 to 5.
      const side = n % 2 === 0 ? -1 : 1;
      const k = Math.floor(n / 2);
      // Odd rows stand 4 px further out, which makes the outline wavy: n = 3 gives k = 1, x = 132
      // and y = 77.
      const x = 90 + side * (38 + (k % 2) * 4);
      const y = 60 + k * 17;
      return `M${x + 15} ${y} A15 15 0 1 1 ${x - 15} ${y} A15 15 0 1 1 ${x + 15} ${y} Z`;
    })
      .concat('M50 92 C46 48 66 34 90 34 C114 34 134 48 130 92 L130 150 L50 150 Z')
      .join(' '),
    front: Array.from({ length: 7 }, (_, n) => {
      // A slightly narrower sweep than for the short curls, 1.1π to 1.9π, with n = 3 at the crown.
      const a = Math.PI * (1.1 + (n / 6) * 0.8);
      const x = HEAD.cx + Math.cos(a) * 30;
      const y = HEAD.cy - 10 + Math.sin(a) * 34;
      return `M${(x + 11).toFixed(1)} ${y.toFixed(1)} A11 11 0 1 1 ${(x - 11).toFixed(1)} ${y.toFixed(1)} A11 11 0 1 1 ${(x + 11).toFixed(1)} ${y.toFixed(1)} Z`;
    }).join(' '),
  },
};

/**
 * Shoulder shape shared by every outfit. It is symmetric about x = 90 and ends on y = 180, the
 * bottom edge of the picture, so no background shows below it.
 */
const BODY = 'M22 180 C24 147 52 133 90 133 C128 133 156 147 158 180 Z';

/**
 * Returns SVG elements in paint order, later ones covering earlier ones. skinShade fills the neck
 * opening and is the colour portrait() gives the neck, so the two join without a seam.
 */
function outfit(kind, color, skinShade) {
  switch (kind) {
    case 'hoodie':
      return `
        <path d="${BODY}" fill="${color}"/>
        <path d="M62 137 Q90 162 118 137 Q112 133 106 132 Q90 150 74 132 Q68 133 62 137 Z" fill="#000000" fill-opacity="0.18"/>
        <path d="M74 132 Q90 148 106 132 Z" fill="${skinShade}"/>
        <path d="M82 146 V166 M98 146 V166" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`;
    // Reversed layering: the whole body is painted as skin first and the garment goes on top,
    // which leaves the shoulders bare.
    case 'tank':
      return `
        <path d="${BODY}" fill="${skinShade}"/>
        <path d="M44 180 C46 160 56 146 66 140 Q90 158 114 140 C124 146 134 160 136 180 Z" fill="${color}"/>`;
    case 'zip':
      return `
        <path d="${BODY}" fill="${color}"/>
        <path d="M70 134 L90 152 L110 134 Q106 132 102 132 L90 143 L78 132 Q74 132 70 134 Z" fill="#FFFFFF" fill-opacity="0.85"/>
        <path d="M90 152 V180" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="3"/>
        <path d="M78 132 L90 143 L102 132 Z" fill="${skinShade}"/>`;
    // 'tee' has no case of its own and lands here, as does any unknown kind.
    default:
      // Round-neck sports tee with a stripe across the chest.
      return `
        <path d="${BODY}" fill="${color}"/>
        <path d="M74 132 Q90 150 106 132 Z" fill="${skinShade}"/>
        <path d="M72 133 Q90 152 108 133" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="3"/>
        <path d="M34 164 Q90 154 146 164" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="5"/>`;
  }
}

/**
 * Paints from back to front: ears, head, front hair, band, beard, then the features, with glasses
 * last. Options that are not set become an empty string, so no "undefined" or "false" ends up in
 * the markup.
 */
function face(p) {
  const { cx, cy, rx, ry } = HEAD;
  // Eyebrows take the hair colour.
  const brow = p.hair;
  const lips = p.woman
    ? `<path d="M80 106 Q90 117 100 106 Q90 110 80 106 Z" fill="#C4574E"/>`
    : `<path d="M81 106 Q90 114 99 106" fill="none" stroke="#9C4A40" stroke-width="3" stroke-linecap="round"/>`;
  const lashes = p.woman
    ? `<path d="M71.5 85.5 L69 83.5 M108.5 85.5 L111 83.5" stroke="#2B2B2B" stroke-width="2" stroke-linecap="round"/>`
    : '';
  // The lens centres repeat the eye centres (77, 88) and (103, 88), so eyes and glasses must be
  // moved together.
  const glasses = p.glasses
    ? `<g fill="none" stroke="#333333" stroke-width="2.6">
         <circle cx="77" cy="88" r="9.5"/><circle cx="103" cy="88" r="9.5"/>
         <path d="M86.5 87 Q90 84.5 93.5 87 M67.5 86 L57 83 M112.5 86 L123 83"/>
       </g>`
    : '';
  // Starts at the head's side edges, x = 56 and 124, and reaches y = 126, just past the chin at
  // 123. The filled area includes the mouth, so the lips have to be painted after it.
  const beard = p.beard
    ? `<path d="M56 86 C56 114 72 126 90 126 C108 126 124 114 124 86 C121 100 114 107 106 106 C99 99 81 99 74 106 C66 107 59 100 56 86 Z" fill="${p.hair}"/>`
    : '';
  // band holds the colour itself and doubles as the on/off switch.
  const band = p.band
    ? `<path d="M55.5 72 Q90 56 124.5 72 L124.8 80 Q90 64 55.2 80 Z" fill="${p.band}"/>`
    : '';
  // The ears are centred on the head's edges, and the head ellipse painted next hides their inner
  // halves.
  return `
    <ellipse cx="${cx - rx}" cy="90" rx="7" ry="10" fill="${p.skin}"/>
    <ellipse cx="${cx + rx}" cy="90" rx="7" ry="10" fill="${p.skin}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${p.skin}"/>
    <path d="${hairs[p.style].front}" fill="${p.hair}"/>
    ${band}
    ${beard}
    <path d="M70 77 Q77 72.5 84 75.5 M96 75.5 Q103 72.5 110 77" fill="none" stroke="${brow}" stroke-width="3.2" stroke-linecap="round"/>
    <ellipse cx="77" cy="88" rx="3.4" ry="4.2" fill="#2B2B2B"/>
    <ellipse cx="103" cy="88" rx="3.4" ry="4.2" fill="#2B2B2B"/>
    ${lashes}
    <ellipse cx="69" cy="101" rx="6" ry="3.6" fill="#FF7A7A" fill-opacity="${p.woman ? 0.35 : 0.2}"/>
    <ellipse cx="111" cy="101" rx="6" ry="3.6" fill="#FF7A7A" fill-opacity="${p.woman ? 0.35 : 0.2}"/>
    <path d="M90 91 Q86.5 98.5 91.5 99.5" fill="none" stroke="${p.shade}" stroke-width="2.6" stroke-linecap="round"/>
    ${lips}
    ${glasses}`;
}

/**
 * Layer order matters: back hair goes under the clothes, and the neck goes over the clothes but
 * under the face, which hides its upper end at y = 106.
 */
function portrait(p) {
  // Undefined for crop, quiff, buzz and curly; the template then leaves the path out.
  const back = hairs[p.style].back;
  return `
    <rect width="180" height="180" fill="${p.bg}"/>
    <circle cx="90" cy="98" r="72" fill="#FFFFFF" fill-opacity="0.22"/>
    ${back ? `<path d="${back}" fill="${p.hair}"/>` : ''}
    ${outfit(p.outfit, p.clothes, p.shade)}
    <path d="M77 106 H103 V134 Q90 142 77 134 Z" fill="${p.shade}"/>
    ${face(p)}`;
}

/**
 * style must be a key of hairs, otherwise portrait() throws while the module loads. shade colours
 * the neck, neckline and nose, and for a tank top the bare shoulders too. beard, glasses and woman
 * are flags, while band is a colour.
 */
const people = [
  {
    file: 'icon_man1.png',
    bg: '#CDEBFF',
    skin: '#F5C9A6',
    shade: '#E3AF88',
    hair: '#3B2A20',
    style: 'crop',
    band: '#FF6B6B',
    outfit: 'tee',
    clothes: '#4A90E2',
  },
  {
    file: 'icon_man2.png',
    bg: '#FFE1B8',
    skin: '#E8B48F',
    shade: '#D39B74',
    hair: '#1E1E1E',
    style: 'quiff',
    outfit: 'hoodie',
    clothes: '#2F3E4E',
  },
  {
    file: 'icon_man3.png',
    bg: '#D9F5C5',
    skin: '#C98E66',
    shade: '#B07652',
    hair: '#4A3222',
    style: 'buzz',
    beard: true,
    outfit: 'tank',
    clothes: '#3FA34D',
  },
  {
    file: 'icon_man4.png',
    bg: '#E6DDFB',
    skin: '#F2C7A5',
    shade: '#DDAA84',
    hair: '#2A2A2A',
    style: 'curly',
    glasses: true,
    outfit: 'zip',
    clothes: '#F28C38',
  },
  {
    file: 'icon_woman1.png',
    woman: true,
    bg: '#FFD6E0',
    skin: '#F7CFB0',
    shade: '#E6B28E',
    hair: '#3A2618',
    style: 'long',
    outfit: 'tee',
    clothes: '#E85D75',
  },
  {
    file: 'icon_woman2.png',
    woman: true,
    bg: '#D4F1EE',
    skin: '#EDBB95',
    shade: '#D8A078',
    hair: '#6B3E26',
    style: 'bob',
    outfit: 'zip',
    clothes: '#2FB5A0',
  },
  {
    file: 'icon_woman3.png',
    woman: true,
    bg: '#FFF1C2',
    skin: '#F4C8A8',
    shade: '#E0AC88',
    hair: '#2B1B12',
    style: 'bun',
    band: '#ABF386',
    outfit: 'tank',
    clothes: '#7B61FF',
  },
  {
    file: 'icon_woman4.png',
    woman: true,
    bg: '#E0E8FF',
    skin: '#B9805A',
    shade: '#A06A46',
    hair: '#8A4B2A',
    style: 'curlyLong',
    outfit: 'hoodie',
    clothes: '#5EC46E',
  },
];

/**
 * Bodies are built once, at import, and are bare elements without an svg root. opaque holds
 * because the first rect of each portrait covers the full square.
 */
export const AVATARS = people.map((p) => ({
  file: p.file,
  width: 180,
  height: 180,
  opaque: true,
  body: portrait(p),
}));
