// Bundled for the web picker's browser test, with a stand-in manipulator (see the test).
import { FileChooserImagePicker } from '../src/platform/web/file_chooser_image_picker';

declare global {
  interface Window {
    picker: FileChooserImagePicker;
    /** What the stand-in manipulator was given, in order. */
    manipulated: string[];
  }
}

window.picker = new FileChooserImagePicker();
window.manipulated = [];
