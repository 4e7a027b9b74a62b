// Reading a cursor picture the user picked: size limits, the data address, decoding, and the
// shrinking that keeps stored pictures small (at most 64 px on the longer side when redrawn; a
// picture over 128 px, the most a pointer may have, is always shrunk, icons too). Animated GIFs
// are kept as they are and flagged.

import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { drawAt, loadPicture } from './cursor-apply';

export const ICON_LIMIT = 150_000;
export const GIF_LIMIT = 2_000_000;
export const PICTURE_LIMIT = 8_000_000;
/** Pictures are redrawn to fit this many px on the longer side. */
export const CUR_FIT = 64;

export const MSG_TOO_BIG = 'That picture is too big for a cursor. Try a smaller one.';
export const MSG_NO_READ = 'Could not read that file.';
export const MSG_NO_PICTURE = 'That is not a picture Plankory can use. Try a PNG or GIF.';

/** A picture read for a cursor. */
export interface CurRead {
  data: string;
  w: number;
  h: number;
  anim: boolean;
}

/** True when the GIF (a base64 data address) has more than one frame. */
export function gifAnimated(url: string): boolean {
  try {
    const b64 = url.slice(url.indexOf(',') + 1);
    const bin = atob(b64);
    let n = 0;
    for (let i = 0; i + 2 < bin.length; i++) {
      if (bin.charCodeAt(i) === 0x21 && bin.charCodeAt(i + 1) === 0xf9 && bin.charCodeAt(i + 2) === 0x04) {
        n++;
        if (n > 1) return true;
      }
    }
    return false;
  } catch {
    return false;
  }
}

/** The size fitted into `fit` px on the longer side, never larger; whole pixels, at least 1. */
export function fitSize(w: number, h: number, fit = CUR_FIT): { w: number; h: number; scaled: boolean } {
  const f = Math.min(1, fit / Math.max(w, h));
  if (f >= 1) return { w, h, scaled: false };
  return { w: Math.max(1, Math.round(w * f)), h: Math.max(1, Math.round(h * f)), scaled: true };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === 'string' ? ok(r.result) : fail(new Error('no text')));
    r.onerror = () => fail(r.error ?? new Error('read failed'));
    r.readAsDataURL(file);
  });
}

/**
 * Reads a picture file for a cursor and calls back with the data address, its size and whether
 * it is animated. A refused picture shows its reason and calls nothing.
 */
export async function curRead(file: File, fn: (r: CurRead) => void): Promise<void> {
  const name = (file.name || '').toLowerCase();
  const type = (file.type || '').toLowerCase();
  const icon = /\.(cur|ico)$/.test(name) || type.includes('icon');
  const gif = !icon && (type.includes('gif') || name.endsWith('.gif'));
  const limit = icon ? ICON_LIMIT : gif ? GIF_LIMIT : PICTURE_LIMIT;
  if (file.size > limit) {
    hooks.toast(MSG_TOO_BIG, 3500);
    return;
  }
  let url: string;
  try {
    url = await readAsDataUrl(file);
  } catch {
    hooks.toast(MSG_NO_READ, 3000);
    return;
  }
  if (icon) url = url.replace(/^data:[^;,]*/, 'data:image/x-icon');
  let img: HTMLImageElement;
  try {
    img = await loadPicture(url);
  } catch {
    hooks.toast(MSG_NO_PICTURE, 3500);
    return;
  }
  const nw = img.naturalWidth || 32;
  const nh = img.naturalHeight || 32;
  const mediaType = url.slice(5, url.indexOf(';')).toLowerCase();
  let out: CurRead;
  if (gif && gifAnimated(url)) {
    const s = fitSize(nw, nh);
    out = { data: url, w: s.w, h: s.h, anim: true };
  } else if (icon && Math.max(nw, nh) <= 128) {
    out = { data: url, w: nw, h: nh, anim: false };
  } else {
    // Icons over 128 px, which the platform would ignore, are shrunk like every other picture.
    const s = fitSize(nw, nh);
    const keep = !s.scaled && (mediaType === 'image/png' || mediaType === 'image/webp');
    try {
      out = { data: keep ? url : drawAt(img, s.w, s.h), w: s.w, h: s.h, anim: false };
    } catch {
      hooks.toast(MSG_NO_PICTURE, 3500);
      return;
    }
  }
  out.w = Math.min(128, out.w);
  out.h = Math.min(128, out.h);
  fn(out);
}

/** Asks for one picture file and calls back with it. */
export function curPickFile(fn: (file: File) => void): void {
  const input = h('input', {
    type: 'file',
    accept: 'image/png,image/gif,image/jpeg,image/webp,.cur,.ico',
    style: { display: 'none' },
  }) as HTMLInputElement;
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    input.remove();
    if (f) fn(f);
  });
  document.body.append(input);
  input.click();
}
