/**
 * Taking or choosing the photo on a phone, through the camera plugin: its own prompt offers the camera
 * or the album. The picture comes back as a file the page may read, and is read into memory once.
 */
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { PhotoFailure, PhotoPicker } from '../photos';

/** The camera plugin's answer when the person backs out of the prompt, the camera or the album. */
const CANCELLED = 'User cancelled photos app';
const DENIED = /denied access/i;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export function capacitorPhotos(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  read: (webPath: string) => Promise<Blob> = readPicture,
): Required<PhotoPicker> {
  return {
    async pick() {
      let photo;
      try {
        photo = await camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
          promptLabelHeader: '上传免冠照片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        });
      } catch (error) {
        const message = messageOf(error);
        if (message === CANCELLED) return null;
        throw { errMsg: `chooseImage:fail ${message}`.trim(), denied: DENIED.test(message) } satisfies PhotoFailure;
      }
      if (!photo.webPath) throw { errMsg: 'chooseImage:fail no picture' } satisfies PhotoFailure;
      try {
        return await read(photo.webPath);
      } catch {
        throw { errMsg: 'chooseImage:fail unreadable' } satisfies PhotoFailure;
      }
    },
  };
}

async function readPicture(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(String(answer.status));
  return answer.blob();
}
