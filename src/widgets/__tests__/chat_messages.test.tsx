import { render, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../../services/stores/chat_store_types';
import { MessagesList } from '../chat_messages';
import { contrastRatio, textOnFill, textsIn } from './contrast';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));

/** A room of `count` text messages, newest first, as the live feed hands them over. */
function room(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${count - i}`,
    from: i % 2 ? 'driver' : 'staff',
    media_type: 'text',
    content: `Message ${count - i}`,
    url: undefined,
  }));
}

const noop = () => undefined;

describe('MessagesList', () => {
  it('a room of 2,000 messages draws the newest ones first and only a window of them; a new snapshot keeps the window', () => {
    const messages = room(2000);
    const view = render(
      <MessagesList
        otherParty="staff"
        feed={{ messages, failed: false }}
        playingMessageId=""
        onTogglePlay={noop}
        onOpenImage={noop}
      />,
    );
    expect(screen.getByTestId('message_m2000')).toBeTruthy();
    const mounted = () => screen.queryAllByTestId(/^message_m\d+$/).length;
    expect(mounted()).toBeGreaterThan(0);
    expect(mounted()).toBeLessThan(100);
    expect(screen.queryByTestId('message_m1')).toBeNull();

    // The next snapshot brings fresh objects and one more message at the newest end.
    const next = [{ ...messages[0], id: 'm2001', content: 'Message 2001' }, ...room(2000)];
    view.rerender(
      <MessagesList
        otherParty="staff"
        feed={{ messages: next, failed: false }}
        playingMessageId=""
        onTogglePlay={noop}
        onOpenImage={noop}
      />,
    );
    expect(screen.getByTestId('message_m2001')).toBeTruthy();
    expect(mounted()).toBeLessThan(100);
  });
});

it.each(['bubble_own', 'bubble_other'])('the text in %s reaches 4.5:1 on the bubble', (testID) => {
  render(
    <MessagesList
      otherParty="staff"
      feed={{ messages: room(2), failed: false }}
      playingMessageId=""
      onTogglePlay={noop}
      onOpenImage={noop}
    />,
  );
  const [text] = textsIn(screen.getAllByTestId(testID)[0]);
  const { color, fill } = textOnFill(text);
  expect(contrastRatio(color, fill)).toBeGreaterThanOrEqual(4.5);
});
