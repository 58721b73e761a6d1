// Small UI pictures. Each is drawn on a 24-unit grid (unless noted) and rendered
// at 3x its size in points.
import { gearPoints } from './geometry.mjs';
import { DARK, GREEN, GREY, LINE_GREY } from './palette.mjs';

/**
 * Returns attributes to paste inside a shape's tag. fill is already set to none, so the shape must
 * not carry a fill of its own. Round caps extend a line by half its width at both ends, which
 * counts when placing end points near the edge.
 */
const line = (color, width) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Tab bar: outlines in dark grey when idle, solid green when selected.
const OUTLINE = line(DARK, 1.7);
/**
 * The stroke has the same colour as the fill, so it rounds the corners and grows the shape by 0.6
 * units on every side.
 */
const SOLID = `fill="${GREEN}" stroke="${GREEN}" stroke-width="1.2" stroke-linejoin="round"`;

/**
 * The selected door is white paint, not a hole, so it stays white on any background.
 */
const house = {
  idle: `
    <path d="M3.4 11 L12 3.8 L20.6 11" ${OUTLINE}/>
    <path d="M5.8 9.4 V19 Q5.8 20.5 7.3 20.5 H16.7 Q18.2 20.5 18.2 19 V9.4" ${OUTLINE}/>
    <path d="M10 20.5 V16.3 A2 2 0 0 1 14 16.3 V20.5" ${OUTLINE}/>`,
  selected: `
    <path d="M12 3.4 L21 11 H18.3 V19.1 Q18.3 20.6 16.8 20.6 H7.2 Q5.7 20.6 5.7 19.1 V11 H3 Z" ${SOLID}/>
    <path d="M10.1 20.6 V16.4 A1.9 1.9 0 0 1 13.9 16.4 V20.6 Z" fill="#FFFFFF"/>`,
};

/**
 * The needle is point-symmetric about (12, 12): opposite corners add up to 24 on each axis, as in
 * 15.6 + 8.4. Keep that when editing, or it looks off centre.
 */
const compass = {
  idle: `
    <circle cx="12" cy="12" r="9" ${OUTLINE}/>
    <path d="M15.6 8.4 L13.3 13.3 L8.4 15.6 L10.7 10.7 Z" ${OUTLINE}/>`,
  selected: `
    <circle cx="12" cy="12" r="9.6" fill="${GREEN}"/>
    <path d="M16 8 L13.4 13.4 L8 16 L10.6 10.6 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>
    <circle cx="12" cy="12" r="1.3" fill="${GREEN}"/>`,
};

/**
 * The selected head uses a plain fill instead of SOLID. It ends at y = 12.3 and the stroked
 * shoulders start at 12.6, so a thin gap remains; with SOLID's extra 0.6 the two would merge.
 */
const person = {
  idle: `
    <circle cx="12" cy="8" r="3.9" ${OUTLINE}/>
    <path d="M4.6 20.5 C4.6 16.3 7.9 13.7 12 13.7 C16.1 13.7 19.4 16.3 19.4 20.5 Z" ${OUTLINE}/>`,
  selected: `
    <circle cx="12" cy="7.9" r="4.4" fill="${GREEN}"/>
    <path d="M4.2 20.6 C4.2 16 7.7 13.2 12 13.2 C16.3 13.2 19.8 16 19.8 20.6 Z" ${SOLID}/>`,
};

/**
 * Returns both states as a pair, so callers spread the result. For 'home' the files are
 * icon_home_select.png and icon_home_un_select.png.
 */
function tab(name, drawing) {
  return [
    { file: `icon_${name}_select.png`, size: 25, view: 24, body: drawing.selected },
    { file: `icon_${name}_un_select.png`, size: 25, view: 24, body: drawing.idle },
  ];
}

// My-page rows: green fill with a dark outline, matching the card text colour.
const DUO = `fill="${GREEN}" stroke="${DARK}" stroke-width="1.5" stroke-linejoin="round"`;
/**
 * For inner lines drawn over a DUO shape: having no fill, they leave the green beneath visible.
 */
const DETAIL = line(DARK, 1.6);

/**
 * The map at the end adds size and view after the spread, so they would override values set on a
 * single entry. Drawing 24 units into 20 points shrinks everything by 5/6: a 1.5 stroke comes out
 * 1.25 points wide.
 */
const rowIcons = [
  {
    file: 'icon_about_me.png',
    body: `
      <circle cx="12" cy="12" r="9" ${DUO}/>
      <circle cx="12" cy="7.9" r="1.25" fill="${DARK}"/>
      <path d="M12 11 V16.6" ${line(DARK, 2)}/>`,
  },
  {
    file: 'icon_user_protocol.png',
    body: `
      <path d="M6.5 3 H14.6 L19 7.4 V19.5 Q19 21 17.5 21 H6.5 Q5 21 5 19.5 V4.5 Q5 3 6.5 3 Z" ${DUO}/>
      <path d="M14.6 3 V7.4 H19" ${DETAIL}/>
      <path d="M8.4 11.6 H15.6 M8.4 15.2 H13.4" ${DETAIL}/>`,
  },
  {
    file: 'icon_user_privacy.png',
    body: `
      <path d="M12 2.8 L19.2 5.6 V11 C19.2 15.6 16.2 19.3 12 21.2 C7.8 19.3 4.8 15.6 4.8 11 V5.6 Z" ${DUO}/>
      <path d="M8.7 11.8 L11.1 14.2 L15.4 9.6" ${line(DARK, 1.8)}/>`,
  },
  {
    file: 'icon_user_contact.png',
    body: `
      <rect x="2.8" y="5.2" width="18.4" height="13.6" rx="2.2" ${DUO}/>
      <path d="M3.8 6.6 L12 12.8 L20.2 6.6" ${DETAIL}/>`,
  },
  {
    file: 'icon_user_zan.png',
    body: `
      <rect x="2.8" y="10" width="4.2" height="10.6" rx="1.1" ${DUO}/>
      <path d="M7 10.2 L10.3 4.3 C10.8 3.4 11.9 3.2 12.7 3.8 C13.4 4.3 13.6 5.2 13.3 6 L12.4 9.5 H18.4
               C19.8 9.5 20.8 10.8 20.5 12.1 L19.1 18.8 C18.9 19.9 18 20.6 16.9 20.6 H7 Z" ${DUO}/>`,
  },
].map((icon) => ({ ...icon, size: 20, view: 24 }));

// Plain black marks: screens recolour them with tintColor.
const TINT = line('#000000', 2.1);
/**
 * Here one unit equals one point, so stroke widths are final. The gear has 8 teeth of 4 points
 * each, 32 in all; joining the pairs with spaces gives "x,y x,y", the form the points attribute
 * takes. Its stroke reaches at most about 10.9 units from the centre, within the 12 available.
 */
const tintIcons = [
  { file: 'icon_back.png', body: `<path d="M15.5 4.5 L8 12 L15.5 19.5" ${TINT}/>` },
  { file: 'icon_close.png', body: `<path d="M6 6 L18 18 M18 6 L6 18" ${TINT}/>` },
  {
    file: 'icon_setting.png',
    body: `
      <polygon points="${gearPoints(12, 12, 10, 7.5, 8).join(' ')}" ${line('#000000', 1.8)}/>
      <circle cx="12" cy="12" r="3.1" ${line('#000000', 1.8)}/>`,
  },
  { file: 'icon_plus.png', body: `<path d="M12 4.8 V19.2 M4.8 12 H19.2" ${TINT}/>` },
].map((icon) => ({ ...icon, size: 24, view: 24 }));

/**
 * Same attributes as line(); the name only marks the check marks below.
 */
const tick = (color, width) => line(color, width);

/**
 * Every entry ends up with file, size, view and body. view is the side of the drawing grid and
 * size the side in points, so where they match, as in the entries written out here, coordinates
 * are points. Changing view alone rescales the drawing, so the body's coordinates have to change
 * with it.
 */
export const ICONS = [
  ...tab('home', house),
  ...tab('find', compass),
  ...tab('my', person),

  // Agreement check on the login page (dark backdrop), 20 pt.
  {
    file: 'icon_login_select.png',
    size: 20,
    view: 20,
    body: `
      <circle cx="10" cy="10" r="8.6" fill="${GREEN}"/>
      <path d="M6.1 10.3 L8.8 13 L14 7.6" ${tick(DARK, 1.8)}/>`,
  },
  {
    file: 'icon_login_un_select.png',
    size: 20,
    view: 20,
    body: `<circle cx="10" cy="10" r="8" ${line(LINE_GREY, 1.4)}/>`,
  },

  // Choice lists: a 35 pt tap target with the mark in its middle.
  {
    file: 'icon_checked.png',
    size: 35,
    view: 35,
    body: `
      <circle cx="17.5" cy="17.5" r="11" fill="${GREEN}"/>
      <path d="M12.6 17.8 L16.1 21.3 L22.6 14.4" ${tick(DARK, 2.1)}/>`,
  },
  {
    file: 'icon_un_checked.png',
    size: 35,
    view: 35,
    body: `<circle cx="17.5" cy="17.5" r="10.4" ${line(LINE_GREY, 1.6)}/>`,
  },

  {
    file: 'icon_add.png',
    size: 100,
    view: 100,
    body: `
      <rect width="100" height="100" rx="8" fill="#F3F3F3"/>
      <path d="M50 35 V65 M35 50 H65" ${line('#BDBDBD', 3)}/>`,
  },
  {
    file: 'icon_delete_image.png',
    size: 20,
    view: 20,
    body: `
      <circle cx="10" cy="10" r="10" fill="#000000" fill-opacity="0.5"/>
      <path d="M6.9 6.9 L13.1 13.1 M13.1 6.9 L6.9 13.1" ${line('#FFFFFF', 1.6)}/>`,
  },
  {
    file: 'icon_more.png',
    size: 16,
    view: 16,
    body: `<path d="M5.6 2 L11.6 8 L5.6 14" ${line(GREY, 1.7)}/>`,
  },

  ...rowIcons,
  ...tintIcons,
];
