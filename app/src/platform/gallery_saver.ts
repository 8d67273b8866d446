// Putting an image into the phone's photo gallery. The browser has no gallery: the image is
// handed to the browser as a download under its file name.

export type GalleryErrorKind =
  'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

export class GalleryError extends Error {
  constructor(readonly kind: GalleryErrorKind) {
    super(kind);
    this.name = 'GalleryError';
  }
}

export interface GallerySaver {
  hasAccess(album: string): Promise<boolean>;
  requestAccess(album: string): Promise<boolean>;
  /** Throws a GalleryError when the gallery refuses the image. */
  putImage(blob: Blob, fileName: string, album: string): Promise<void>;
}

class BrowserGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async putImage(blob: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

let current: GallerySaver = new BrowserGallerySaver();

export function gallerySaver(): GallerySaver {
  return current;
}

export function setGallerySaver(saver: GallerySaver | null): void {
  current = saver ?? new BrowserGallerySaver();
}
