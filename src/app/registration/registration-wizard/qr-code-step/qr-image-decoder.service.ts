import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Larger pictures are scaled down first; a QR code stays readable and decoding stays quick. */
const MAX_SIDE = 1600;

/** Reads the QR code in a still picture (used outside the phone shell, where there is no camera scanner). */
@Injectable({ providedIn: 'root' })
export class QrImageDecoderService {
  private readonly document = inject(DOCUMENT);

  /** The file's content as a data URL. */
  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
      reader.readAsDataURL(file);
    });
  }

  /** The text of the QR code in the picture; rejects when the picture holds none or cannot be read. */
  async decode(dataUrl: string): Promise<string> {
    // Loaded on first use: a phone reads the code with its camera and never needs it.
    const { default: jsQR } = await import('jsqr');
    const image = await this.loadImage(dataUrl);
    const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const canvas = this.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    // A transparent background reads as black; QR codes are drawn dark on light.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    const code = jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' });
    if (!code) throw new Error('no QR code');
    return code.data;
  }

  private loadImage(src: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new Error('empty picture')));
      image.onerror = () => reject(new Error('not a picture'));
      image.src = src;
    });
  }
}
