import { _getColorFromHex, argbToColor, HexColor, withOpacity } from '../hex_decimal';

describe('_getColorFromHex', () => {
  it.each([
    ['#A01915', 0xffa01915],
    ['#ebebeb', 0xffebebeb],
    ['EBEBEB', 0xffebebeb],
    ['#80A01915', 0x80a01915],
    ['00ffffff', 0x00ffffff],
    ['##F0B93B', 0xfff0b93b],
  ])('reads %s', (text, argb) => {
    expect(_getColorFromHex(text)).toBe(argb);
    expect(HexColor(text)).toBe(argb);
  });

  it.each(['', '#', 'red', '#GG1915', '#A0 915', '#1FFA01915'])('rejects %p', (text) => {
    expect(() => _getColorFromHex(text)).toThrow(/Not a hex colour/);
  });
});

describe('ARGB as RN colour strings', () => {
  it.each([
    [0xffa01915, '#A01915'],
    [0x80a01915, '#A0191580'],
    [0x00000000, '#00000000'],
  ])('%s becomes %s', (argb, color) => {
    expect(argbToColor(argb)).toBe(color);
  });

  it('sets the opacity of a colour string or number', () => {
    expect(withOpacity('#A01915', 0.85)).toBe('#A01915D9');
    expect(withOpacity(0xff000000, 0.5)).toBe('#00000080');
    expect(withOpacity('#FFFFFF', 1)).toBe('#FFFFFF');
  });
});
