/*
 * Checks that jpegName replaces only the last ending, so "scan.final.jpeg" keeps "scan.final", and
 * falls back to "photo" for an empty base.
 */
import { describe, expect, it } from "vitest";
import { jpegName } from "./index";

describe("photo name", () => {
  it.each([
    ["IMG_0001.HEIC", "IMG_0001.jpg"],
    ["form.png", "form.jpg"],
    ["scan.final.jpeg", "scan.final.jpg"],
    ["image", "image.jpg"],
    ["", "photo.jpg"],
    [".png", "photo.jpg"],
  ])("%j is sent as %j", (picked, name) => {
    expect(jpegName(picked)).toBe(name);
  });
});
