import { Injectable } from '@angular/core';
import { injectConfig } from './config';

/**
 * The address of a square QR-code image of a text at the image service `api`; empty when no service is set up,
 * so that no image is asked of a wrong address.
 */
export function qrCodeUrl(api: string | undefined | null, text: string, size: number): string {
  if (!api) return '';
  return `${api}?data=${encodeURIComponent(text ?? '')}&size=${size}x${size}`;
}

@Injectable({ providedIn: 'root' })
export class ZvQRCodeUtils {
  private readonly config = injectConfig();

  getQRCodeURL(text: string, size: number): string {
    return qrCodeUrl(this.config.qrcode?.api, text, size);
  }
}
