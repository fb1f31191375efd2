import { fireEvent, screen } from '@testing-library/react-native';

/** More notices than any test asks for: a close that fails to close would loop for ever. */
const MOST_NOTICES = 20;

/**
 * The notices the student reads, one after another: each is read and closed with its own
 * button, and the next one queued behind it shows. Call it once the answers are handled.
 */
export function readNotices(): string[] {
  const read: string[] = [];
  for (let notice = screen.queryByTestId('notice-message'); notice;) {
    if (read.length === MOST_NOTICES) throw new Error('The notices do not close');
    read.push(String(notice.props.children));
    fireEvent.press(screen.getByRole('button', { name: 'Close notice' }));
    notice = screen.queryByTestId('notice-message');
  }
  return read;
}
