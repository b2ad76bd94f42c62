import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

function Wallet({ title }: { title: string }) {
  return <Text testID="wallet">{title}</Text>;
}

/** A screen module that arrives (or fails) only when the test says so. */
function deferredModule() {
  const pending: { resolve: (screen: typeof Wallet) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Wallet>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    load,
    deliver: () => pending.shift()!.resolve(Wallet),
    fail: () => pending.shift()!.reject(new Error('network down')),
  };
}

describe('lazy screens', () => {
  it('show the loading frame until their code arrives, then the screen with its props', async () => {
    const { load, deliver } = deferredModule();
    const Screen = lazyScreen(load);
    render(<Screen title="my wallet" />);
    expect(screen.getByTestId('screen_loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet')).toBeNull();
    await act(async () => deliver());
    expect(screen.getByText('my wallet')).toBeTruthy();
    expect(screen.queryByTestId('screen_loading')).toBeNull();
  });

  it('fetch their code once, and once preloaded draw at once', async () => {
    const { load, deliver } = deferredModule();
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const preloaded = Screen.preload();
    void Screen.preload();
    deliver();
    await act(async () => void (await preloaded));
    render(<Screen title="one" />);
    expect(screen.getByText('one')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offer a retry when the code cannot be fetched, and fetch it again on the tap', async () => {
    const { load, deliver, fail } = deferredModule();
    const Screen = lazyScreen(load);
    render(<Screen title="after retry" />);
    await act(async () => fail());
    fireEvent.press(screen.getByTestId('screen_retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => deliver());
    expect(screen.getByText('after retry')).toBeTruthy();
  });
});
