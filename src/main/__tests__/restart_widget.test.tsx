import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { restartApp, RestartWidget } from '../restart_widget';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function renderCounted(reload?: (() => Promise<void>) | null) {
  render(
    <RestartWidget reload={reload}>
      <Counter />
    </RestartWidget>,
  );
  fireEvent.press(screen.getByTestId('counter'));
  expect(screen.getByText('count 1')).toBeTruthy();
}

it('restarting from the root builds everything below it anew (the browser: no reload)', () => {
  renderCounted(null);
  act(() => restartApp());
  expect(screen.getByText('count 0')).toBeTruthy();
});

it('a phone reloads its bundle instead, and remounts when the reload fails', async () => {
  const reload = jest.fn(async () => undefined);
  renderCounted(reload);
  act(() => restartApp());
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.getByText('count 1')).toBeTruthy();

  reload.mockRejectedValueOnce(new Error('no reloader'));
  await act(async () => restartApp());
  expect(reload).toHaveBeenCalledTimes(2);
  expect(screen.getByText('count 0')).toBeTruthy();
});
