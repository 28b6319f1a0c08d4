/** A display setting as the service sends it. */
export type YesNo = string;

/** Only exactly "Y" counts as on: "y", " Y" and a missing setting are off. */
export function isOn(flag: YesNo | null | undefined): boolean {
  return flag === "Y";
}

/** Some settings switch a thing off only when they say exactly "N": a missing one leaves it on. */
export function isOff(flag: YesNo | null | undefined): boolean {
  return flag === "N";
}
