import { action, makeObservable, observableRef } from 'mobx';
import type { ImageSize, PixelRect } from '../platform/image_picker';

// The crop request alone, without the picker and the image code behind it: the passcode screen
// (part of the first load) cancels a crop, and the host that draws it loads later.

export type CropRequest = ImageSize & {
  uri: string;
  ratioX: number;
  ratioY: number;
  finish: (rect: PixelRect | undefined) => void;
};

/** The crop waiting for the user's frame; the image tools host draws it. */
class CropRequestState {
  current: CropRequest | null = null;
  /** Mounted views that can draw the crop screen. */
  hostCount = 0;

  constructor() {
    makeObservable(this, { current: observableRef, open: action, finish: action });
  }

  open(request: Omit<CropRequest, 'finish'>): Promise<PixelRect | undefined> {
    if (this.hostCount === 0) {
      // Without a host nobody could answer; the crop counts as cancelled rather than waiting forever.
      console.log('crop screen host missing');
      return Promise.resolve(undefined);
    }
    this.current?.finish(undefined);
    return new Promise((resolve) => {
      this.current = { ...request, finish: resolve };
    });
  }

  finish(rect: PixelRect | undefined): void {
    const request = this.current;
    this.current = null;
    request?.finish(rect);
  }
}

export const cropRequest = new CropRequestState();
