import { fireEvent, render, screen } from '@testing-library/react-native';

import { AvatarImage } from './AvatarImage';

// Tests run with the default settings, whose server is http://127.0.0.1:4000/.
const SERVER = 'http://127.0.0.1:4000/';

describe('AvatarImage', () => {
  test.each([
    { url: 'uploads/avatars/7.jpg', address: `${SERVER}uploads/avatars/7.jpg` },
    { url: '/uploads/avatars/7.jpg', address: `${SERVER}uploads/avatars/7.jpg` },
  ])('loads $url from the server, over the default picture', async ({ url, address }) => {
    await render(<AvatarImage id="7" url={url} size={40} />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: address });
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-7')).toHaveStyle({ width: 40, height: 40, borderRadius: 10 });
  });

  test.each([null, undefined, ''])('with no picture (%p) only the default picture shows', async (url) => {
    await render(<AvatarImage url={url} />);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 60, height: 60 });
  });

  test('a picture that fails to load gives way to the default picture; a new one is tried again', async () => {
    await render(<AvatarImage url="a.jpg" />);
    await fireEvent(screen.getByTestId('avatar-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();

    await screen.rerender(<AvatarImage url="b.jpg" />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: `${SERVER}b.jpg` });
  });

  test('searching shows the black question square and no picture', async () => {
    await render(<AvatarImage searching url="a.jpg" size={50} />);
    expect(screen.getByTestId('avatar-searching')).toHaveStyle({ backgroundColor: '#000', width: 50 });
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.queryByTestId('avatar-default')).toBeNull();
  });

  test('transparent drops the grey square behind the picture', async () => {
    await render(<AvatarImage url="a.jpg" transparent />);
    expect(screen.getByTestId('avatar')).not.toHaveStyle({ backgroundColor: '#5e5d5d' });
    await screen.rerender(<AvatarImage url="a.jpg" />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ backgroundColor: '#5e5d5d' });
  });
});
