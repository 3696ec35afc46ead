/*
 * Drives `CameraFolderPick` against a faked phone and screen: a taken photo must end up beside an
 * older file and both must be handed to `camera_gallery`, while a platform given no photo must
 * open no screen.
 */
import { describe, expect, it } from 'vitest';
import { CameraFolderPick } from './camera_pick';
import { bytes, fakeHost, fakePlatform, named } from './test_fakes';

describe('the camera-folder pick', () => {
  it('takes a photo into camera and opens the gallery over every file there', async () => {
    const { platform, files } = fakePlatform({ chosen: [named(5, 'new.jpg')] });
    // Written first yet expected second below, so the list is not in order of writing.
    await files.write('camera/IMG_old.jpg', bytes(3));
    const { host } = fakeHost();
    await new CameraFolderPick(host, platform).takeAndPick();
    expect(host.openScreen).toHaveBeenCalledWith('camera_gallery', {
      imgArr: ['camera/IMG_20240305_090703_id1.jpg', 'camera/IMG_old.jpg'],
    });
  });

  it('a cancelled photo opens nothing', async () => {
    const { platform } = fakePlatform();
    const { host } = fakeHost();
    await new CameraFolderPick(host, platform).takeAndPick();
    expect(host.openScreen).not.toHaveBeenCalled();
  });
});
