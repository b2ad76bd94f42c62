import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

function Wallet({ title }: { title: string }) {
  return <Text testID="wallet">{title}</Text>;
}

/** A screen module that arrives only when the test lets it. */
function deferredModule() {
  let deliver!: () => void;
  const load = jest.fn(() => new Promise<typeof Wallet>((resolve) => (deliver = () => resolve(Wallet))));
  return { load, deliver: () => deliver() };
}

describe('lazy screens', () => {
  it('show the loading frame until their code arrives, then the screen with its props', async () => {
    const { load, deliver } = deferredModule();
    const Screen = lazyScreen(load);
    render(<Screen title="my wallet" />);
    expect(screen.getByTestId('screen_loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet')).toBeNull();
    await act(async () => deliver());
    expect(await screen.findByText('my wallet')).toBeTruthy();
    expect(screen.queryByTestId('screen_loading')).toBeNull();
  });

  it('fetch their code once, however often they are preloaded and opened', async () => {
    const { load, deliver } = deferredModule();
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const preloaded = Screen.preload();
    void Screen.preload();
    deliver();
    await act(async () => void (await preloaded));
    const first = render(<Screen title="one" />);
    expect(await screen.findByText('one')).toBeTruthy();
    first.unmount();
    render(<Screen title="two" />);
    expect(await screen.findByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
