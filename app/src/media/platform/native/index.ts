import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { useAppFiles } from '../files';
import { usePicker } from '../picker';
import { NativeFiles } from './files';
import { nativePicker } from './picker';

/** The native shells' media: the private folder on the phone's file system, its camera and gallery. */
export const mediaInstallers = [
  () => useAppFiles(new NativeFiles(Filesystem)),
  () => usePicker(nativePicker(Camera)),
];
