import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { apiClient } from '../../api/client';
import { useAccountTestServer, unreachableBaseURL } from '../../screens/account/testing';
import { renderWithProviders } from '../../test/render';
import { isValidEmail } from '../../util/validation';
import { Input } from '../Input';
import { Field, generateName } from './Field';
import { useForm, type ErrorHandler, type SubmitHandler } from './useForm';

type HarnessProps = { onSubmit?: SubmitHandler; onError?: ErrorHandler };

/** A two-field form posting to "profile-form", drawn the way the account screens draw theirs. */
function Harness({ onSubmit, onError }: HarnessProps) {
  const form = useForm(
    { email: '', nickname: '' },
    { requestMethod: 'post', apiEndpoint: 'profile-form' },
    onSubmit,
    onError,
  );
  const fields = [
    new Field(form.formData.email, 'Email', 'Email', true, isValidEmail),
    new Field(form.formData.nickname, 'nickname', 'Nick Name', true),
  ];
  return (
    <View>
      {fields.map((field) => (
        <Input
          key={field.name}
          placeholder={field.title}
          value={form.formData[field.name.toLowerCase()]}
          errorMessage={form.errors[field.name.toLowerCase()]}
          onChangeText={(text) => form.handleInputChange(field, text)}
        />
      ))}
      <Pressable accessibilityRole="button" onPress={() => void form.handleSubmit(fields)}>
        <Text>Send</Text>
      </Pressable>
    </View>
  );
}

async function fillAndSend(email = 'ann@example.com', nickname = 'ann') {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Nick Name'), nickname);
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

describe('generateName', () => {
  test.each([
    ['Confirm Password', 'confirmpassword'],
    ['Email', 'email'],
    [' First\tName ', 'firstname'],
  ])('%j gives %j', (title, name) => {
    expect(generateName(title)).toBe(name);
    expect(new Field('', 'x', title, false).generateName()).toBe(name);
  });
});

describe('useForm', () => {
  const context = useAccountTestServer();

  test('empty required fields show their messages, call onError once with null, and send nothing', async () => {
    const onError = jest.fn();
    await renderWithProviders(<Harness onError={onError} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Nick Name is required')).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(null);
    expect(context.server.requests).toHaveLength(0);
  });

  test('a filled field that fails its test shows "Invalid {title}" and nothing is sent', async () => {
    await renderWithProviders(<Harness />);
    await fillAndSend('ann@example', 'ann');
    expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
  });

  test('a valid form posts every value under its lower-case key, and success clears the old messages', async () => {
    context.server.use({ 'POST profile-form': { status: 201, body: { id: 7 } } });
    const onSubmit = jest.fn();
    await renderWithProviders(<Harness onSubmit={onSubmit} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    await fillAndSend();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ id: 7 }, expect.anything()));
    expect(context.server.requests.map((request) => request.body)).toEqual([
      { email: 'ann@example.com', nickname: 'ann' },
    ]);
    await waitFor(() => expect(screen.queryByText('Email is required')).toBeNull());
    expect(screen.queryByText('Nick Name is required')).toBeNull();
  });

  test.each([
    [
      'a record with field messages gives one toast per message, in order',
      {
        status: 400,
        body: { errors: { email: ['Email is taken', 'Email is blocked'], nickname: ['Too short'] } },
      },
      ['Email is taken', 'Email is blocked', 'Too short'],
    ],
    ['a record without field messages gives no toast', { status: 400, body: { message: 'Bad input' } }, []],
    ['a plain-text body gives "Server Error"', { status: 500, body: 'Internal failure' }, ['Server Error']],
    ['an empty body gives "Server Error"', { status: 502 }, ['Server Error']],
    ['a JSON list gives "Server Error"', { status: 500, body: ['oops'] }, ['Server Error']],
    [
      'odd field messages are skipped',
      { status: 422, body: { errors: { email: 'Taken', nickname: [3, null] } } },
      ['Taken'],
    ],
  ])('rejected: %s; onError comes first and the inline messages stay', async (_case, answer, expected) => {
    context.server.use({ 'POST profile-form': answer });
    // How many toasts had been asked for when onError ran: the screen's own message must come first.
    const toastsBeforeOnError: number[] = [];
    const onError = jest.fn(() => {
      toastsBeforeOnError.push(context.toasts().length);
    });
    await renderWithProviders(<Harness onError={onError} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await fillAndSend();

    await waitFor(() => expect(onError).toHaveBeenCalledTimes(2));
    const failure = onError.mock.calls[1] as unknown[];
    expect(failure[0]).toMatchObject({ response: { status: answer.status } });
    expect(toastsBeforeOnError).toEqual([0, 0]);
    expect(context.toasts()).toEqual(expected.map((text) => ['error', text]));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    if (expected.length > 0) expect(await screen.findByText(expected[expected.length - 1])).toBeOnTheScreen();
  });

  test('no answer at all: onError gets the failure, no toast, messages unchanged', async () => {
    apiClient.defaults.baseURL = await unreachableBaseURL();
    const onError = jest.fn();
    try {
      await renderWithProviders(<Harness onError={onError} />);
      await fillAndSend('bad', 'ann');
      expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
      await fillAndSend();
      await waitFor(() => expect(onError).toHaveBeenCalledTimes(2));
      expect(onError.mock.calls[1][0]).toMatchObject({ code: 'ECONNREFUSED' });
      expect(context.toasts()).toEqual([]);
      expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
    } finally {
      apiClient.defaults.baseURL = `${context.server.url}/`;
    }
  });

  test('a fault in onSubmit reaches onError without toasts and keeps the messages', async () => {
    context.server.use({ 'POST profile-form': { body: { ok: true } } });
    const fault = new Error('follow-up broke');
    const onError = jest.fn();
    await renderWithProviders(
      <Harness
        onSubmit={() => {
          throw fault;
        }}
        onError={onError}
      />,
    );
    await fillAndSend('bad', 'ann');
    await fillAndSend();
    await waitFor(() => expect(onError).toHaveBeenLastCalledWith(fault));
    expect(context.toasts()).toEqual([]);
    expect(screen.getByText('Invalid Email')).toBeOnTheScreen();
  });
});
