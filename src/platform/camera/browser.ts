import type { Camera, PhotoResult } from "./index";
import { jpegName } from "./index";

/** Draws the picked image on a canvas and encodes it again as JPEG, so every photo is a JPEG. */
async function reencode(file: File, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) {
    bitmap.close();
    return null;
  }
  // JPEG has no transparency: a white sheet under the image, as paper is.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), "image/jpeg", quality / 100));
}

/**
 * The browser's camera is a file chooser asking for the rear camera; phones without one, and
 * desktops, offer their file picker instead. Nothing is written to the phone's album.
 */
export function browserCamera(): Camera {
  return {
    takePicture({ quality }) {
      return new Promise<PhotoResult>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.setAttribute("capture", "environment");
        input.hidden = true;
        let answered = false;
        const answer = (result: PhotoResult) => {
          if (answered) return;
          answered = true;
          input.remove();
          resolve(result);
        };
        input.addEventListener("cancel", () => answer({ ok: false, reason: "no-photo" }));
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          if (!file) {
            answer({ ok: false, reason: "no-photo" });
            return;
          }
          reencode(file, quality).then(
            (photo) =>
              answer(photo ? { ok: true, photo: { photo, location: jpegName(file.name) } } : { ok: false, reason: "failed" }),
            () => answer({ ok: false, reason: "failed" }),
          );
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}
