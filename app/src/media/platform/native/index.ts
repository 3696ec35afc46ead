import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { useFileChooser } from '../file_chooser';
import { useAppFiles } from '../files';
import { usePicker } from '../picker';
import { nativeFileChooser } from './file_chooser';
import { NativeFiles } from './files';
import { nativePicker, readByFetch } from './picker';

/**
 * The native shells' media: the private folder on the phone's file system, its camera and gallery, and
 * its file picker for the chat's pictures.
 */
export const mediaInstallers = [
  () => useAppFiles(new NativeFiles(Filesystem)),
  () => usePicker(nativePicker(Camera)),
  () => useFileChooser(nativeFileChooser(FilePicker, readByFetch, (path) => Capacitor.convertFileSrc(path))),
];
