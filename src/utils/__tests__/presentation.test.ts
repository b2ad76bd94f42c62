import { colorValues, dark_red, dark_yellow, gray, light2_gray } from '../colors';
import { PADDING_symmetric } from '../padding';
import { SizeConfig } from '../size_config';

describe('named colours', () => {
  it('hold the tabled values as numbers and as style strings', () => {
    expect(colorValues.dark_red).toBe(0xffa01915);
    expect(colorValues.light_gray).toBe(0xff757575);
    expect([dark_red, dark_yellow, light2_gray, gray]).toEqual(['#A01915', '#F0B93B', '#EBEBEB', '#9E9E9E']);
  });
});

describe('SizeConfig', () => {
  it('scales fonts by the safe width: on 400 wide without side insets fontSize16 is 24 and fontSize13 is 12', () => {
    SizeConfig.init({ width: 400, height: 800 });
    expect(SizeConfig).toMatchObject({
      blockSizeHorizontal: 4,
      blockSizeVertical: 8,
      safeBlockHorizontal: 4,
      fontSize13: 12,
      fontSize14: 15,
      fontSize14Point5: 18,
      fontSize15: 20,
      fontSize16: 24,
    });
  });

  it('holds every text size to 12 at least, where the width alone gives less (a page zoomed to 200 %)', () => {
    SizeConfig.init({ width: 195, height: 422 });
    expect(SizeConfig).toMatchObject({
      fontSize13: 12,
      fontSize14: 12,
      fontSize14Point5: 12,
      fontSize15: 12,
      fontSize16: 12,
    });
    SizeConfig.init({ width: 300, height: 600 });
    expect([SizeConfig.fontSize13, SizeConfig.fontSize16]).toEqual([12, 18]);
  });

  it('takes the system insets off the safe blocks but not the plain ones', () => {
    SizeConfig.init({ width: 420, height: 900, insets: { left: 10, right: 10, top: 40, bottom: 60 } });
    expect(SizeConfig).toMatchObject({
      screenWidth: 420,
      blockSizeHorizontal: 4.2,
      safeAreaHorizontal: 20,
      safeAreaVertical: 100,
      safeBlockHorizontal: 4,
      safeBlockVertical: 8,
      fontSize16: 24,
    });
  });
});

describe('PADDING_symmetric', () => {
  beforeEach(() => SizeConfig.init({ width: 420, height: 900, insets: { left: 10, right: 10, top: 40, bottom: 60 } }));

  // safeBlockHorizontal 4, safeBlockVertical 8
  it.each([
    ['both', [3, 2], 12, 16],
    ['horizontal only', [3, undefined], 12, 0],
    ['vertical only', [undefined, 2], 0, 16],
    ['neither', [undefined, undefined], 4, 8],
    ['zero factors', [0, 0], 0, 0],
  ] as const)('%s', (_, [h, v], sides, topBottom) => {
    expect(PADDING_symmetric(h, v)).toEqual({
      paddingLeft: sides,
      paddingRight: sides,
      paddingTop: topBottom,
      paddingBottom: topBottom,
    });
  });
});
