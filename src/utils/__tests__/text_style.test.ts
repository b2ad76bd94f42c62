import type { TextStyle } from 'react-native';

type Styles = typeof import('../text_style');
type Sizes = typeof import('../size_config');

// Each test gets fresh modules: the styles freeze once per process.
function freshModules(): { styles: Styles; sizes: Sizes } {
  let loaded!: { styles: Styles; sizes: Sizes };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs synchronous loads
    loaded = { styles: require('../text_style'), sizes: require('../size_config') };
  });
  return loaded;
}

describe('text styles', () => {
  it('keep the size of their first use after a rotation, while SizeConfig follows the new metrics', () => {
    const { styles, sizes } = freshModules();
    sizes.SizeConfig.init({ width: 400, height: 800 });
    const first: TextStyle = styles.TX_STYLE_white_16();
    expect(first).toEqual({ color: '#FFFFFF', fontSize: 24 });

    sizes.SizeConfig.init({ width: 800, height: 400 });
    expect(sizes.SizeConfig.fontSize16).toBe(48);
    expect(styles.TX_STYLE_white_16()).toBe(first);
    expect(styles.TX_STYLE_white_16().fontSize).toBe(24);
    // A style first used after the rotation takes the new size, and keeps it.
    expect(styles.TX_STYLE_red_16()).toEqual({ color: '#A01915', fontSize: 48 });
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('give each style its colour and size source; white_12point5 is a fixed 12', () => {
    const { styles, sizes } = freshModules();
    sizes.SizeConfig.init({ width: 400, height: 800 });
    expect(
      Object.fromEntries(Object.entries(styles).map(([name, make]) => [name, [make().color, make().fontSize]])),
    ).toEqual({
      TX_STYLE_white_12point5: ['#FFFFFF', 12],
      TX_STYLE_white_13: ['#FFFFFF', 12],
      TX_STYLE_black_14: ['#000000', 15],
      TX_STYLE_blue_14: ['#6BC0EB', 15],
      TX_STYLE_black_14Point5: ['#000000', 18],
      TX_STYLE_white_14point5: ['#FFFFFF', 18],
      TX_STYLE_black_15: ['#000000', 20],
      TX_STYLE_white_15: ['#FFFFFF', 20],
      TX_STYLE_red_15: ['#A01915', 20],
      TX_STYLE_white_16: ['#FFFFFF', 24],
      TX_STYLE_red_16: ['#A01915', 24],
    });
  });

  it('used before any screen laid out, take the window size instead of 0', () => {
    const { styles } = freshModules();
    expect(styles.TX_STYLE_black_15().fontSize).toBeGreaterThan(0);
  });
});
