/** A photo the user picked, held in memory until a save copies it. */
export interface PickedPhoto {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPicker {
  /** The picked photo, or null when the user cancelled. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/**
 * The browser's and the webview's pick: a file input for images; "camera" asks for the back
 * camera directly (`capture`), "gallery" opens the file chooser. Cancelling answers null.
 */
export const browserPhotoPicker: PhotoPicker = {
  pick(source) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.photoPicker = source;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, type: file.type, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error('The photo could not be read')),
        );
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
};

let current: PhotoPicker = browserPhotoPicker;

export const photoPicker: PhotoPicker = { pick: (source) => current.pick(source) };

/** Puts another picker in place (tests); null brings back the browser's. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  current = next ?? browserPhotoPicker;
}
