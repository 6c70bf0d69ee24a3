// The picker adapter over the phone's camera and gallery and its image scaling, both faked: they are
// the device's own.
import { ImageManipulator } from 'expo-image-manipulator';

import { fittedSize, pickImage, pickImages } from '../../src/platform/imagePicker';
import {
  fakeImagePicker,
  nextCameraShots,
  nextGalleryPick,
  photoAsset,
  resetImagePicker,
} from '../helpers/fakeImagePicker';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both are the same object, which lets the tests steer it.
jest.mock('expo-image-picker', () => jest.requireActual('../helpers/fakeImagePicker').fakeImagePicker);
jest.mock('expo-image-manipulator', () => {
  // Notes the last size and save options; it lives inside the factory for the same reason and is
  // fetched through requireMock below.
  const resized: { size?: object; saved?: object } = {};
  return {
    resized,
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: jest.fn(() => ({
        resize(size: object) {
          resized.size = size;
          return {
            renderAsync: async () => ({
              saveAsync: async (options: object) => {
                resized.saved = options;
                return { uri: 'file:///cache/resized.jpg' };
              },
            }),
          };
        },
      })),
    },
  };
});
const { resized } = jest.requireMock('expo-image-manipulator');

beforeEach(() => {
  resetImagePicker();
  // mockClear forgets the calls but keeps the implementation, which mockReset would remove.
  jest.mocked(ImageManipulator.manipulate).mockClear();
});

// The tighter bound decides: 3000 × 4000 within 2000 × 2000 is halved to 1500 × 2000. With a width
// bound alone, 4000 × 1600 / 3000 is rounded to 2133. Null means no scaling, also for a size
// exactly on the bound or one of 0 × 0.
test.each([
  [4000, 3000, { maxWidth: 1600 }, { width: 1600, height: 1200 }],
  [3000, 4000, { maxWidth: 1600 }, { width: 1600, height: 2133 }],
  [1200, 900, { maxWidth: 1600 }, null],
  [3000, 4000, { maxWidth: 2000, maxHeight: 2000 }, { width: 1500, height: 2000 }],
  [4000, 3000, { maxWidth: 2000, maxHeight: 2000 }, { width: 2000, height: 1500 }],
  [2000, 2000, { maxWidth: 2000, maxHeight: 2000 }, null],
  [0, 0, { maxWidth: 1600 }, null],
])('%p × %p within %p is %p', (width, height, bounds, size) => {
  expect(fittedSize(width, height, bounds)).toEqual(size);
});

test("a camera photo wider than the bound is scaled down on the device, keeping the picked file's name", async () => {
  nextCameraShots(photoAsset('file:///camera/IMG_1.jpg', { width: 4000, height: 3000, fileName: null }));
  const picked = await pickImage('camera', { quality: 0.8, maxWidth: 1600 });
  // With no fileName the name comes from the end of the picked address, not from the resized file.
  expect(picked).toEqual({ uri: 'file:///cache/resized.jpg', name: 'IMG_1.jpg' });
  expect(resized.size).toEqual({ width: 1600, height: 1200 });
  expect(resized.saved).toEqual({ compress: 0.8, format: 'jpeg' });
  expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.8, cameraType: 'back', mediaTypes: ['images'] }),
  );
});

test('a photo that fits is given as picked; a name-less one is "photo.jpg"', async () => {
  // A data address holds no file name to fall back on, hence 'photo.jpg'.
  nextGalleryPick(photoAsset('data:image/jpeg;base64,AAAA', { width: 800, height: 600, fileName: null }));
  expect(await pickImage('gallery', { quality: 0.8, maxWidth: 1600 })).toEqual({
    uri: 'data:image/jpeg;base64,AAAA',
    name: 'photo.jpg',
  });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

test('a cancelled pick or a refused camera gives nothing', async () => {
  // No pick has been prepared, which the fake gallery treats as cancelled.
  expect(await pickImage('gallery', { quality: 0.8, maxWidth: 1600 })).toBeNull();
  fakeImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
  expect(await pickImage('camera', { quality: 0.8, maxWidth: 1600 })).toBeNull();
  // A refusal has to end the pick before the camera is opened.
  expect(fakeImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

test('several images: the first of the limit are kept, the count says how many came', async () => {
  // Five images come back although three were asked for, so the limit passed to the gallery is not
  // relied on and pickImages cuts the list itself.
  nextGalleryPick(
    ...[1, 2, 3, 4, 5].map((n) => photoAsset(`file:///gallery/${n}.jpg`, { fileName: `${n}.jpg` })),
  );
  const picked = await pickImages(3, { quality: 0.85, maxWidth: 2000, maxHeight: 2000 });
  expect(picked.total).toBe(5);
  expect(picked.images.map((image) => image.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3, quality: 0.85 }),
  );
  // The prepared pick is used up by now; a cancelled multiple pick gives an empty result, not null
  // as pickImage does.
  expect(await pickImages(3, { quality: 0.85, maxWidth: 2000 })).toEqual({ images: [], total: 0 });
});
