/*
 * Wraps the password change page for tests: open() loads it and waits for the busy indicator to
 * go, change() fills and submits the form, and messages are read through dialog() or
 * `plainAlerts`.
 */
import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

export const UPDATE_PATH = "**/phoneGap/updatePWD.php";

/** The password screen as a person uses it. */
export class ChangePasswordPage {
  /** Plain alerts (window.alert) in the order they were shown; each is accepted. */
  readonly plainAlerts: string[] = [];

  constructor(readonly page: Page) {
    // Registered in the constructor, so alerts raised during page load are caught too; an
    // unanswered dialog would block the page.
    page.on("dialog", (dialog) => {
      this.plainAlerts.push(dialog.message());
      void dialog.accept();
    });
  }

  async open(): Promise<void> {
    await this.page.goto("/changePWD.html");
    await expect(this.page.locator("#loadingDiv")).toBeHidden();
  }

  field(name: "Login Name" | "Old Password" | "New Password" | "Retype Password") {
    return this.page.getByPlaceholder(name, { exact: true });
  }

  /**
   * `again` defaults to `fresh`; pass another value to try a mismatch.
   */
  async change(oldPassword: string, fresh: string, again = fresh): Promise<void> {
    await this.field("Old Password").fill(oldPassword);
    await this.field("New Password").fill(fresh);
    await this.field("Retype Password").fill(again);
    await this.page.getByRole("button", { name: "Update Password" }).tap();
  }

  dialog(title: string) {
    return this.page.getByRole("alertdialog", { name: title });
  }
}
