import { PATHS } from "../protocol/paths";
import type { Photo } from "../platform/camera";
import { PAPER_FORM_FILE } from "../protocol/paper";
import { SPONSOR_SESSION_FIELD } from "../protocol/wire";
import type { UploadParams } from "./logic/upload";
import { attendanceBelowServed, checkMessage, fileNameOf, isPhotoAccepted, uploadParams } from "./logic/upload";
import { messages } from "./messages";
import type { PaperFormScreen } from "./screen";
import { TYPED_FIELDS, dateField, field, readEntry, setPhase, siteList } from "./view";
import { countFieldsOk } from "../ui/countFields";
import { byId, focusHeading, hide, on, show } from "../ui/dom";

const UPLOAD_PATH = PATHS.paperForm;
const PHOTO_QUALITY = 30;
/** The replace question's "No", numbered as the confirm numbers its buttons. */
const NO = 2;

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
      onChoice: (answer) => {
        if (answer !== NO) takePicture(screen, params);
      },
    });
    return;
  }
  takePicture(screen, params);
}

/** The camera, then a look at the photo; every answer but "No" to the replace question comes here, a dismissed one included. */
function takePicture(screen: PaperFormScreen, params: UploadParams): void {
  void screen.platform.camera.takePicture({ quality: PHOTO_QUALITY }).then((result) => {
    if (result.ok) checkPhoto(screen, result.photo, params);
    else screen.platform.dialogs.plainAlert(messages.pictureFailed);
  });
}

/** What the photo check sends, or chooses again for: the photo shown and the numbers it goes with. */
let checking: { photo: Photo; params: UploadParams; url: string } | null = null;

function endCheck(): void {
  if (checking) URL.revokeObjectURL(checking.url);
  checking = null;
  byId<HTMLImageElement>("photoPreview").removeAttribute("src");
  hide("photoCheck");
}

/** A blurred or cut-off photo is seen before it goes up: nothing is sent until "Send Form". */
function checkPhoto(screen: PaperFormScreen, photo: Photo, params: UploadParams): void {
  endCheck();
  const url = URL.createObjectURL(photo.photo);
  checking = { photo, params, url };
  byId<HTMLImageElement>("photoPreview").src = url;
  hide("enterdata");
  show("photoCheck");
  focusHeading("photoCheckHeading");
}

/** "Send Form" and "Choose Another" of the photo check. */
export function bindPhotoCheck(screen: PaperFormScreen): void {
  on("sendForm", "click", () => {
    if (!checking) return;
    const { photo, params } = checking;
    endCheck();
    show("enterdata");
    void uploadPhoto(screen, photo, params);
  });
  on("chooseAnother", "click", () => {
    if (!checking) return;
    const { params } = checking;
    // Straight from the tap: the browser opens its file chooser only then.
    takePicture(screen, params);
  });
}

/** One multipart request: the photo as "file" and the numbers of the tap that took it. */
async function uploadPhoto(screen: PaperFormScreen, photo: Photo, params: UploadParams): Promise<void> {
  const file = photo.photo.type === "image/jpeg" ? photo.photo : new Blob([photo.photo], { type: "image/jpeg" });
  const reply = await screen.client.upload(screen.host, UPLOAD_PATH, { ...params, [SPONSOR_SESSION_FIELD]: screen.session }, {
    field: PAPER_FORM_FILE,
    fileName: fileNameOf(photo.location),
    file,
  });
  if (reply.ok) photoAnswered(screen, reply.text);
  else photoFailed(screen, reply.code);
}

/** An accepted form returns to the site's meals; the list stays locked and the meal stays chosen. */
function photoAnswered(screen: PaperFormScreen, reply: string): void {
  if (!isPhotoAccepted(reply)) {
    console.log("photo upload not accepted:", reply);
    return;
  }
  setPhase(screen, "meals");
  show("sitedata");
  // The sponsor goes on to the next site's form.
  siteList().disabled = false;
  focusHeading("mealsHeading");
  screen.platform.dialogs.status({ message: messages.paperFormSent });
}

function photoFailed(screen: PaperFormScreen, code: number): void {
  screen.platform.dialogs.plainAlert(messages.uploadError + String(code));
}
