import type { DB } from './db';
import { DATA_TABLES } from './db';
import { hashPassword } from './util';

export const DEMO_MOBILE = '33000001';
export const DEMO_PASSWORD = 'driver123';
export const DAY_KEYS = ['sat', 'sun', 'mon', 'tus', 'wed', 'thur', 'fri'] as const;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const VENDORS = [
  {
    name: 'Golden Spoon Restaurant',
    mobile: '17000101',
    token: 'sandbox-vendor-token-golden-spoon',
    address: 'Road 2803, Block 428, Seef',
    notes: 'Back door, next to the parking',
    lat: '26.2361',
    lng: '50.5386',
  },
  {
    name: 'مخبز الديرة',
    mobile: '17000102',
    token: 'sandbox-vendor-token-al-deera',
    address: 'شارع الشيخ عيسى، المنامة',
    notes: 'المدخل الجانبي بجانب الصيدلية',
    lat: '26.2285',
    lng: '50.5860',
  },
  {
    name: 'Fresh Market',
    mobile: '17000103',
    token: 'sandbox-vendor-token-fresh-market',
    address: 'Building 145, Road 1701, Diplomatic Area',
    notes: 'Ask for the delivery desk',
    lat: '26.2416',
    lng: '50.5885',
  },
];

const ADDRESSES = [
  {
    name: 'Fatima Ahmed',
    mobile: '36000001',
    lat: '26.2172',
    lng: '50.5590',
    area: '341',
    street: 'Road 4115',
    building: '1209',
    flat: '12',
    notes: 'Ring the bell twice',
  },
  {
    name: 'محمد عبدالله',
    mobile: '36000002',
    lat: '26.1950',
    lng: '50.5480',
    area: '732',
    street: 'شارع 3209',
    building: '55',
    flat: '3',
    notes: 'الطابق الثالث، بجانب المسجد',
  },
  {
    name: 'Sara Khalil',
    mobile: '36000003',
    lat: '26.2050',
    lng: '50.6020',
    area: '905',
    street: 'Road 536',
    building: '88',
    flat: '1',
    notes: 'Leave it at the reception',
  },
  {
    name: 'علي حسن',
    mobile: '36000004',
    lat: '26.1702',
    lng: '50.5511',
    area: '1020',
    street: 'شارع الاستقلال',
    building: '410',
    flat: '7',
    notes: 'اتصل عند الوصول من فضلك',
  },
];

const FAQ: [string, string, string][] = [
  ['ar', 'كيف أقبل طلباً جديداً؟', 'افتح الطلب من قائمة الطلبات الحالية ثم اضغط على زر القبول.'],
  ['ar', 'متى تُحسب أرباحي؟', 'تُحسب رسوم التوصيل لكل طلب تم تسليمه، وتظهر في المحفظة في يوم التسليم.'],
  ['ar', 'ماذا أفعل إذا لم يرد العميل؟', 'اتصل بالعميل مرتين، ثم تواصل مع الدعم من المحادثة قبل إرجاع الطلب.'],
  ['ar', 'كيف آخذ استراحة؟', 'من القائمة الجانبية اختر استراحة ساعة واحدة، وسيتم تسجيل خروجك حتى تنتهي.'],
  ['en', 'How do I accept a new order?', 'Open the order from the current orders list and tap the accept button.'],
  [
    'en',
    'When are my earnings counted?',
    'The delivery fee of each delivered order is counted on the day it was delivered and shows in the wallet.',
  ],
  [
    'en',
    'What if the customer does not answer?',
    'Call the customer twice, then contact support from the chat before returning the order.',
  ],
  ['en', 'How do I take a break?', 'Choose the one-hour break in the side menu; you are signed out until it ends.'],
];

export interface SeedOrder {
  driverId: number;
  vendorId: number;
  addressId: number;
  status: string;
  fee: number;
  total: number;
  createdAt: number;
  finishedAt?: number | null;
  distance?: string;
  minutes?: number;
  notes?: string;
}

export function insertOrder(db: DB, o: SeedOrder): number {
  const info = db
    .prepare(
      `INSERT INTO orders (driver_id, vendor_id, address_id, status, fee, order_total, distance,
      estimated_minutes, notes, created_at, updated_at, finished_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.driverId,
      o.vendorId,
      o.addressId,
      o.status,
      o.fee,
      o.total,
      o.distance ?? '3.5',
      o.minutes ?? 30,
      o.notes ?? '',
      o.createdAt,
      o.finishedAt ?? o.createdAt,
      o.finishedAt ?? null,
    );
  return Number(info.lastInsertRowid);
}

/** Empties every data table and lays the demo world down again, all in one transaction. */
export function resetData(db: DB, now = Date.now()): void {
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    db.prepare('DELETE FROM meta').run();
    seed(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}

function seed(db: DB, now: number): void {
  const addDriver =
    db.prepare(`INSERT INTO drivers (name, mobile, password_hash, verified, image, push_token, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const demo = Number(
    addDriver.run(
      'Ahmed Al-Mahmood',
      DEMO_MOBILE,
      hashPassword(DEMO_PASSWORD),
      1,
      'drivers/1.png',
      null,
      now - 120 * DAY,
    ).lastInsertRowid,
  );
  const second = Number(
    addDriver.run('يوسف حسن', '33000002', hashPassword(DEMO_PASSWORD), 1, null, null, now - 60 * DAY).lastInsertRowid,
  );

  const addShift = db.prepare(
    'INSERT INTO schedules (driver_id, day, from1, to1, from2, to2) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const day of DAY_KEYS) {
    if (day === 'fri') addShift.run(demo, day, null, null, null, null);
    else if (day === 'thur') addShift.run(demo, day, '08:00', '14:00', null, null);
    else addShift.run(demo, day, '08:00', '12:00', '16:00', '20:00');
    addShift.run(second, day, day === 'fri' ? null : '14:00', day === 'fri' ? null : '22:00', null, null);
  }

  const addVendor = db.prepare(
    'INSERT INTO vendors (name, mobile, push_token, address, address_notes, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const v of VENDORS) addVendor.run(v.name, v.mobile, v.token, v.address, v.notes, v.lat, v.lng);

  const addAddress =
    db.prepare(`INSERT INTO addresses (customer_name, customer_mobile, lat, lng, area_number, street_name,
    building_number, flat_number, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const a of ADDRESSES)
    addAddress.run(a.name, a.mobile, a.lat, a.lng, a.area, a.street, a.building, a.flat, a.notes);

  // Finished work spread over the last five weeks: enough for two pages of history and a full wallet.
  const history: [number, string, number, number][] = [
    // days ago, status, fee (fils), order total (fils)
    [38, 'delivered', 1500, 12750],
    [33, 'delivered', 1250, 8400],
    [27, 'delivered', 1000, 5500],
    [21, 'returned', 1500, 9900],
    [18, 'delivered', 2000, 21300],
    [14, 'delivered', 1500, 7250],
    [12, 'delivered', 1250, 6000],
    [9, 'delivered', 1000, 4800],
    [7, 'delivered', 1500, 15600],
    [5, 'returned', 1000, 3750],
    [3, 'delivered', 1750, 11200],
    [2, 'delivered', 1500, 9000],
    [1, 'delivered', 1250, 6500],
    [1, 'delivered', 1000, 4250],
  ];
  const addReview = db.prepare('INSERT INTO reviews (order_id, rate, comment, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?)');
  history.forEach(([ago, status, fee, total], i) => {
    const created = now - ago * DAY - (3 + i) * 60 * MINUTE;
    const id = insertOrder(db, {
      driverId: demo,
      vendorId: 1 + (i % VENDORS.length),
      addressId: 1 + (i % ADDRESSES.length),
      status,
      fee,
      total,
      createdAt: created,
      finishedAt: created + 35 * MINUTE,
      distance: (2 + (i % 5) * 1.3).toFixed(1),
      minutes: 25 + (i % 3) * 10,
    });
    if (i % 3 === 0)
      addReview.run(id, 5 - (i % 2), i % 2 ? 'Customer was kind' : '', null, null, created + 40 * MINUTE);
  });

  insertOrder(db, {
    driverId: demo,
    vendorId: 3,
    addressId: 3,
    status: 'collected',
    fee: 1500,
    total: 13250,
    createdAt: now - 50 * MINUTE,
    distance: '4.2',
    minutes: 35,
    notes: 'Keep the frozen items in the cool bag',
  });
  insertOrder(db, {
    driverId: demo,
    vendorId: 1,
    addressId: 2,
    status: 'assigned',
    fee: 1250,
    total: 8750,
    createdAt: now - 5 * MINUTE,
    distance: '2.8',
    minutes: 25,
    notes: 'بدون بصل من فضلك',
  });
  insertOrder(db, {
    driverId: second,
    vendorId: 2,
    addressId: 4,
    status: 'assigned',
    fee: 1000,
    total: 4500,
    createdAt: now - 15 * MINUTE,
  });

  const addBonus = db.prepare('INSERT INTO bonuses (driver_id, amount, reason, at) VALUES (?, ?, ?, ?)');
  addBonus.run(demo, 5000, 'Weekend rush bonus', now - 3 * DAY);
  addBonus.run(demo, 2500, 'Five-star week', now - 20 * DAY);

  const addPosition = db.prepare('INSERT INTO positions (driver_id, lat, lng, at) VALUES (?, ?, ?, ?)');
  addPosition.run(demo, 26.2235, 50.5876, now - 20 * MINUTE);
  addPosition.run(demo, 26.219, 50.58, now - 10 * MINUTE);

  const addFaq = db.prepare('INSERT INTO faq (lang, position, title, content) VALUES (?, ?, ?, ?)');
  FAQ.forEach(([lang, title, content], i) => addFaq.run(lang, i, title, content));
}
