// The demo world, the same on every fresh database: Beijing lots around
// Tian'anmen, a member driver (13800138000), a driver without a member account
// (13900139000) and an owner (13600136000) whose spaces are up for hire.
// Times are laid relative to the moment of seeding so that "this month" and
// the release periods make sense whenever the sandbox starts.
import type { DB } from './db/open';
import { HIRE, SPACE, type SpaceStatus } from './db/status';
import { day, dayStart, monthEnd } from './lib/base/time';
import { cardHash, maskCard } from './lib/money/cards';
import { fee } from './lib/parking/tariff';

/**
 * Fills an empty database with one linked set of rows, using only the moment passed in and no
 * clock of its own. Parents go in before children, because each insert hands back the row id that
 * later rows store as their link. Lots are named throughout by their position in `LOTS`, which
 * also indexes their ids, card prices and fees. Bills are written before the balances that are
 * summed from them, and spaces before the releases and hires that point at them.
 */
const H = 3600000;
const D = 24 * H;

export const DEMO_PHONE = '13800138000';
export const PLAIN_PHONE = '13900139000';
export const OWNER_PHONE = '13600136000';

/**
 * Builds the column list, the placeholders and the bound values from the same `keys` array, so the
 * three stay in step whatever order the row was written in. Table and column names go into the SQL
 * text as they are and must be literals from this code; only the values are bound. The driver may
 * give the row id as a bigint, hence `Number`.
 */
function insert(db: DB, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid);
}

/**
 * Each row holds name, address, longitude, latitude, total places, store id and store name. The
 * order matters: stays, card prices, free-place counts and spaces below refer to lots by index, so
 * a new lot belongs at the end. `as const` keeps the rows as tuples, so that each position has its
 * own type.
 */
const LOTS = [
  ['国贸中心地下停车场', '北京市朝阳区建国门外大街1号', 116.4589, 39.9087, 420, 1, '泊文停车运营'],
  ['王府井百货停车场', '北京市东城区王府井大街255号', 116.4109, 39.9142, 260, 1, '泊文停车运营'],
  ['东方广场停车场', '北京市东城区东长安街1号', 116.4135, 39.9087, 380, 2, '京城智慧停车'],
  ['西单大悦城停车场', '北京市西城区西单北大街131号', 116.3739, 39.9106, 310, 2, '京城智慧停车'],
  ['前门大街停车场', '北京市东城区前门大街18号', 116.3978, 39.8968, 150, 3, '东方停车管理'],
  ['北京站东停车场', '北京市东城区毛家湾胡同甲13号', 116.4291, 39.9027, 200, 3, '东方停车管理'],
  ['崇文门新世界停车场', '北京市东城区崇文门外大街3号', 116.4172, 39.8979, 290, 1, '泊文停车运营'],
  ['金融街购物中心停车场', '北京市西城区金城坊街2号', 116.3601, 39.9161, 340, 2, '京城智慧停车'],
  ['东单体育中心停车场', '北京市东城区东单大华路2号', 116.4185, 39.9052, 120, 3, '东方停车管理'],
  ['南锣鼓巷停车场', '北京市东城区地安门东大街37号', 116.4035, 39.9335, 90, 1, '泊文停车运营'],
  ['天坛东门停车场', '北京市东城区天坛东里甲1号', 116.4201, 39.8831, 180, 3, '东方停车管理'],
  ['北海公园北门停车场', '北京市西城区地安门西大街', 116.3879, 39.9289, 110, 2, '京城智慧停车'],
] as const;

/**
 * Pairs of title and HTML content; the position in the list becomes the `sort` value.
 */
const HELP = [
  [
    '如何绑定车辆？',
    '<p>进入<b>首页</b>，点击“添加车辆”，输入车牌号后点击“确 定”即可完成绑定。</p><p>新能源车牌请输入8位车牌号。</p>',
  ],
  [
    '停车费如何支付？',
    '<p>首页“待缴费车辆”中点击<b>去支付</b>，可选择通联支付、微信支付或翼支付。</p><ul><li>满足条件时可使用优惠券</li><li>支付成功后出场无需再缴费</li></ul>',
  ],
  [
    '优惠券怎么领取和使用？',
    '<p>首页轮播图进入领券中心领取优惠券，缴费时系统会列出<b>满足使用条件</b>的优惠券供您选择。</p>',
  ],
  [
    '如何发布自己的共享车位？',
    '<p>在首页点击“绑定自有车位”，填写车位信息并上传照片。</p><ol><li>平台审核通过后缴纳押金</li><li>选择出租时段和租金后发布</li></ol>',
  ],
  ['银行卡绑定失败怎么办？', '<p>请确认已完成<b>实名认证</b>，且银行预留手机号填写正确。如仍有问题请联系客服。</p>'],
];

const ABOUT =
  '<h3>Parvento 智慧停车</h3><p>Parvento 致力于让停车更快捷：查找附近停车场、在线缴纳停车费、购买月卡，' +
  '并让私家车位主把闲置车位<b>共享出租</b>。</p><p>客服时间：每天 10:00 - 20:00</p>' +
  '<p style="color:#0081ff">北京泊文智慧停车科技有限公司</p>';

/** A whole hour at least two hours ahead, kept within today (China time): a period that ends later today. */
export function hireEndToday(now: number): number {
  // Rounding up epoch hours also gives whole hours in China, whose offset is a whole number of
  // hours. Seeded at 09:10, two hours on is 11:10, which rounds up to 12:00.
  const wholeHour = Math.ceil((now + 2 * H) / H) * H;
  // The cap is one minute before tomorrow starts, 23:59. Seeded at 23:20, the rounded hour would
  // be 02:00 tomorrow, so the cap wins and the period is shorter than two hours.
  return Math.min(wholeHour, dayStart(now, 1) - 60000);
}

export interface SeedOptions {
  /**
   * Epoch milliseconds, like the results of the arithmetic with `H` and `D`.
   */
  now: number;
  /** The stored hash of the demo member's password for the user-name sign-in; null leaves it without one. */
  demoPasswordHash: string | null;
}

export function seed(db: DB, { now, demoPasswordHash }: SeedOptions): void {
  // Users. Balances are settled from the seeded bills below.
  const demo = insert(db, 'users', {
    phone: DEMO_PHONE,
    password_hash: demoPasswordHash,
    nickname: '停车达人',
    avatar: 'avatar-1.png',
    biz_user_id: 'PV202400000001',
    member_phone: DEMO_PHONE,
    realname_status: 1,
    real_name: '张伟',
    card_id: '110101199003071234',
    created_at: now - 60 * D,
  });
  // Has no member id, member phone or real name, so those columns keep what the table gives by
  // default. This is the user to test the steps before membership with.
  const plain = insert(db, 'users', {
    phone: PLAIN_PHONE,
    nickname: '新车主',
    avatar: 'avatar-2.png',
    created_at: now - 5 * D,
  });
  const owner = insert(db, 'users', {
    phone: OWNER_PHONE,
    nickname: '车位主李女士',
    avatar: 'avatar-2.png',
    biz_user_id: 'PV202400000002',
    member_phone: OWNER_PHONE,
    realname_status: 1,
    real_name: '李娜',
    card_id: '110105198806153226',
    created_at: now - 90 * D,
  });

  // `map` keeps the order, so `lotIds[i]` is the row id of `LOTS[i]`. The free-place counts are
  // matched by position too, and the 0 at index 3 gives one full lot. Images repeat after four
  // lots: index 5 gets `lot-2.png`. The first eight lots are marked as selling monthly cards,
  // which must agree with the `slice(0, 8)` that creates the card types.
  const lotIds = LOTS.map(([name, address, x, y, total, storeId, storeName], i) =>
    insert(db, 'lots', {
      name,
      address,
      x,
      y,
      total,
      remain_cnt: [36, 8, 125, 0, 5, 57, 99, 100, 3, 12, 41, 9][i],
      store_id: storeId,
      store_name: storeName,
      image: `lot-${(i % 4) + 1}.png`,
      monthly: i < 8 ? 1 : 0,
    }),
  );

  ['停车券限时领取', '新用户首单立减', '月卡八折优惠'].forEach((title, i) => {
    insert(db, 'banners', { title, pic: `banner-${i + 1}.png`, sort: i });
  });

  // The demo member's bank card, kept as the card service keeps every card:
  // masked for showing, hashed for matching.
  const card = '6222020200112233445';
  insert(db, 'bank_cards', {
    user_id: demo,
    card_hash: cardHash(card),
    card_masked: maskCard(card),
    bank_name: '中国工商银行',
    phone: DEMO_PHONE,
    status: 1,
    trance_num: 'TNSEED0001',
    created_at: now - 30 * D,
  });

  // The demo driver's stays, card orders and hires below use these two plates, so change them
  // together.
  for (const plate of ['京A12345', '京AD12345']) insert(db, 'cars', { user_id: demo, plate, created_at: now - 30 * D });
  insert(db, 'cars', { user_id: plain, plate: '京B66666', created_at: now - 5 * D });
  insert(db, 'cars', { user_id: owner, plate: '京C2R8Q6', created_at: now - 80 * D });

  // Parking stays: the first three of the demo driver are unpaid, the fourth
  // is unpaid but free (under a quarter of an hour), the rest are paid.
  const minutes = [130, 80, 245, 12, 95, 40, 300, 65, 185, 50, 150, 35, 220, 75];
  // Stay `k` ended 5k + 1 hours ago, so the first ended one hour ago and the last, k = 13, 66
  // hours ago. The lot index wraps after eight, which puts k = 8 in lot 0 again.
  minutes.forEach((m, k) => {
    const lot = k % 8;
    const out = now - (k * 5 + 1) * H;
    // `fee` is given the lot's index and the minutes stayed, not the database id in `lotIds`.
    const price = fee(lot, m);
    const paid = k > 3 ? 1 : 0;
    // The entry time is counted back from the exit by the same minutes the fee was worked out for,
    // so the two agree. Every third stay has no place number; k = 1 gets `B2-107`. A paid stay
    // takes its channel from `k % 3`, so k = 4 is `tonglian`, k = 5 `bestpay` and k = 6 `weixin`.
    insert(db, 'parking_records', {
      user_id: demo,
      plate: k % 2 === 0 ? '京A12345' : '京AD12345',
      lot_id: lotIds[lot],
      place_no: k % 3 === 0 ? '' : `B${(k % 3) + 1}-${String(100 + k * 7)}`,
      in_time: out - m * 60000,
      out_time: out,
      price_fen: price,
      pay_price_fen: price,
      paid,
      paid_at: paid ? out + 60000 : null,
      channel: paid ? ['weixin', 'tonglian', 'bestpay'][k % 3] : '',
    });
  });
  // In four hours ago and out two hours ago makes the 120 minutes passed to `fee`, and index 2 is
  // used for both the lot and its price. `paid` is left to the table's default.
  insert(db, 'parking_records', {
    user_id: plain,
    plate: '京B66666',
    lot_id: lotIds[2],
    place_no: 'A-021',
    in_time: now - 4 * H,
    out_time: now - 2 * H,
    price_fen: fee(2, 120),
    pay_price_fen: fee(2, 120),
  });

  // Coupons on offer; the last one has ended and is offered no more.
  const offers: [string, number, number, number, boolean][] = [
    ['停车代金券', 1, 200, 1000, true],
    ['停车代金券', 1, 500, 2000, true],
    ['停车代金券', 1, 1000, 5000, false],
    ['停车代金券', 1, 600, 3000, true],
    ['停车代金券', 1, 2000, 10000, true],
    ['停车代金券', 1, 300, 1500, false],
    ['停车代金券', 1, 800, 4000, true],
    ['停车代金券', 1, 1200, 6000, true],
    ['停车代金券', 1, 1500, 8000, true],
    ['月卡代金券', 2, 500, 2500, true],
    ['停车代金券', 1, 3000, 20000, true],
    ['停车代金券', 1, 100, 500, true],
  ];
  // Prices are in fen: the first coupon takes 200 off a bill of at least 1000. A false `hasStart`
  // stores a null start. End dates are five days apart, from 30 days ahead for the first to 85 for
  // the twelfth.
  const couponIds = offers.map(([title, type, price, min, hasStart], i) =>
    insert(db, 'coupons', {
      title,
      type,
      coupon_price_fen: price,
      use_min_price_fen: min,
      start_at: hasStart ? now - 10 * D : null,
      end_at: now + (30 + i * 5) * D,
    }),
  );
  // Its id is not kept, so `couponIds` lines up with `offers` alone.
  insert(db, 'coupons', {
    title: '停车代金券',
    type: 1,
    coupon_price_fen: 400,
    use_min_price_fen: 1000,
    start_at: now - 40 * D,
    end_at: now - 2 * D,
  });
  // Index 9 is the monthly card coupon, so the demo member holds both coupon types.
  for (const i of [0, 1, 9]) {
    insert(db, 'user_coupons', { user_id: demo, coupon_id: couponIds[i], received_at: now - 3 * D });
  }

  // Monthly card types of the lots that sell them.
  const typeIds: number[][] = [];
  // Fills `typeIds[lot][kind]`, with kinds 0 to 3 for one, three, six and twelve months. Lots are
  // taken in order, so the first index is the same as in `LOTS`.
  lotIds.slice(0, 8).forEach((lotId, i) => {
    // Yuan turned into fen. Lot 0 has a base of 60000, which gives 168000 for three months, 324000
    // for six and 600000 for twelve. `Math.round` keeps the fractional factors from leaving a
    // non-integer price.
    const base = [600, 450, 500, 400, 350, 300, 400, 500][i] * 100;
    typeIds.push(
      (
        [
          ['月卡', 1, 1, base],
          ['季卡', 2, 3, Math.round(base * 2.8)],
          ['半年卡', 3, 6, Math.round(base * 5.4)],
          ['年卡', 4, 12, base * 10],
        ] as const
      ).map(([name, type, months, price]) =>
        insert(db, 'card_types', { lot_id: lotId, name, type, months, price_fen: price }),
      ),
    );
  });
  // The price repeats what lot 0's three-month type costs, and a bill of the same amount and age
  // stands below; change all three together. The starting month counts as the first, so the offset
  // of 2 ends the card with its third month.
  insert(db, 'card_orders', {
    user_id: demo,
    lot_id: lotIds[0],
    card_type_id: typeIds[0][1],
    name: '季卡',
    plate: '京A12345',
    price_fen: 168000,
    start_day: day(now - 20 * D),
    end_at: monthEnd(now - 20 * D, 2),
    created_at: now - 20 * D,
  });
  // Already over whenever the seed runs: a month has at most 31 days, so the month of a start 50
  // days ago ended at least 19 days ago.
  insert(db, 'card_orders', {
    user_id: demo,
    lot_id: lotIds[1],
    card_type_id: typeIds[1][0],
    name: '月卡',
    plate: '京AD12345',
    price_fen: 45000,
    start_day: day(now - 50 * D),
    end_at: monthEnd(now - 50 * D, 0),
    created_at: now - 50 * D,
  });
  // A card of the demo member that runs out in three days (its last day is
  // three days after today), so home reminds of it.
  const lastDay = dayStart(now, 4) - 1;
  // `lastDay` is the final millisecond before the fourth midnight from now: seeded on 5 January,
  // it falls on 8 January.
  insert(db, 'card_orders', {
    user_id: demo,
    lot_id: lotIds[2],
    card_type_id: typeIds[2][0],
    name: '月卡',
    plate: '京A12345',
    price_fen: 50000,
    start_day: day(dayStart(now, -27)),
    end_at: lastDay,
    created_at: now - 27 * D,
  });

  // Balance movements; settled ones make up the balance, pending income is
  // the money about to arrive.
  const bills: [number, string, string, string, number, number, number, number][] = [
    [demo, '2', '余额充值', '微信充值', 1, 300000, 1, 58],
    [demo, '1', '购买月卡', '王府井百货停车场 月卡 京AD12345', 0, 45000, 1, 50],
    [demo, '1', '购买季卡', '国贸中心地下停车场 季卡 京A12345', 0, 168000, 1, 20],
    [demo, '2', '余额充值', '银行卡充值', 1, 50000, 1, 12],
    [demo, '2', '车位出租收入', '东方广场停车场 车位F1-007', 1, 8800, 1, 6],
    [demo, '1', '车位押金', '前门大街停车场 车位F1-007', 0, 10, 1, 6],
    [demo, '2', '车位出租收入', '前门大街停车场 车位F1-007', 1, 3500, 0, 1],
    [plain, '2', '余额充值', '微信充值', 1, 5000, 1, 4],
    [owner, '2', '余额充值', '微信充值', 1, 20000, 1, 80],
  ];
  // `pm` is the direction, 1 for money in and 0 for money out, and `fen` is positive either way.
  for (const [userId, type, title, mark, pm, fen, status, daysAgo] of bills) {
    insert(db, 'bills', {
      user_id: userId,
      type,
      title,
      mark,
      pm,
      number_fen: fen,
      status,
      created_at: now - daysAgo * D,
    });
  }
  // Must run after the bills are in. The demo member's settled rows give 300000 - 45000 - 168000 +
  // 50000 + 8800 - 10 = 145790 fen, with the unsettled 3500 left out. `SUM` over no rows is NULL,
  // so `COALESCE` gives 0 to a user without settled bills.
  db.prepare(
    `UPDATE users SET balance_fen = COALESCE((SELECT SUM(CASE WHEN pm = 1 THEN number_fen ELSE -number_fen END)
       FROM bills WHERE bills.user_id = users.id AND status = 1), 0)`,
  ).run();

  // Shared spaces.
  const space = (
    userId: number,
    lot: number,
    number: string,
    status: SpaceStatus,
    extra: Record<string, unknown> = {},
  ): number => {
    // Contact details are chosen between the demo member and the owner, so this helper suits those
    // two users only. `extra` is spread last so that it can add columns such as `remark` or
    // replace defaults such as `logo_path`.
    const id = insert(db, 'spaces', {
      user_id: userId,
      lot_id: lotIds[lot],
      number,
      plate: userId === demo ? '京A12345' : '京C2R8Q6',
      contact_number: userId === demo ? DEMO_PHONE : OWNER_PHONE,
      contact: userId === demo ? '张先生' : '李女士',
      contact_address: LOTS[lot][1],
      status,
      logo_path: 'images/space-lot.png',
      created_at: now - 15 * D,
      updated_at: now - 15 * D,
      ...extra,
    });
    // Gives each space four pictures, typed 1 to 4 by position, with the first one marked as the
    // logo.
    ['space-lot', 'space-spot', 'space-cert', 'space-deed'].forEach((name, i) => {
      insert(db, 'space_images', {
        space_id: id,
        type: i + 1,
        path: `images/${name}.png`,
        is_logo: i === 0 ? 1 : 0,
        created_at: now - 15 * D,
      });
    });
    return id;
  };
  // Writes the release and then copies its period, rent and id onto the space, so the space must
  // exist already. The space's own status is not touched here; callers pass the same status to
  // `space` and `release` to keep the two rows in agreement.
  const release = (spaceId: number, userId: number, start: number, end: number, fen: number, status: SpaceStatus) => {
    const id = insert(db, 'releases', {
      space_id: spaceId,
      user_id: userId,
      start_at: start,
      end_at: end,
      rental_fen: fen,
      status,
      created_at: start - H,
    });
    db.prepare('UPDATE spaces SET start_at = ?, end_at = ?, rental_fen = ?, release_id = ? WHERE id = ?').run(
      start,
      end,
      fen,
      id,
      spaceId,
    );
    return id;
  };

  // This space and the next three get no release, so they show the states a space can be in
  // without a period or rent.
  space(demo, 1, 'B2-018', SPACE.REVIEW);
  space(demo, 2, 'B1-056', SPACE.DEPOSIT_DUE);
  space(demo, 3, 'A-112', SPACE.REJECTED, { remark: '车位产权证照片不清晰，请重新拍摄上传' });
  space(demo, 0, 'B3-201', SPACE.DEPOSIT_PAID);
  // The number and lot match the deposit bill above. The release began a day ago and runs 30 days
  // in all.
  const released = space(demo, 4, 'F1-007', SPACE.RELEASED);
  release(released, demo, now - D, now + 29 * D, 1500, SPACE.RELEASED);
  const lapsed = space(demo, 5, 'C-033', SPACE.LAPSED);
  release(lapsed, demo, now - 12 * D, now - 2 * D, 2000, SPACE.LAPSED);

  const offered: [number, string, number, number][] = [
    [0, 'B2-105', 2000, 7],
    [0, 'B2-106', 3500, 14],
    [1, 'B1-032', 1250, 3],
    [2, 'B3-318', 5000, 30],
    [6, 'A-009', 800, 2],
    [9, 'D-017', 1800, 10],
  ];
  // The releases began two hours ago, so they are open at once. The ids keep the order of
  // `offered`, which the failed hire below relies on.
  const offeredIds = offered.map(([lot, number, fen, days]) => {
    const id = space(owner, lot, number, SPACE.RELEASED, { logo_path: 'images/space-spot.png' });
    release(id, owner, now - 2 * H, now + days * D, fen, SPACE.RELEASED);
    return id;
  });

  // A hired space needs three rows that agree: the space and its release both rented, and a paid
  // hire order at the same rent.
  const hired = space(owner, 7, 'B1-088', SPACE.RENTED);
  const hiredRelease = release(hired, owner, now - 3 * D, now + 27 * D, 3000, SPACE.RENTED);
  // the demo driver's hires: each ordered at `at`, paid a minute later where paid, payable for three minutes
  const hireOrder = (spaceId: number, releaseId: number, plate: string, priceFen: number, paid: number, at: number) =>
    insert(db, 'hire_orders', {
      user_id: demo,
      space_id: spaceId,
      release_id: releaseId,
      plate,
      price_fen: priceFen,
      paid,
      expires_at: at + 180000,
      created_at: at,
      ...(paid === HIRE.PAID ? { paid_at: at + 60000 } : {}),
    });
  hireOrder(hired, hiredRelease, '京A12345', 3000, HIRE.PAID, now - 3 * D);
  // A hire of the demo driver whose period ends later today.
  const endingToday = space(owner, 10, 'B2-066', SPACE.RENTED);
  // The hire that follows is placed an hour after this release starts, so it falls within the
  // period.
  const endingRelease = release(endingToday, owner, now - 6 * H, hireEndToday(now), 1200, SPACE.RENTED);
  hireOrder(endingToday, endingRelease, '京AD12345', 1200, HIRE.PAID, now - 5 * H);
  // The loop over `offered` did not keep the release ids, so this one is read back from the space,
  // where `release` stored it.
  const failedRelease = db.prepare('SELECT release_id FROM spaces WHERE id = ?').get(offeredIds[2]) as {
    release_id: number;
  };
  // Ordered an hour ago, so its three minutes to pay are long past. The space keeps its released
  // status and stays up for hire.
  hireOrder(offeredIds[2], failedRelease.release_id, '京AD12345', 1250, HIRE.FAILED, now - H);

  HELP.forEach(([title, content], i) => {
    insert(db, 'help', { title, content, sort: i });
  });
  insert(db, 'kv', { key: 'about', value: ABOUT });
}
