import { FaqModel } from '../faq_model';
import { ProfileModel } from '../profile_model';
import { converted, ModelReadError, readUntilFailure } from '../reading';
import { DayWallet } from '../to_recive/day_wallet';
import { NewOrderModel } from '../to_recive/new_order_model';
import { PrevOrderModel } from '../to_recive/prev_order_model';
import { ToAddressModel } from '../to_recive/to_address_model';
import { WalletDetailsModel } from '../to_recive/wallet_details_model';
import { WalletMonthModel } from '../to_recive/wallet_month_model';

const item = {
  id: 57,
  creator_id: 9,
  distance: '3 km',
  fee: '2.500',
  date_time: '2021-03-07 14:05:00',
  status: 'assigned',
};
const details = {
  date_time: '2021-03-07 14:05:00',
  status: 'accepted',
  dastance: 3.5,
  estimated_delivery_time: '20 min',
  driver_fee: '1.200',
  address: { lat: '26.2', lng: '50.5', address: 'Road 1', address_notes: null },
  creator_id: 11,
  name: 'Cafe',
  mobile: '1777',
  order_notes: 'spicy',
  user_firebase_token: 'vendor-push',
};

describe('converted reading', () => {
  it.each([
    [12, '12'],
    [3.5, '3.5'],
    ['07', '07'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p reads as %p', (value, text) => expect(converted(value)).toBe(text));
});

describe('NewOrderModel', () => {
  it('column A takes the item fields and every details field, the vendor token included', () => {
    const order = NewOrderModel.fromFeed({ ...item, fee: 2 }, details, 'first');
    expect({ ...order }).toEqual({
      orderIdText: '57',
      pickupLat: '26.2',
      pickupLng: '50.5',
      vendorId: '9',
      pickupAddress: 'Road 1',
      pickupNotes: null,
      vendorTitle: 'Cafe',
      vendorMobile: '1777',
      estimatedTime: '20 min',
      orderNotesText: 'spicy',
      distanceText: '3 km',
      feeText: '2',
      dateTimeText: '2021-03-07 14:05:00',
      vendorToken: 'vendor-push',
      statusText: 'assigned',
    });
  });

  it('column B has no vendor token and needs the fee as text', () => {
    expect(NewOrderModel.fromFeed(item, details, 'later')).toMatchObject({
      feeText: '2.500',
      vendorToken: null,
      vendorId: '9',
    });
    expect(() => NewOrderModel.fromFeed({ ...item, fee: 2 }, details, 'later')).toThrow(ModelReadError);
  });

  it('column C reads the details only, with the payload as the id', () => {
    const order = NewOrderModel.fromNotification('57', details);
    expect(order).toMatchObject({
      orderIdText: '57',
      distanceText: '3.5',
      feeText: '1.200',
      vendorId: '11',
      statusText: 'accepted',
      vendorToken: null,
    });
  });

  it.each<[string, () => unknown]>([
    ['a numeric distance on the list', () => NewOrderModel.fromFeedItem({ ...item, distance: 3 }, 'first')],
    ['a numeric status on the list', () => NewOrderModel.fromFeedItem({ ...item, status: 1 }, 'first')],
    [
      'a numeric latitude in the details',
      () => NewOrderModel.fromFeed(item, { ...details, address: { ...details.address, lat: 26.2 } }, 'first'),
    ],
    ['details without an address', () => NewOrderModel.fromFeed(item, { ...details, address: undefined }, 'first')],
    ['a numeric notification fee', () => NewOrderModel.fromNotification('1', { ...details, driver_fee: 1.2 })],
    ['a notification without an address', () => NewOrderModel.fromNotification('1', { ...details, address: null })],
  ])('fails the parse on %s', (_what, parse) => expect(parse).toThrow(ModelReadError));

  it('a new record has every field null', () => {
    expect(Object.values(new NewOrderModel()).every((value) => value === null)).toBe(true);
    expect(Object.keys(new NewOrderModel())).toHaveLength(15);
  });
});

describe('ToAddressModel', () => {
  it('converts every member and reads absent ones as "null"', () => {
    const destination = {
      address: {
        lat: 26.1,
        lng: '50.6',
        area_number: 312,
        street_name: 'Street 5',
        building_number: null,
        notes: 'gate',
      },
      name: 'Sara',
      mobile: 3999,
    };
    expect({ ...ToAddressModel.fromDestination(destination) }).toEqual({
      dropLat: '26.1',
      dropLng: '50.6',
      block: '312',
      street: 'Street 5',
      building: 'null',
      flat: 'null',
      dropNotes: 'gate',
      customerMobile: '3999',
      customerName: 'Sara',
      totalToCollect: 'null',
    });
  });

  it('never fails, even without an address object', () => {
    expect(ToAddressModel.fromDestination({ order_total: 4.5 })).toMatchObject({
      dropLat: 'null',
      totalToCollect: '4.5',
    });
  });
});

describe('PrevOrderModel', () => {
  it.each<[string, Record<string, unknown>, 'first' | 'later', Partial<PrevOrderModel> | 'fails']>([
    [
      'a first page with a numeric fee',
      { id: 5, distance: '2 km', fee: 1.5, date_time: 'x' },
      'first',
      { prevOrderId: 5, feeText: '1.5' },
    ],
    ['a later page with a text fee', { id: 5, fee: '1.500' }, 'later', { feeText: '1.500', distanceText: null }],
    ['a later page with a numeric fee', { id: 5, fee: 1.5 }, 'later', 'fails'],
    ['an absent id', { fee: '1' }, 'later', { prevOrderId: null }],
    ['an id given as text', { id: '5' }, 'first', 'fails'],
    ['a fractional id', { id: 5.5 }, 'first', 'fails'],
    ['a numeric date', { id: 5, date_time: 20210307 }, 'first', 'fails'],
  ])('%s', (_what, json, page, expected) => {
    if (expected === 'fails') expect(() => PrevOrderModel.fromItem(json, page)).toThrow(ModelReadError);
    else expect(PrevOrderModel.fromItem(json, page)).toMatchObject(expected);
  });

  it('keeps the records read before a failing element and drops the rest', () => {
    const items = [
      { id: 1, fee: '1' },
      { id: 2, fee: 2 },
      { id: 3, fee: '3' },
    ];
    const { records, error } = readUntilFailure(items, (entry) => PrevOrderModel.fromItem(entry, 'later'));
    expect(records.map((record) => record.prevOrderId)).toEqual([1]);
    expect(error).toBeInstanceOf(ModelReadError);
  });
});

describe('wallet records', () => {
  it.each<[string, Record<string, unknown>, Partial<DayWallet> | 'fails']>([
    [
      'a numeric count',
      { total: '10', total_fee: '2', day: '2021-3-7', order_count: 0 },
      { dayTotal: '10', ordersCount: '0', dayText: '2021-3-7' },
    ],
    ['a text count', { order_count: '0' }, { ordersCount: '0', dayTotal: null }],
    ['an absent count', {}, { ordersCount: 'null' }],
    ['a numeric total', { total: 10 }, 'fails'],
    ['a list as the day', { day: [] }, 'fails'],
  ])('DayWallet with %s', (_what, json, expected) => {
    if (expected === 'fails') expect(() => DayWallet.fromItem(json)).toThrow(ModelReadError);
    else expect(DayWallet.fromItem(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<WalletMonthModel> | 'fails']>([
    [
      'all members',
      { date: '2021-03 1', total_fee: '1', order_total: '9', order_count: 3, driver_money: '4' },
      { periodDate: '2021-03 1', ordersTotal: '9', ordersCount: '3', driverShare: '4' },
    ],
    ['a numeric total_fee, read though not kept', { date: 'd', total_fee: 1 }, 'fails'],
    ['a numeric driver_money', { driver_money: 4 }, 'fails'],
  ])('WalletMonthModel with %s', (_what, json, expected) => {
    if (expected === 'fails') expect(() => WalletMonthModel.fromItem(json)).toThrow(ModelReadError);
    else expect(WalletMonthModel.fromItem(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<WalletDetailsModel> | 'fails']>([
    [
      'counts as numbers',
      { count_orders: 4, red_points: 1, red_money: 0.5, green_points: '2', green_money: '1', bonus: '3', total: '9' },
      {
        ordersNumber: '4',
        redPointCount: '1',
        redPointMoney: '0.5',
        greenPointCount: '2',
        greenPointMoney: '1',
        bonusAmount: '3',
        grandTotal: '9',
      },
    ],
    ['an absent count_orders', {}, { ordersNumber: 'null', grandTotal: null }],
    ['a numeric total_fee', { total_fee: 1, count_orders: 4 }, 'fails'],
    ['a numeric driver_money', { driver_money: 1 }, 'fails'],
    ['a numeric bonus', { bonus: 1 }, 'fails'],
  ])('WalletDetailsModel with %s', (_what, json, expected) => {
    if (expected === 'fails') expect(() => WalletDetailsModel.fromData(json)).toThrow(ModelReadError);
    else expect(WalletDetailsModel.fromData(json)).toMatchObject(expected);
  });

  it('reads the days of an answer up to the first bad one', () => {
    const answer = { data: { orders: { items: [{ total: '1' }, { total: 2 }, { total: '3' }] } } };
    expect(DayWallet.readAnswer(answer).records.map((day) => day.dayTotal)).toEqual(['1']);
    expect(DayWallet.readAnswer({ data: {} })).toMatchObject({ records: [], error: expect.any(ModelReadError) });
  });

  it('a month answer without items has no periods, one without orders is unreadable', () => {
    expect(WalletMonthModel.readAnswer({ data: { orders: {} } })).toEqual({ records: [] });
    expect(WalletMonthModel.readAnswer({ data: {} }).error).toBeInstanceOf(ModelReadError);
  });
});

describe('ProfileModel', () => {
  it('converts the id to text and lists all seven days in display order, the missing ones without times', () => {
    const profile = ProfileModel.fromData({
      driver: { id: 7, name: 'Ali', mobile: null, image: 'https://x/a.png' },
      driver_schedule: {
        fri: { from1: '8', to1: '12', from2: null, to2: null },
        sat: { from1: '9', to1: '13', from2: '16', to2: '20' },
        tus: { from1: null, to1: null, from2: null, to2: null },
      },
    });
    expect(profile).toMatchObject({ id: '7', name: 'Ali', mobile: null, image: 'https://x/a.png' });
    expect(profile.schedule.map((day) => day.day)).toEqual(['sat', 'sun', 'mon', 'tus', 'wed', 'thur', 'fri']);
    expect({ ...profile.schedule[0] }).toEqual({ day: 'sat', from1: '9', from2: '16', to1: '13', to2: '20' });
    expect({ ...profile.schedule[1] }).toEqual({ day: 'sun', from1: null, from2: null, to1: null, to2: null });
    expect(profile.schedule[6].from1).toBe('8');
  });

  it('reads an absent id as "null" and fails without a driver', () => {
    expect(ProfileModel.fromData({ driver: {} }).id).toBe('null');
    expect(() => ProfileModel.fromData({})).toThrow(ModelReadError);
  });
});

describe('FaqModel', () => {
  it('keeps the entries in order, null texts included', () => {
    const entries = FaqModel.entriesOf({ data: [{ title: 'Q1', content: 'A1' }, { title: null }] }).map(
      FaqModel.fromEntry,
    );
    expect(entries).toEqual([new FaqModel('Q1', 'A1'), new FaqModel(null, null)]);
  });

  it.each([[{}], [{ data: null }], [{ data: {} }]])('has no entries for %p', (envelope) => {
    expect(FaqModel.entriesOf(envelope)).toEqual([]);
  });
});
