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

it('restarting from the root builds everything below it anew', () => {
  render(
    <RestartWidget>
      <Counter />
    </RestartWidget>,
  );
  fireEvent.press(screen.getByTestId('counter'));
  expect(screen.getByText('count 1')).toBeTruthy();
  act(() => restartApp());
  expect(screen.getByText('count 0')).toBeTruthy();
});
