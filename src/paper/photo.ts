import { PATHS } from "../protocol/paths";
import type { Photo } from "../platform/camera";
import { PAPER_FORM_FILE } from "../protocol/paper";
import { SPONSOR_SESSION_FIELD } from "../protocol/wire";
import type { UploadParams } from "./logic/upload";
import { attendanceBelowServed, checkMessage, fileNameOf, isPhotoAccepted, uploadParams } from "./logic/upload";
import { messages } from "./messages";
import type { PaperFormScreen } from "./screen";
import { TYPED_FIELDS, dateField, field, readEntry } from "./view";
import { countFieldsOk } from "../ui/countFields";
import { focusHeading, hide, show } from "../ui/dom";

const UPLOAD_PATH = PATHS.paperForm;
const PHOTO_QUALITY = 30;

/** The photo button: check the numbers, ask before replacing a stored form, then the camera. */
export function getImage(screen: PaperFormScreen): void {
  const { dialogs } = screen.platform;
  if (!countFieldsOk(dialogs, TYPED_FIELDS.map(field), messages.wholeNumber)) return;
  const params = uploadParams(readEntry(), {
    siteKey: screen.siteKey,
    keyID: screen.photoKeyID,
    deldate: dateField().value,
    meal: screen.photoMeal,
  });
  const message = checkMessage(params, messages.checkSentences);
  if (message !== "") {
    dialogs.alert({ message, title: messages.needInput, button: messages.ok });
    return;
  }
  // As on the site count: no more first meals than children there.
  if (attendanceBelowServed(readEntry())) {
    dialogs.alert({ message: messages.attendanceBelow, title: messages.attendanceBelowTitle, button: messages.ok, onClose: () => field("attend").focus() });
    return;
  }
  if (screen.phase === "formExists") {
    screen.platform.dialogs.confirm({
      message: messages.replaceQuestion,
      title: messages.replaceTitle,
      buttons: [messages.yes, messages.no],
      onChoice: (answer) => takePicture(screen, answer, params),
    });
    return;
  }
  takePicture(screen, 1, params);
}

/** Every answer but "No" goes on to the camera, a dismissed question included. */
export function takePicture(screen: PaperFormScreen, answer: number, params: UploadParams): void {
  if (answer === 2) return;
  void screen.platform.camera.takePicture({ quality: PHOTO_QUALITY }).then((result) => {
    if (result.ok) void uploadPhoto(screen, result.photo, params);
    else screen.platform.dialogs.plainAlert(messages.pictureFailed);
  });
}

/** One multipart request: the photo as "file" and the numbers of the tap that took it. */
export async function uploadPhoto(screen: PaperFormScreen, photo: Photo, params: UploadParams): Promise<void> {
  const file = photo.photo.type === "image/jpeg" ? photo.photo : new Blob([photo.photo], { type: "image/jpeg" });
  const reply = await screen.client.upload(screen.host, UPLOAD_PATH, { ...params, [SPONSOR_SESSION_FIELD]: screen.session }, {
    field: PAPER_FORM_FILE,
    fileName: fileNameOf(photo.location),
    file,
  });
  if (reply.ok) win(screen, reply.text);
  else fail(screen, reply.code);
}

/** An accepted form returns to the site's meals; the list stays locked and the meal stays chosen. */
export function win(screen: PaperFormScreen, reply: string): void {
  if (!isPhotoAccepted(reply)) {
    console.log("photo upload not accepted:", reply);
    return;
  }
  screen.phase = "meals";
  show("mealButtons");
  hide("enterdata");
  show("sitedata");
  focusHeading("mealsHeading");
  screen.platform.dialogs.status({ message: messages.paperFormSent });
}

export function fail(screen: PaperFormScreen, code: number): void {
  screen.platform.dialogs.plainAlert(messages.uploadError + String(code));
}
