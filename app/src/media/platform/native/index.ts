import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { installAppFiles } from '../files';
import { installPicker } from '../picker';
import { NativeFiles } from './files';
import { nativePicker } from './picker';

/** The native shells' media: the private folder on the phone's file system, its camera and gallery. */
export const mediaInstallers = [
  () => installAppFiles(new NativeFiles(Filesystem)),
  () => installPicker(nativePicker(Camera)),
];
