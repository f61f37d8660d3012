// The demo city the sandbox draws: the centre of Beijing around the demo lots,
// kept as a few dozen shapes in the same coordinates as the lots (the system
// the app's backend positions use). Drawn for this project; only roughly where
// the real streets run.

/** [longitude, latitude] */
export type Pt = [number, number];

/**
 * The kind decides width, colours, stacking and the zoom a road appears at: streets are drawn from
 * zoom 13 and named from 15, the others drawn from 11 and named from 13. A new kind also has to go
 * into the `order` list of drawTile; the compiler does not ask for it there, and roads of a kind
 * not listed are not drawn.
 */
export type RoadKind = 'ring' | 'main' | 'street';

/**
 * One entry serves two readers: drawTile strokes and names it, and nameAt answers with its name
 * for a point less than 220 m away that lies in no filled area.
 */
export interface Road {
  /**
   * Label room is counted as one full character width per character, which suits Chinese names:
   * three characters at size 12 take 36 pixels, and need a straight piece of at least 44.
   */
  name: string;
  kind: RoadKind;
  /**
   * An open line: nothing joins the last point to the first, so a loop has to repeat its first
   * point. It takes two points to make a piece that can be measured or named.
   */
  line: Pt[];
}

/**
 * Picks the fill and name colour from AREA_LOOK in the tile drawing, whose Record type makes the
 * compiler demand an entry for a new kind. An area with a `band` is stroked in the water colour
 * whatever its kind.
 */
export type AreaKind = 'water' | 'park' | 'palace' | 'square';

/**
 * With no `band` and at least three points, an area is filled, can name a point in nameAt, and
 * keeps city blocks off the cells whose middle it covers. With a `band` it is only a stroke: it
 * gets no label, and nameAt passes over it.
 */
export interface Area {
  name: string;
  kind: AreaKind;
  /**
   * Corners in order, without repeating the first: both the drawing and the inside tests join the
   * last corner to the first. A band with just two points stays an open line, as the southern moat
   * does.
   */
  ring: Pt[];
  /** Drawn as a band of this width in metres along `ring` (a moat, a river) instead of filled. */
  band?: number;
}

/** A rectangle as a closed ring, west-south to east-north. */
function box(w: number, s: number, e: number, n: number): Pt[] {
  // Four corners are enough because the users of an area's ring close it themselves; ringRoad
  // differs, since roads are drawn as open lines.
  return [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
  ];
}

/** A ring road: a rectangle with its corners cut. */
function ringRoad(w: number, s: number, e: number, n: number, cut: number): Pt[] {
  // `cut` is in degrees and comes off both axes, so it must stay under half the shorter side or
  // the edges would run backwards. For the second ring road, 0.004 makes the south edge run from
  // 116.3605 to 116.4305, and the corner then climbs to (116.4345, 39.8705). The last point
  // repeats the first to close the loop.
  return [
    [w + cut, s],
    [e - cut, s],
    [e, s + cut],
    [e, n - cut],
    [e - cut, n],
    [w + cut, n],
    [w, n - cut],
    [w, s + cut],
    [w + cut, s],
  ];
}

/**
 * The first entry matters: drawTile takes the latitude of its first point (39.8665) as the scale
 * for every road width and band. Order also settles ties in nameAt, which replaces a road only for
 * a strictly smaller distance: at (116.3915, 39.9073), where 西长安街 and 长安街 meet, both are 0 m away
 * and the one listed earlier wins.
 */
export const ROADS: Road[] = [
  { name: '二环路', kind: 'ring', line: ringRoad(116.3565, 39.8665, 116.4345, 39.9485, 0.004) },
  { name: '三环路', kind: 'ring', line: ringRoad(116.3105, 39.8555, 116.4615, 39.9665, 0.008) },

  // east-west
  {
    name: '复兴门内大街',
    kind: 'main',
    line: [
      [116.3105, 39.9073],
      [116.3725, 39.9073],
    ],
  },
  {
    name: '西长安街',
    kind: 'main',
    line: [
      [116.3725, 39.9073],
      [116.3915, 39.9073],
    ],
  },
  {
    name: '东长安街',
    kind: 'main',
    line: [
      [116.4035, 39.9073],
      [116.4195, 39.9073],
    ],
  },
  {
    name: '建国门内大街',
    kind: 'main',
    line: [
      [116.4195, 39.9073],
      [116.4345, 39.9073],
    ],
  },
  {
    name: '建国门外大街',
    kind: 'main',
    line: [
      [116.4345, 39.9073],
      [116.4615, 39.9073],
      [116.48, 39.9073],
    ],
  },
  {
    name: '长安街',
    kind: 'main',
    line: [
      [116.3915, 39.9073],
      [116.4035, 39.9073],
    ],
  },
  {
    name: '平安大街',
    kind: 'main',
    line: [
      [116.3565, 39.9335],
      [116.3905, 39.9335],
    ],
  },
  {
    name: '地安门东大街',
    kind: 'main',
    line: [
      [116.3965, 39.9335],
      [116.4345, 39.9335],
    ],
  },
  {
    name: '地安门西大街',
    kind: 'street',
    line: [
      [116.3905, 39.9335],
      [116.3965, 39.9335],
    ],
  },
  {
    name: '阜成门内大街',
    kind: 'main',
    line: [
      [116.3565, 39.9245],
      [116.3835, 39.9245],
    ],
  },
  {
    name: '朝阳门内大街',
    kind: 'main',
    line: [
      [116.4105, 39.9245],
      [116.4345, 39.9245],
    ],
  },
  {
    name: '五四大街',
    kind: 'street',
    line: [
      [116.3995, 39.9245],
      [116.4105, 39.9245],
    ],
  },
  {
    name: '两广路',
    kind: 'main',
    line: [
      [116.3565, 39.8935],
      [116.4345, 39.8935],
    ],
  },
  {
    name: '前门东大街',
    kind: 'street',
    line: [
      [116.3995, 39.8995],
      [116.4175, 39.8995],
    ],
  },
  {
    name: '前门西大街',
    kind: 'street',
    line: [
      [116.3735, 39.8995],
      [116.3955, 39.8995],
    ],
  },
  {
    name: '广渠门内大街',
    kind: 'street',
    line: [
      [116.4175, 39.8935],
      [116.4345, 39.8935],
    ],
  },
  {
    name: '北京站街',
    kind: 'street',
    line: [
      [116.4265, 39.9073],
      [116.4265, 39.9015],
    ],
  },
  {
    name: '金融大街',
    kind: 'street',
    line: [
      [116.3605, 39.9073],
      [116.3605, 39.9245],
    ],
  },
  {
    name: '光华路',
    kind: 'street',
    line: [
      [116.4345, 39.9135],
      [116.4615, 39.9135],
    ],
  },

  // north-south
  {
    name: '西单北大街',
    kind: 'main',
    line: [
      [116.3735, 39.9073],
      [116.3735, 39.9335],
    ],
  },
  {
    name: '宣武门内大街',
    kind: 'main',
    line: [
      [116.3735, 39.8995],
      [116.3735, 39.9073],
    ],
  },
  {
    name: '宣武门外大街',
    kind: 'main',
    line: [
      [116.3735, 39.8665],
      [116.3735, 39.8995],
    ],
  },
  {
    name: '东单北大街',
    kind: 'main',
    line: [
      [116.4175, 39.9073],
      [116.4175, 39.9335],
    ],
  },
  {
    name: '崇文门内大街',
    kind: 'main',
    line: [
      [116.4175, 39.8995],
      [116.4175, 39.9073],
    ],
  },
  {
    name: '崇文门外大街',
    kind: 'main',
    line: [
      [116.4175, 39.8665],
      [116.4175, 39.8995],
    ],
  },
  {
    name: '王府井大街',
    kind: 'street',
    line: [
      [116.4108, 39.9073],
      [116.4108, 39.9245],
    ],
  },
  {
    name: '南河沿大街',
    kind: 'street',
    line: [
      [116.404, 39.9073],
      [116.404, 39.9215],
    ],
  },
  {
    name: '南长街',
    kind: 'street',
    line: [
      [116.389, 39.9073],
      [116.389, 39.92],
    ],
  },
  {
    name: '前门大街',
    kind: 'main',
    line: [
      [116.3978, 39.8995],
      [116.3978, 39.8665],
    ],
  },
  {
    name: '天坛东路',
    kind: 'street',
    line: [
      [116.4235, 39.8665],
      [116.4235, 39.8935],
    ],
  },
  {
    name: '东四北大街',
    kind: 'street',
    line: [
      [116.4175, 39.9335],
      [116.4175, 39.9485],
    ],
  },
  {
    name: '鼓楼外大街',
    kind: 'street',
    line: [
      [116.3965, 39.9335],
      [116.3965, 39.9485],
    ],
  },
  {
    name: '东三环中路',
    kind: 'street',
    line: [
      [116.4615, 39.89],
      [116.4615, 39.93],
    ],
  },
  {
    name: '南锣鼓巷',
    kind: 'street',
    line: [
      [116.403, 39.9335],
      [116.403, 39.941],
    ],
  },
];

/**
 * Painted in list order, under all roads, so a later area covers an earlier one where they
 * overlap. nameAt goes by size instead, taking the smallest bounding rectangle first: 北海 spans
 * 0.0075 by 0.0105 degrees and 北海公园 0.0095 by 0.012, so a point in both is named 北海. Band widths
 * are metres with a floor of 2 pixels: the 40 m moat is about 11 pixels wide at zoom 15, but would
 * be under 1 at zoom 11 and is drawn as 2.
 */
export const AREAS: Area[] = [
  // water
  {
    name: '中南海',
    kind: 'water',
    ring: [
      [116.3835, 39.9095],
      [116.3895, 39.91],
      [116.3905, 39.9185],
      [116.387, 39.9205],
      [116.384, 39.919],
    ],
  },
  {
    name: '北海',
    kind: 'water',
    ring: [
      [116.384, 39.9215],
      [116.39, 39.9215],
      [116.3915, 39.929],
      [116.388, 39.932],
      [116.384, 39.929],
    ],
  },
  {
    name: '什刹海',
    kind: 'water',
    ring: [
      [116.386, 39.933],
      [116.3935, 39.934],
      [116.3905, 39.94],
      [116.383, 39.943],
      [116.3805, 39.9405],
    ],
  },
  { name: '筒子河', kind: 'water', ring: box(116.3905, 39.9125, 116.403, 39.9245), band: 40 },
  {
    name: '南护城河',
    kind: 'water',
    ring: [
      [116.3565, 39.865],
      [116.4345, 39.865],
    ],
    band: 60,
  },
  {
    name: '龙潭湖',
    kind: 'water',
    ring: [
      [116.4295, 39.8735],
      [116.438, 39.874],
      [116.4385, 39.8795],
      [116.432, 39.8805],
      [116.429, 39.8775],
    ],
  },
  // parks and landmarks
  { name: '故宫', kind: 'palace', ring: box(116.3915, 39.9133, 116.4022, 39.9238) },
  { name: '景山公园', kind: 'park', ring: box(116.3935, 39.9248, 116.4005, 39.93) },
  { name: '北海公园', kind: 'park', ring: box(116.383, 39.921, 116.3925, 39.933) },
  { name: '中山公园', kind: 'park', ring: box(116.3915, 39.908, 116.3955, 39.9128) },
  { name: '劳动人民文化宫', kind: 'park', ring: box(116.3985, 39.908, 116.4022, 39.9128) },
  { name: '天安门广场', kind: 'square', ring: box(116.3945, 39.8995, 116.4005, 39.9065) },
  { name: '天坛公园', kind: 'park', ring: box(116.405, 39.8755, 116.421, 39.888) },
  { name: '陶然亭公园', kind: 'park', ring: box(116.374, 39.872, 116.3845, 39.8795) },
  { name: '龙潭公园', kind: 'park', ring: box(116.428, 39.872, 116.44, 39.8815) },
  { name: '日坛公园', kind: 'park', ring: box(116.4385, 39.912, 116.444, 39.917) },
  { name: '地坛公园', kind: 'park', ring: box(116.4085, 39.9495, 116.4175, 39.956) },
  { name: '月坛公园', kind: 'park', ring: box(116.348, 39.911, 116.3535, 39.916) },
];
