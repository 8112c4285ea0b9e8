// Makes photos small off the main thread: one message is one photo, answered with the JPEG's
// bytes or null (the photo goes as chosen).
import { offscreenCanvas, shrinkPhotoBytes } from './photoEncode';

interface Job {
  id: number;
  photo: Blob;
}

self.addEventListener('message', (event: MessageEvent<Job>) => {
  const { id, photo } = event.data;
  shrinkPhotoBytes(photo, offscreenCanvas).then(
    (jpeg) => self.postMessage({ id, jpeg }),
    () => self.postMessage({ id, jpeg: null }),
  );
});
