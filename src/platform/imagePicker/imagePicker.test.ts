import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker as nativePicker } from './index.native';
import { imagePicker as webPicker } from './index.web';

// The picker and the image editor are native modules: these stand-ins record what the adapters ask of them.
const steps: string[] = [];
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => {
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((rect: object) => (steps.push(`crop ${JSON.stringify(rect)}`), context)),
    resize: jest.fn((size: object) => (steps.push(`resize ${JSON.stringify(size)}`), context)),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (options: { base64?: boolean }) => {
        steps.push(`save ${JSON.stringify(options)}`);
        // The encoder hands back the bytes too when asked: here a JPEG's first and last two.
        const base64 = options.base64 ? '/9j/2Q==' : undefined;
        return { uri: 'file:///cache/square.jpg', width: 150, height: 150, base64 };
      }),
    })),
  };
  return {
    ImageManipulator: { manipulate: jest.fn((uri: string) => (steps.push(`open ${uri}`), context)) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

const launch = launchImageLibraryAsync as jest.Mock;
const options = { size: 150, quality: 0.8 };

beforeEach(() => {
  steps.splice(0);
  launch.mockReset();
});

const picked = (asset: object) => ({ canceled: false, assets: [{ uri: 'file:///photos/1.png', ...asset }] });

test.each([
  ['phone', nativePicker],
  ['web', webPicker],
])('on the %s build a cancelled pick gives null and edits nothing', async (_platform, picker) => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(picker.pickSquareImage(options)).resolves.toBeNull();
  expect(steps).toEqual([]);
});

test('on a phone the system crop is square and the result is scaled to 150 and saved as JPEG', async () => {
  launch.mockResolvedValue(picked({ width: 900, height: 900, mimeType: 'image/png' }));
  await expect(nativePicker.pickSquareImage(options)).resolves.toEqual({
    uri: 'file:///cache/square.jpg',
    mimeType: 'image/jpeg',
  });
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: true, aspect: [1, 1], shape: 'oval', quality: 0.8 }),
  );
  expect(steps).toEqual([
    'open file:///photos/1.png',
    'resize {"width":150,"height":150}',
    'save {"format":"jpeg","compress":0.8}',
  ]);
});

test('in a browser the picture is cut to its centred square before scaling, and its bytes are kept', async () => {
  launch.mockResolvedValue(picked({ width: 1200, height: 800, mimeType: 'image/png' }));
  const image = await webPicker.pickSquareImage(options);
  expect(steps).toEqual([
    'open file:///photos/1.png',
    'crop {"originX":200,"originY":0,"width":800,"height":800}',
    'resize {"width":150,"height":150}',
    'save {"format":"jpeg","compress":0.8,"base64":true}',
  ]);
  expect(image?.mimeType).toBe('image/jpeg');
  expect(new Uint8Array(await image!.file!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});

test('a phone form part names the local file; a browser form part carries its bytes', async () => {
  const image = { uri: 'file:///cache/square.jpg', mimeType: 'image/jpeg' };
  const phoneForm = { append: jest.fn() } as unknown as FormData;
  await nativePicker.appendToForm(phoneForm, 'avatar', image, 'image.jpg');
  expect(phoneForm.append).toHaveBeenCalledWith('avatar', {
    uri: 'file:///cache/square.jpg',
    name: 'image.jpg',
    type: 'image/jpeg',
  });

  // A browser's page policy refuses to fetch the picture's blob: address: the bytes kept at the pick are sent.
  const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const browserForm = new FormData();
  await webPicker.appendToForm(
    browserForm,
    'avatar',
    { ...image, uri: 'blob:http://app/1', file },
    'image.jpg',
  );
  expect(fetchSpy).not.toHaveBeenCalled();
  const part = browserForm.get('avatar') as File;
  expect(part.name).toBe('image.jpg');
  expect(part.type).toBe('image/jpeg');
  expect(part.size).toBe(4);

  await expect(
    webPicker.appendToForm(new FormData(), 'avatar', { ...image, uri: 'blob:http://app/1' }, 'image.jpg'),
  ).rejects.toThrow('choose it again');
});
