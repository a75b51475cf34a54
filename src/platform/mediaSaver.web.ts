// Web target: the browser downloads the picture as a file; there is no gallery to write to.
import { PICTURE_DOWNLOAD_TIMEOUT_MS } from '../constants/constants';
import type { StorageRationale } from './mediaSaver';
import { withTimeout } from './timeout';

export type { StorageRationale } from './mediaSaver';

export async function requestPictureSavePermission(_rationale: StorageRationale): Promise<boolean> {
  return true;
}

function clickDownload(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Fetches the picture and hands it to the browser as a download named `fileName`. Rejects when the
 * picture has not arrived whole within its time-out.
 */
export async function savePictureToGallery(address: string, fileName: string): Promise<void> {
  const blob = await withTimeout(PICTURE_DOWNLOAD_TIMEOUT_MS, async (signal) => {
    const response = await fetch(address, { signal });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    return response.blob();
  });
  const objectUrl = URL.createObjectURL(blob);
  try {
    clickDownload(objectUrl, fileName);
  } finally {
    // The browser has taken the blob once the click is handled; free it a moment later.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
}
