// Every picture of assets/images/ipad: name -> SVG source. Sizes are about twice the design size.
import { glyph } from './glyphs.mjs';
import {
  PAL,
  badge,
  button,
  card,
  cloudShape,
  crayon,
  flowerShape,
  moonShape,
  rainbowShape,
  roboPicture,
  scene,
  svg,
  treeShape,
} from './shapes.mjs';

/**
 * Each shorthand returns a function, so nothing is drawn until the entry is called. `o` goes
 * through to `badge` untouched; when an entry leaves it out, `undefined` makes the defaults of
 * `badge` apply: round, with a white glyph.
 */
const B = (w, h, color, g, o) => () => badge(w, h, color, g, o);
/**
 * With `plain` the colour paints the glyph itself and no badge lies behind it. There is no options
 * parameter here, so a fifth argument would be dropped.
 */
const P = (w, h, color, g) => () => badge(w, h, color, g, { plain: true });
const BTN = (w, h, color, g, o) => () => button(w, h, color, g, o);
const CR = (color) => () => crayon(96, 96, color);
/**
 * The seed in `o` fixes where blobs and sparkles fall. Each entry below has its own seed, so no
 * two backgrounds share a pattern; an entry without one would get seed 1.
 */
const SC = (w, h, a, b, o) => () => scene(w, h, a, b, o);
const CARD = (w, h, color, g, o) => () => card(w, h, color, g, o);
/**
 * `pose` sets Robo's face and arms, `o` what lies behind him. The same pose object serves every
 * call of an entry, which holds because `robo` only reads it.
 */
const ROBO = (w, h, pose, o) => () => roboPicture(w, h, pose, o);

/**
 * For a scene that needs more than blobs and sparkles. `extra` is a finished string, built when
 * this module loads, while the scene itself waits for the call like the other entries.
 */
const sceneWith =
  (w, h, a, b, extra, o = {}) =>
  () => {
    const base = scene(w, h, a, b, o);
    // The extra shapes go in just before the closing tag, so they paint over the gradient, blobs
    // and sparkles. `replace` with a string changes the first match alone, so the scene's body
    // must hold no closing svg tag of its own. A `$&` inside `extra` would be read as a
    // replacement pattern.
    return base.replace('</svg>', `${extra}</svg>`);
  };

/**
 * The values are functions without parameters, so a caller can draw one picture without paying for
 * the rest. Gradient ids come from a counter in shapes.mjs that keeps running: the text of a
 * picture with a gradient depends on how many were made before it, though its look does not.
 * Comparing output byte for byte therefore needs the same drawing order.
 */
export const pictures = {
  // form prefixes and suffixes
  account_icon: P(56, 56, PAL.purple, 'person'),
  password_icon: P(56, 56, PAL.purple, 'lock'),
  phone_small_icon: P(56, 56, PAL.purple, 'phone'),
  number_icon: P(56, 56, PAL.purple, 'hash'),
  close_btn: B(44, 44, PAL.pink, 'close'),
  delete3_icon: B(44, 44, '#B9B4E0', 'close'),
  hide_off_icon: P(50, 50, '#8C86C8', 'eyeOff'),
  hide_open_icon: P(50, 50, PAL.purple, 'eye'),
  account_landing_icon: BTN(140, 140, PAL.sky, 'person'),
  phone_landing_icon: BTN(140, 140, PAL.orange, 'phone'),
  // navigation buttons
  back_btn: BTN(116, 114, PAL.purple, 'back'),
  index_right_img: BTN(178, 124, PAL.orange, 'home', { pill: true }),
  out_samll_btn: BTN(116, 116, PAL.pink, 'exit'),
  agreement_btn: BTN(124, 124, PAL.purple, 'close'),
  goon_personal_btn: P(40, 40, '#B9B4E0', 'right'),
  next_foget_btn: BTN(120, 120, PAL.orange, 'next'),
  next_white_btn: BTN(96, 96, '#FFFFFF', 'next', { fg: PAL.purple }),
  course_icon: BTN(140, 140, PAL.sky, 'book'),
  tool_btn: BTN(120, 160, PAL.orange, 'tool', { pill: true }),
  classroom_down_btn: BTN(120, 60, PAL.purple, 'down', { pill: true }),
  classroom_up_btn: BTN(120, 60, PAL.purple, 'up', { pill: true }),
  upper_btn: BTN(116, 116, PAL.purple, 'up'),
  table_down_btn: BTN(116, 116, PAL.purple, 'down'),
  stop_btn: BTN(128, 128, PAL.orange, 'pause'),
  open_btn: BTN(128, 128, PAL.orange, 'play'),
  enlarge_btn: BTN(128, 128, PAL.purple, 'expand'),
  lessen_btn: BTN(128, 128, PAL.purple, 'shrink'),
  enlarge_small_icon: BTN(80, 80, PAL.purple, 'expand'),
  turn_off2_btn: BTN(80, 80, PAL.purple, 'shrink'),
  take_photo_btn: B(40, 40, PAL.orange, 'camera'),
  refresh_network_white: P(32, 32, '#FFFFFF', 'refresh'),
  // little status icons
  red_flag_icon: P(52, 48, '#F5502A', 'flag'),
  clock_icon: P(50, 50, PAL.orange, 'clock'),
  time_icon: P(50, 50, PAL.orange, 'clock'),
  ok_icon: B(44, 44, PAL.green, 'check'),
  open_icon: B(44, 44, PAL.green, 'check'),
  wrong_icon: B(44, 44, PAL.pink, 'close'),
  right: B(36, 36, PAL.green, 'check'),
  question_icon: B(40, 40, PAL.orange, 'question'),
  lock_icon: B(56, 56, PAL.deep, 'lock'),
  dian: B(48, 48, '#FFFFFF', 'dots', { fg: PAL.purple }),
  edit_icon: P(32, 32, PAL.light, 'pencil'),
  edit_creation_icon: P(40, 40, PAL.purple, 'pencil'),
  copy_creation_icon: B(64, 64, PAL.sky, 'copy'),
  delete_creation_icon: B(64, 64, PAL.pink, 'trash'),
  add_creation_icon: B(120, 120, PAL.purple, 'plus'),
  upload_work_icon: B(48, 48, PAL.orange, 'upload'),
  ok_works_icon: B(36, 36, PAL.green, 'check'),
  network_works_icon: B(36, 36, PAL.pink, 'cloudOff'),
  synchro_works_icon: B(36, 36, PAL.sky, 'sync'),
  pliko_toast_icon: B(64, 64, PAL.green, 'check'),
  pliko_fail_icon: B(64, 64, PAL.pink, 'close'),
  super_happy_icon: B(48, 48, PAL.sky, 'bigSmile'),
  happy_icon: B(48, 48, PAL.green, 'smile'),
  unhappy_icon: B(48, 48, PAL.pink, 'sad'),
  shu_smiling_face_img: B(56, 56, PAL.green, 'smile'),
  unhappy_img: B(56, 56, '#F6A602', 'sad'),
  course_samll_icon: P(40, 40, '#FFFFFF', 'book'),
  title1_img: B(94, 94, PAL.purple, 'star', { round: false }),
  // The 64-unit star spans 8 to 72 across and 4 to 68 down, so it stays inside the 78 x 72
  // picture.
  title2_img: () => svg(78, 72, glyph('star', 8, 4, 64, PAL.yellow)),
  ctr_ic_clock: B(128, 128, PAL.orange, 'clock'),
  // tabs of the lesson panel
  source_material_on_icon: B(48, 48, PAL.orange, 'folder'),
  source_material_off_icon: B(48, 48, '#B9B4E0', 'folder'),
  classroom_on_icon: B(48, 48, PAL.orange, 'classroom'),
  classroom_off_icon: B(48, 48, '#B9B4E0', 'classroom'),
  programming_on_icon: B(48, 48, PAL.orange, 'code'),
  programming_off_icon: B(48, 48, '#B9B4E0', 'code'),
  // question types and material kinds
  subit_choice_img: P(40, 40, PAL.purple, 'choice'),
  submit_shuju_icon: P(40, 40, PAL.purple, 'table'),
  submit_huaban_icon: P(40, 40, PAL.purple, 'palette'),
  submit_biancheng_icon: P(40, 40, PAL.purple, 'code'),
  file_img: B(96, 96, '#F7768E', 'doc', { round: false }),
  picture_img: B(96, 96, '#FF9A5C', 'picture', { round: false }),
  vedio_img: B(96, 96, '#F3B53F', 'video', { round: false }),
  music_img: B(96, 96, '#4FA3F7', 'music', { round: false }),
  // drawing tools
  revoke_img: B(64, 64, '#A285FC', 'undo'),
  recycling_img: B(64, 64, '#A285FC', 'trash'),
  ok_img: B(64, 64, PAL.yellow, 'check'),
  rubber_on_img: B(80, 80, PAL.pink, 'eraser'),
  rubber_off_img: B(80, 80, '#B9B4E0', 'eraser'),
  orange_pencil_img: CR('#F5502A'),
  blue_pencil_img: CR('#2296F3'),
  yellow_pencil_img: CR('#FFC009'),
  brown_pencil_img: CR('#795548'),
  green_pencil_img: CR('#5FAC42'),
  green_pencil_img2: CR('#00D5D9'),
  black_pencil_img: CR('#251C1C'),
  red_pencil_img: CR('#D0021B'),
  purple_pencil_img: CR('#5C359E'),
  grey_pencil_img: CR('#60696E'),
  rose_red_pencil_img: CR('#D002A6'),
  whlie_pencil_img: CR('#FBEAB6'),
  // personal centre rows
  account_img: B(64, 64, PAL.sky, 'person'),
  phone_img: B(64, 64, PAL.orange, 'phone'),
  birthday_img: B(64, 64, PAL.pink, 'gift'),
  gender_img: B(64, 64, PAL.sky, 'gender'),
  course_img: B(64, 64, PAL.green, 'book'),
  member_img: B(64, 64, PAL.yellow, 'medal'),
  password_img: B(64, 64, PAL.purple, 'lock'),
  cancellation_img: B(64, 64, PAL.pink, 'exit'),
  security_img: B(64, 64, PAL.purple, 'shield'),
  voice_img: B(64, 64, PAL.orange, 'speaker'),
  clear_img: B(64, 64, PAL.sky, 'broom'),
  agreement_img: B(64, 64, PAL.green, 'doc'),
  policy_img: B(64, 64, PAL.sky, 'shield'),
  child_img: B(64, 64, PAL.pink, 'child'),
  our_img: B(64, 64, PAL.yellow, 'info'),
  edition_img: B(64, 64, PAL.purple, 'tag'),
  calendar_img: B(128, 128, PAL.orange, 'calendar', { round: false }),
  // result pictures (170 x 110 design)
  good_img: ROBO(340, 220, { mood: 'cheer', armL: 150, armR: 150 }, { bg: '#FFF1D6' }),
  oil_img: ROBO(340, 220, { mood: 'happy', armL: 20, armR: 140 }, { bg: '#E7F6FF' }),
  finish_img: ROBO(340, 220, { mood: 'happy', armL: 30, armR: 30 }, { bg: '#E6FAF0' }),
  incomplete_img: ROBO(340, 220, { mood: 'sad', armL: 10, armR: 10 }, { bg: '#F1EFF8' }),
  bottom_bg_img: () => svg(446, 94, `<rect width="446" height="94" rx="20" fill="${PAL.pale}"/>`),
  // mascot pictures
  ip: ROBO(400, 460, { mood: 'sad', armL: 15, armR: 15 }),
  ip_login: () => {
    // The rainbow's outer arc runs from x = 60 to x = 580. Robo's box is only 471 units wide at
    // this size (scale 640 / 250 * 0.92 = 2.355), so the arc shows on both sides of him.
    const back = `${cloudShape(30, 60, 220, 120, '#fff', 0.8)}${cloudShape(420, 20, 180, 100, '#fff', 0.7)}${rainbowShape(320, 560, 260, 26)}`;
    return roboPicture(640, 640, { mood: 'happy', armL: 20, armR: 150 }, { back });
  },
  ip_verygood_img: ROBO(200, 200, { mood: 'happy', armL: 30, armR: 30 }, { bg: PAL.pale }),
  network_error: () => {
    // The height decides Robo's scale here (520 / 250 is less than 670 / 200), which puts his box
    // at about x = 144 to 526. The cloud spans 380 to 620, so it starts behind him and sticks out
    // at the right, with the glyph on it.
    const back = cloudShape(380, 30, 240, 130, '#D9D4FF') + glyph('cloudOff', 450, 56, 100, PAL.pink, 0.8);
    return roboPicture(670, 520, { mood: 'sad', armL: 10, armR: 10 }, { back });
  },
  network_normal: () => {
    // Picture size, cloud box and Robo's scale are those of `network_error`, so he stands on the
    // same spot in both; tint, glyph, mood and arms make the difference. Moving the cloud in one
    // of them alone would break that match.
    const back = cloudShape(380, 30, 240, 130, '#D6F5E6') + glyph('check', 460, 60, 90, PAL.green);
    return roboPicture(670, 520, { mood: 'cheer', armL: 150, armR: 150 }, { back });
  },
  student_ipad_icon: () => {
    const r = roboPicture(600, 600, { mood: 'happy', armL: 20, armR: 20 });
    // The first `<g transform` in the text is Robo's outer group, as no backdrop or decoration was
    // passed, so the panel lands behind him. The match is consumed and has to be written back
    // after the panel. The `bg` option would round the corners at 0.12 * 600 = 72, not at 140.
    return r.replace(
      '<g transform',
      `<rect width="600" height="600" rx="140" fill="${PAL.pale}"/><g transform`,
    );
  },
  app_version_icon: () => {
    // The purple ground comes through `back` and not `bg`, because `bg` would round its corners.
    // Robo's box takes about x = 273 to 567 in the middle, so the stars (80 to 140, 700 to 750)
    // and the cloud (from 560) keep to the sides.
    const back = `<rect width="840" height="400" fill="${PAL.purple}"/>${glyph('star', 80, 60, 60, '#fff')}${glyph('star', 700, 90, 50, '#FFD779')}${cloudShape(560, 240, 260, 140, '#fff', 0.5)}`;
    return roboPicture(840, 400, { mood: 'wow', armL: 150, armR: 30 }, { back });
  },
  auth_camera: () => {
    // Disc and camera are both translucent white on no ground, so the picture shows up only on a
    // coloured page. The camera's box is centred at (175, 200), ten units below the disc's centre.
    const back = `<circle cx="175" cy="190" r="150" fill="#fff" opacity="0.25"/>`;
    return svg(350, 372, back + glyph('camera', 75, 100, 200, '#fff', 0.8));
  },
  // Twelve wedges stand 30 degrees apart. Each is 0.24 radians wide, nearly 14 degrees, which
  // leaves a gap of about 16 between neighbours. Their corners lie 320 from the centre, just past
  // the half width of 316, so rays along the axes run off the edge with no visible end. The disc
  // comes last and covers the point where all the wedges meet.
  class_over_light: () =>
    svg(
      632,
      632,
      Array.from(
        { length: 12 },
        (_, i) =>
          `<path d="M316 316 L${316 + 320 * Math.cos((i * Math.PI) / 6 - 0.12)} ${316 + 320 * Math.sin((i * Math.PI) / 6 - 0.12)} L${316 + 320 * Math.cos((i * Math.PI) / 6 + 0.12)} ${316 + 320 * Math.sin((i * Math.PI) / 6 + 0.12)} Z" fill="#FFE7A0" opacity="0.55"/>`,
      ).join('') + '<circle cx="316" cy="316" r="120" fill="#FFF6D9" opacity="0.8"/>',
    ),
  ctr_img_class: ROBO(
    520,
    420,
    { mood: 'happy', armL: 20, armR: 120 },
    // No panel behind: on the locked screen's pale page any box reads as a box; a few stars greet instead.
    { back: `${glyph('star', 70, 60, 44, '#FFD779')}${glyph('star', 410, 40, 36, '#ADA5FF')}${glyph('star', 440, 210, 28, '#FFD779')}` },
  ),
  // lesson and course backgrounds
  background: sceneWith(
    2048,
    1536,
    '#B8B0FF',
    '#7F74E6',
    `${cloudShape(140, 980, 700, 360, '#fff', 0.35)}${cloudShape(1200, 1100, 760, 380, '#fff', 0.3)}`,
    { blobs: 6, sparkles: 12, seed: 2 },
  ),
  bg_img2: SC(1400, 900, '#F4F2FF', '#E3DEFF', { blobs: 6, sparkles: 0, seed: 3 }),
  whiteboard_bg_img: SC(1800, 1160, '#FFFFFF', '#EFEBFF', { blobs: 5, sparkles: 4, seed: 4 }),
  ctr_img_bg: SC(1800, 1100, '#F7F5FF', '#E6E1FF', { blobs: 5, sparkles: 6, seed: 5 }),
  classroom_bottom_img: SC(1200, 700, '#F2EFFF', '#DCD6FF', { blobs: 5, sparkles: 5, seed: 6 }),
  classroom_top_img: SC(1200, 260, '#8F84F0', PAL.purple, { blobs: 3, sparkles: 5, seed: 7, radius: 40 }),
  material_bg_img: SC(900, 140, PAL.light, PAL.purple, { blobs: 3, sparkles: 4, seed: 8, radius: 70 }),
  top_bg_img: SC(2048, 200, PAL.light, PAL.purple, { blobs: 4, sparkles: 6, seed: 9 }),
  look_top_bg_img: SC(1280, 146, PAL.light, PAL.purple, { blobs: 2, sparkles: 4, seed: 10, radius: 40 }),
  catalog_list_bg_img: SC(2048, 400, '#8F84F0', PAL.purple, { blobs: 5, sparkles: 8, seed: 11 }),
  course_top_img: SC(1800, 300, '#FFFFFF', PAL.pale, { blobs: 3, sparkles: 3, seed: 12, radius: 40 }),
  // The book keeps to the top left (40 to 160) and the cloud to the bottom right (from 300, 150).
  // Both are translucent white without a ground, so the colour has to come from what lies behind
  // the picture.
  course_bg_big_img1: () =>
    svg(
      560,
      300,
      `${cloudShape(300, 150, 240, 130, '#fff', 0.35)}${glyph('book', 40, 40, 120, '#fff', 0.8)}`,
    ),
  // Behind a white two-line title: the star keeps to the free band at the right, under the title's end.
  course_bg_small_img: () =>
    svg(360, 200, `${cloudShape(190, 100, 160, 90, '#fff', 0.35)}${glyph('star', 296, 94, 26, '#fff')}`),
  course_finishbig_img: ROBO(320, 372, { mood: 'cheer', armL: 150, armR: 150 }),
  left_img: SC(800, 600, '#FFE9C7', '#FFD08A', { blobs: 5, sparkles: 4, seed: 13, radius: 40 }),
  right_bg_img: () =>
    svg(
      600,
      600,
      `${cloudShape(100, 80, 400, 220, '#fff', 0.6)}${glyph('star', 420, 380, 90, '#FFD779')}${glyph('star', 80, 420, 60, '#fff')}`,
    ),
  // A flower reaches at most 1.05 times its radius from its centre: the lower one, at y = 630 with
  // radius 50, ends above 682.5 and stays inside the height of 700.
  home_2_objects: () =>
    svg(
      400,
      700,
      `${flowerShape(120, 560, 70, PAL.pink)}${flowerShape(260, 630, 50, PAL.sun)}${glyph('star', 60, 120, 80, '#fff')}${cloudShape(40, 260, 300, 160, '#fff', 0.6)}`,
    ),
  home_cloud_img: () => svg(600, 340, `${cloudShape(20, 40, 560, 300, '#fff', 0.85)}`),
  // decoration
  flower: () => svg(300, 300, flowerShape(150, 150, 110, PAL.pink)),
  // The orange flower is drawn second and so lies over the pink one where their petals meet.
  flower_bg_img: () =>
    svg(300, 300, `${flowerShape(110, 120, 80, PAL.pink)}${flowerShape(220, 220, 60, '#FFB347')}`),
  // Half the stroke lies outside the radius: the outer band reaches 220 + 15 = 235 from the
  // centre, so it spans x = 5 to 475 of 480. The round ends go down to 265 and are cut at the
  // picture's height of 260.
  rainbow: () => svg(480, 260, rainbowShape(240, 250, 220, 30)),
  // The clouds come after the rainbow so that they cover the feet of its bands, which end at x =
  // 20 to 140 on the left and 340 to 460 on the right.
  rainbow_bg_img: () =>
    svg(
      480,
      260,
      `${rainbowShape(240, 250, 220, 30)}${cloudShape(20, 170, 160, 90, '#fff')}${cloudShape(300, 170, 170, 90, '#fff')}`,
    ),
  moon: () => svg(300, 300, moonShape(150, 150, 120)),
  moon_bg_img: () => svg(300, 300, `${moonShape(150, 150, 110)}${glyph('star', 20, 30, 50, '#FFE7A0')}`),
  // The ring is painted over the disc as a whole, so no part of it passes behind the planet. The
  // tilt also makes it fit: lying flat it would reach 210 + 11 = 221 from the middle, more than
  // the half width of 218; turned by 18 degrees it ends near x = 432 of 436.
  planet_img: () =>
    svg(
      436,
      436,
      `<circle cx="218" cy="218" r="140" fill="#9C92F5"/><ellipse cx="218" cy="226" rx="210" ry="50" fill="none" stroke="#FFD779" stroke-width="22" transform="rotate(-18 218 218)"/><circle cx="170" cy="180" r="24" fill="#fff" opacity="0.35"/>`,
    ),
  // The two fins mirror each other about x = 118 and must be moved together. The flame's curve
  // goes only halfway to its control point: with ends at 206 and the control at 300 its tip is at
  // y = 253.
  rocket_img: () =>
    svg(
      236,
      320,
      `<path d="M118 10 Q178 80 168 200 H68 Q58 80 118 10 Z" fill="#fff"/><circle cx="118" cy="110" r="26" fill="${PAL.sky}"/><path d="M68 170 L30 240 L72 220 Z M168 170 L206 240 L164 220 Z" fill="${PAL.pink}"/><path d="M92 206 Q118 300 144 206 Z" fill="${PAL.orange}"/>`,
    ),
  // The blocks step by 230 with a width of 200, so 30 units stay free between them; the last one
  // runs from 940 to 1140. Odd ones sit 40 lower. The colour list needs an entry for each index,
  // or the fill would read `undefined`.
  block_img: () =>
    svg(
      1174,
      300,
      [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="${20 + i * 230}" y="${60 + (i % 2) * 40}" width="200" height="160" rx="34" fill="${[PAL.pink, PAL.orange, PAL.yellow, PAL.green, PAL.sky][i]}" opacity="0.8"/>`,
        )
        .join(''),
    ),
  // The three stars keep a margin of 4 on each side, so the glyph size is the picture size less 8;
  // change both together.
  star1_img: () => svg(80, 80, glyph('star', 4, 4, 72, '#FFD779')),
  star2_img: () => svg(64, 64, glyph('star', 4, 4, 56, '#fff')),
  star3_img: () => svg(48, 48, glyph('star', 4, 4, 40, '#FFB8D2')),
  // The caption is live text, so the renderer needs a font with Chinese characters. Four of them
  // at size 38 take about 152 units from x = 96, ending near 248 and well before the star at 300.
  title_img: () =>
    svg(
      360,
      90,
      // The classroom card's title: it names the card, the status line below says what goes on.
      `<rect x="4" y="6" width="352" height="78" rx="39" fill="#fff" opacity="0.25"/>${glyph('robot', 18, 12, 66, '#fff', 0.8)}<text x="96" y="60" font-family="Noto Sans CJK SC, sans-serif" font-size="38" font-weight="700" fill="#fff">我的课堂</text>${glyph('star', 300, 22, 44, '#FFD779')}`,
    ),
  cover_img: CARD(200, 200, PAL.purple, 'robot', { radius: 100 }),
  optional_img: B(80, 80, PAL.orange, 'right'),
  challenge_cover_img: () =>
    svg(
      220,
      220,
      `<circle cx="110" cy="110" r="100" fill="#fff" opacity="0.35"/>${glyph('medal', 40, 36, 140, '#fff', 0.8)}`,
    ),
  answer_img: SC(1600, 1000, '#FFFFFF', '#FBFAFF', { blobs: 0, sparkles: 0, seed: 14, radius: 40 }),
  // The pen is drawn upright with its tip at (184, 350), then turned by -40 degrees about the
  // picture's centre, which brings the tip to the lower right, near (291, 311). Edit the parts in
  // the upright position.
  pen_bg_img: () =>
    svg(
      368,
      368,
      `<g transform="rotate(-40 184 184)"><rect x="150" y="40" width="68" height="250" rx="20" fill="${PAL.orange}"/><rect x="150" y="60" width="68" height="30" fill="#fff" opacity="0.5"/><path d="M150 290 L184 350 L218 290 Z" fill="#F8D9B0"/><path d="M172 330 L184 350 L196 330 Z" fill="${PAL.ink}"/></g>`,
    ),
  drawing_board_bg_img: CARD(376, 376, PAL.sky, 'palette'),
  // Twenty dots at a step of 80 fill the width of 1600 with half a step free at both ends, so the
  // spacing goes on evenly if strips are laid end to end. Length, step and count have to change
  // together.
  bg_drawing_top: () =>
    svg(
      1600,
      60,
      `<rect width="1600" height="60" fill="#FFE3A3"/>${Array.from({ length: 20 }, (_, i) => `<circle cx="${40 + i * 80}" cy="30" r="12" fill="#fff" opacity="0.7"/>`).join('')}`,
    ),
  bg_drawing_down: () =>
    svg(
      1600,
      60,
      `<rect width="1600" height="60" fill="#FFE3A3"/>${Array.from({ length: 20 }, (_, i) => `<circle cx="${40 + i * 80}" cy="30" r="12" fill="#fff" opacity="0.7"/>`).join('')}`,
    ),
  // Ten dots at a step of 76 fill the height of 760: the first is at 40, the last at 724.
  // `bg_drawing_right` repeats this drawing in its own string, as `bg_drawing_down` repeats the
  // top one, so a change here does not reach the opposite side.
  bg_drawing_left: () =>
    svg(
      60,
      760,
      `<rect width="60" height="760" fill="#FFE3A3"/>${Array.from({ length: 10 }, (_, i) => `<circle cx="30" cy="${40 + i * 76}" r="12" fill="#fff" opacity="0.7"/>`).join('')}`,
    ),
  bg_drawing_right: () =>
    svg(
      60,
      760,
      `<rect width="60" height="760" fill="#FFE3A3"/>${Array.from({ length: 10 }, (_, i) => `<circle cx="30" cy="${40 + i * 76}" r="12" fill="#fff" opacity="0.7"/>`).join('')}`,
    ),
  // The metal sleeve starts at 140, ten units above the handle's end, and is painted over it so
  // that no gap shows. The turn of 35 degrees brings the bristles to the lower left.
  bg_drawing_brush: () =>
    svg(
      240,
      240,
      `<g transform="rotate(35 120 120)"><rect x="100" y="20" width="40" height="130" rx="14" fill="#B9825A"/><rect x="94" y="140" width="52" height="24" fill="#C0C0D0"/><path d="M94 164 Q120 240 146 164 Z" fill="${PAL.pink}"/></g>`,
    ),
  // Each stripe is 16 wide and leans 20 to the right from bottom to top, at a step of 42. The
  // seventeenth starts at 16 * 42 = 672, two units before the right edge, so nearly all of it is
  // cut off.
  progress_img: () =>
    svg(
      674,
      36,
      `<rect width="674" height="36" rx="18" fill="${PAL.orange}"/>${Array.from({ length: 17 }, (_, i) => `<path d="M${i * 42} 36 L${i * 42 + 20} 0 H${i * 42 + 36} L${i * 42 + 16} 36 Z" fill="#fff" opacity="0.22"/>`).join('')}`,
    ),
  // coding works
  // The home's two entry cards: each names its entry, a picture alone does not tell them apart.
  pliko: CARD(560, 400, PAL.orange, 'code', { label: '自由创作' }),
  hudong_img: CARD(560, 400, PAL.sky, 'robot', { label: '课堂互动' }),
  // The coding card's only picture: it names what a tap opens, as the board card's caption does.
  pliko_main_img: CARD(376, 376, PAL.purple, 'code', { label: '编程创作' }),
  bg_creation_img: SC(560, 420, '#FFF1D6', '#FFD08A', { blobs: 4, sparkles: 4, seed: 15, radius: 48 }),
  work_img1: CARD(440, 300, PAL.purple, 'robot', { radius: 0 }),
  work_img2: CARD(440, 300, PAL.orange, 'star', { radius: 0 }),
  work_img3: CARD(440, 300, PAL.green, 'code', { radius: 0 }),
  work_img4: CARD(440, 300, PAL.pink, 'heart', { radius: 0 }),
  work_top_img1: () =>
    svg(500, 260, `${cloudShape(20, 20, 300, 160, '#fff', 0.8)}${glyph('star', 360, 40, 70, '#FFD779')}`),
  // The rainbow's centre lies on the left edge (x = 0), so only its right half shows, falling from
  // the top to the right.
  work_middle_img: () => svg(300, 400, `${rainbowShape(0, 260, 220, 26)}`),
  work_small_tree_img: () => svg(200, 280, treeShape(10, 10, 180, 260)),
  work_big_tree_img: () => svg(320, 440, treeShape(10, 10, 300, 420)),
  // The tree is 220 wide in a picture of 120: its middle is at x = 110, so the right edge cuts it
  // just past the trunk's centre and roughly the left half remains.
  work_small_half_tree_img: () => svg(120, 280, treeShape(0, 10, 220, 260)),
};
