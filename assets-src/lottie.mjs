// Our small Lottie animations (shape layers only), written as JSON by scripts/draw_assets.mjs.

const rgb = (hex, a = 1) => {
  // Expects a hash and six digits. The short form used in the picture catalog would go wrong here
  // without an error: #fff would parse as 0x000fff and come out blue.
  const n = Number.parseInt(hex.slice(1), 16);
  // Lottie wants channels from 0 to 1, so #FFD779 becomes about 1, 0.84 and 0.47.
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
};
/**
 * In Lottie a property is marked as fixed with a: 0 or as animated with a: 1; k is then a plain
 * value or a list of keyframes.
 */
const stat = (k) => ({ a: 0, k });
/**
 * The handles shape the move from this keyframe to the next one. A final keyframe has no next,
 * which is why the lists end in a bare t and s.
 */
const ease = (t, s) => ({ t, s, i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } });
const anim = (frames) => ({ a: 1, k: frames });
/**
 * The neutral transform that closes each shape group: scale and opacity are percentages, so 100
 * means unchanged.
 */
const tr = () => ({
  ty: 'tr',
  p: stat([0, 0]),
  a: stat([0, 0]),
  s: stat([100, 100]),
  r: stat(0),
  o: stat(100),
});

const fill = (hex, a = 1) => ({ ty: 'fl', c: stat(rgb(hex, a)), o: stat(100) });
/**
 * The position is the rectangle's centre, not its corner. A 1024 by 260 band therefore needs (512,
 * 130) to cover the canvas from its origin.
 */
const rect = (w, h, r, hex, x = 0, y = 0) => ({
  ty: 'gr',
  it: [{ ty: 'rc', p: stat([x, y]), s: stat([w, h]), r: stat(r) }, fill(hex), tr()],
});
const ellipse = (w, h, hex, x = 0, y = 0, a = 1) => ({
  ty: 'gr',
  it: [{ ty: 'el', p: stat([x, y]), s: stat([w, h]) }, fill(hex, a), tr()],
});
/**
 * The inner radius is 0.45 of the outer one, so a star of 18 has its notches at 8.1.
 */
const star = (r, hex) => ({
  ty: 'gr',
  it: [
    {
      ty: 'sr',
      sy: 1,
      p: stat([0, 0]),
      r: stat(0),
      pt: stat(5),
      ir: stat(r * 0.45),
      is: stat(0),
      or: stat(r),
      os: stat(0),
    },
    fill(hex),
    tr(),
  ],
});

/**
 * Anything left out of the last argument stays still, at full size and opaque. The anchor is fixed
 * at the origin, so a layer scales and turns about point (0, 0) of its own shapes; draw them
 * around that point.
 */
function layer(
  ind,
  nm,
  shapes,
  op,
  { p = stat([0, 0, 0]), s = stat([100, 100, 100]), o = stat(100), r = stat(0) } = {},
) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r, p, a: stat([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function file(nm, w, h, op, layers) {
  // At 30 frames per second an op of 45 lasts 1.5 seconds. Pass the same op to the layers, as each
  // carries its own end frame.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

/** 1.5 s band over the top of a new page: clouds and stars sweep across and fade. */
function transition() {
  const op = 45;
  const layers = [];
  const cloud = (hex) => [
    ellipse(260, 120, hex),
    ellipse(150, 130, hex, -70, -40),
    ellipse(170, 150, hex, 50, -50),
  ];
  // The height stays constant while x moves. Until the delay has passed the cloud waits at its
  // start, which is off the left edge, and all clouds arrive at op whatever their delay.
  const sweep = (y, from, to, delay) => anim([ease(delay, [from, y, 0]), { t: op, s: [to, y, 0] }]);
  // The value 100 is given twice to hold full opacity up to frame 30; without the second keyframe
  // the fade would begin at once.
  const fade = anim([ease(0, [100]), ease(30, [100]), { t: op, s: [0] }]);
  layers.push(layer(1, 'cloud-a', cloud('#FFFFFF'), op, { p: sweep(90, -200, 1250, 0), o: fade }));
  layers.push(
    layer(2, 'cloud-b', cloud('#D9D4FF'), op, {
      p: sweep(170, -420, 1100, 4),
      o: fade,
      s: stat([70, 70, 100]),
    }),
  );
  layers.push(
    layer(3, 'cloud-c', cloud('#ADA5FF'), op, {
      p: sweep(60, -640, 900, 8),
      o: fade,
      s: stat([55, 55, 100]),
    }),
  );
  // Stars stand at x 120 to 920 with heights 60, 120, 180 repeating. Each starts 3 frames after
  // the one before: the last grows from frame 15 to 25, then shrinks to nothing by 45.
  [0, 1, 2, 3, 4, 5].forEach((i) => {
    const x = 120 + i * 160;
    layers.push(
      layer(4 + i, `star-${i}`, [star(18, i % 2 ? '#FFD779' : '#FFFFFF')], op, {
        p: stat([x, 60 + (i % 3) * 60, 0]),
        s: anim([ease(i * 3, [0, 0, 100]), ease(i * 3 + 10, [120, 120, 100]), { t: op, s: [0, 0, 100] }]),
        r: anim([
          { t: 0, s: [0] },
          { t: op, s: [180] },
        ]),
      }),
    );
  });
  // Lottie draws the first layer on top, so the veil is added last to lie behind the clouds and
  // stars.
  layers.push(
    layer(20, 'veil', [rect(1024, 260, 0, '#6B5FD6', 512, 130)], op, {
      o: anim([ease(0, [70]), { t: op, s: [0] }]),
    }),
  );
  return file('transition', 1024, 260, op, layers);
}

/** Three bouncing dots and a spinning star; loops. */
function loading() {
  const op = 45;
  const layers = [];
  ['#6B5FD6', '#FF9703', '#F96FA5'].forEach((hex, i) => {
    const x = 200 + i * 60;
    // Each dot starts 5 frames after its neighbour. The third rises from frame 10, peaks at 20 and
    // lands at 30, still before op, so every dot is at rest when the loop restarts.
    layers.push(
      layer(i + 1, `dot-${i}`, [ellipse(36, 36, hex)], op, {
        p: anim([
          ease(i * 5, [x, 200, 0]),
          ease(i * 5 + 10, [x, 160, 0]),
          ease(i * 5 + 20, [x, 200, 0]),
          { t: op, s: [x, 200, 0] },
        ]),
      }),
    );
  });
  // A full turn ends at the angle it began with, so the loop shows no jump.
  layers.push(
    layer(5, 'star', [star(30, '#FFD779')], op, {
      p: stat([260, 100, 0]),
      r: anim([
        { t: 0, s: [0] },
        { t: op, s: [360] },
      ]),
    }),
  );
  return file('loading', 520, 280, op, layers);
}

/** Small waiting dots for the no-network pill; loops. */
function network() {
  const op = 36;
  // The third dot brightens from frame 12, peaks at 21 and is dim again at 30, inside the 36
  // frames. A longer delay or a fourth dot needs a larger op to keep the keyframes in order.
  const layers = [0, 1, 2].map((i) =>
    layer(i + 1, `dot-${i}`, [ellipse(14, 14, '#FFFFFF')], op, {
      p: stat([20 + i * 30, 20, 0]),
      o: anim([ease(i * 6, [30]), ease(i * 6 + 9, [100]), ease(i * 6 + 18, [30]), { t: op, s: [30] }]),
    }),
  );
  return file('network', 100, 40, op, layers);
}

/** A pointing hand tapping the card; loops. */
function should() {
  const op = 30;
  const hand = [
    rect(44, 90, 22, '#FFD7B0', 0, -40),
    rect(96, 90, 40, '#FFD7B0', 18, 30),
    ellipse(30, 30, '#FFC38C', -10, 0),
  ];
  const ring = [ellipse(90, 90, '#FFFFFF', 0, 0, 0.6)];
  // The hand is listed first and so covers the ring. It reaches its tapping position at frame 12,
  // while the ring spreads and fades from 10 to 26, and is back at its start by 24.
  return file('should', 200, 200, op, [
    layer(1, 'hand', hand, op, {
      p: anim([
        ease(0, [110, 120, 0]),
        ease(12, [100, 104, 0]),
        ease(24, [110, 120, 0]),
        { t: op, s: [110, 120, 0] },
      ]),
    }),
    layer(2, 'ring', ring, op, {
      p: stat([82, 70, 0]),
      s: anim([ease(10, [20, 20, 100]), { t: 26, s: [120, 120, 100] }]),
      o: anim([ease(10, [100]), { t: 26, s: [0] }]),
    }),
  ]);
}

/** The 4.3 s sign-in launch: sky, a rising sun and a popping robot face, fading out at the end. */
function launchLogin() {
  const op = 129;
  // One object shared by all four layers, so they fade together from frame 100 to 129; changing it
  // affects the whole scene.
  const fadeOut = anim([ease(0, [100]), ease(100, [100]), { t: op, s: [0] }]);
  const face = [
    rect(300, 260, 100, '#6B5FD6'),
    rect(220, 170, 70, '#33297A', 0, 10),
    ellipse(36, 36, '#FFFFFF', -50, 0),
    ellipse(36, 36, '#FFFFFF', 50, 0),
    rect(70, 14, 7, '#FFFFFF', 0, 50),
  ];
  // The face grows from nothing to 110 percent at frame 30 and settles at 100 by frame 40, which
  // gives the pop. The sky comes last because it fills the canvas and would hide the other layers.
  return file('launch_login', 1024, 768, op, [
    layer(1, 'face', face, op, {
      p: stat([512, 384, 0]),
      s: anim([
        ease(10, [0, 0, 100]),
        ease(30, [110, 110, 100]),
        ease(40, [100, 100, 100]),
        { t: op, s: [100, 100, 100] },
      ]),
      o: fadeOut,
    }),
    layer(2, 'sun', [ellipse(160, 160, '#FFD779')], op, {
      p: anim([ease(0, [820, 800, 0]), { t: 60, s: [820, 180, 0] }]),
      o: fadeOut,
    }),
    layer(3, 'cloud', [ellipse(300, 120, '#FFFFFF'), ellipse(160, 140, '#FFFFFF', -60, -40)], op, {
      p: anim([ease(0, [-200, 600, 0]), { t: op, s: [300, 600, 0] }]),
      o: fadeOut,
    }),
    layer(4, 'sky', [rect(1024, 768, 0, '#ADA5FF', 512, 384)], op, { o: fadeOut }),
  ]);
}

/**
 * Keys are output paths and values are functions still to be called; each call builds a new
 * animation object.
 */
export const lotties = {
  'transitions/data.json': transition,
  'loading/loading.json': loading,
  'loading/network.json': network,
  'question/should.json': should,
  'launch/launch_login.json': launchLogin,
};
