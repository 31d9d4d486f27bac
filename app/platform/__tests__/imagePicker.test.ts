import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { centreSquare, pickSquarePhoto } from '@/platform/imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

function fakeContext() {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cropped.jpg', width: 400, height: 400 }));
  const context: { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock } = {
    crop: jest.fn((): unknown => context),
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
  return { context, saveAsync };
}

const picked = (width: number, height: number) =>
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///original.png', width, height }],
  });

describe('the square photo', () => {
  beforeEach(() => jest.clearAllMocks());

  test.each([
    [120, 80, { originX: 20, originY: 0, width: 80, height: 80 }],
    [80, 121, { originX: 0, originY: 20, width: 80, height: 80 }],
    [400, 400, { originX: 0, originY: 0, width: 400, height: 400 }],
  ])('the centre square of %i by %i', (width, height, square) => {
    expect(centreSquare(width, height)).toEqual(square);
  });

  test('a landscape pick is cut to its centre square, scaled to 400 by 400 and saved as JPEG', async () => {
    const { context, saveAsync } = fakeContext();
    picked(1200, 800);
    expect(await pickSquarePhoto()).toEqual({ uri: 'file:///cropped.jpg' });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }),
    );
    expect(context.crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(context.resize).toHaveBeenCalledWith({ width: 400, height: 400 });
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
  });

  test("a square pick from the phone's cropper is only scaled", async () => {
    const { context } = fakeContext();
    picked(1080, 1080);
    await pickSquarePhoto();
    expect(context.crop).not.toHaveBeenCalled();
    expect(context.resize).toHaveBeenCalledWith({ width: 400, height: 400 });
  });

  test('a cancelled pick answers null and touches nothing', async () => {
    fakeContext();
    (launchImageLibraryAsync as jest.Mock).mockResolvedValue({ canceled: true, assets: null });
    expect(await pickSquarePhoto()).toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
