/** What the screen asks of the camera. */
export interface PhotoRequest {
  /** JPEG quality on the camera's scale of 0 to 100. */
  quality: number;
}

/**
 * A photo the camera took: the JPEG itself and where it lies. The file name sent with an upload is
 * the part of the location after its last "/".
 */
export interface Photo {
  photo: Blob;
  location: string;
}

/** The camera answers once: a photo, or that none was taken (left without one, or it failed). */
export type PhotoResult = { ok: true; photo: Photo } | { ok: false; reason: "no-photo" | "failed" };

export interface Camera {
  /**
   * Takes a new photo with the camera (not one from the album) as JPEG at the given quality; the
   * photo is not kept in the phone's album. Call it straight from a tap: the browser opens its file
   * chooser only while the tap counts as the user's.
   */
  takePicture(request: PhotoRequest): Promise<PhotoResult>;
}

/** The photo's JPEG name for a picked file: its own base name with a ".jpg" ending. */
export function jpegName(original: string): string {
  const base = original.slice(original.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return `${base || "photo"}.jpg`;
}
