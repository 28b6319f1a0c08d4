/*
 * Holds the password screen's wording in both languages and turns it into the object its code
 * reads. The keys noMatch, bothShort, tooShort, tooLong and sameAsLogin are spelled like the
 * values of PasswordProblem, and changed and newRefused like results of passwordReply; its third
 * result, loginRefused, has no key of that name. The limits of 5 and 12 characters are written
 * into the texts and not taken from PASSWORD_LENGTH, so a change of limits means editing tooLong,
 * newRefused and info in both languages.
 */
import type { Table } from "../model";
import { screenTexts } from "../ui/lang";

/** The password screen's texts, English and Spanish side by side; the page's fixed texts at the end. */
export const table = {
  noMatch: { en: "Passwords do not match", es: "Las contraseñas no coinciden" },
  bothShort: { en: "Password and Login are too short", es: "La contraseña y el usuario son demasiado cortos" },
  tooShort: { en: "Password is too short", es: "La contraseña es demasiado corta" },
  tooLong: { en: "Password is too long: 5 to 12 characters", es: "La contraseña es demasiado larga: de 5 a 12 caracteres" },
  newRefused: {
    en: "The new password was not accepted: it must have 5 to 12 characters and differ from the login name.",
    es: "La contraseña nueva no fue aceptada: debe tener de 5 a 12 caracteres y ser distinta del nombre de usuario.",
  },
  newRefusedTitle: { en: "New Password", es: "Contraseña nueva" },
  sameAsLogin: { en: "Your login name and password can not be the same", es: "Su nombre de usuario y su contraseña no pueden ser iguales" },
  changed: { en: "Your password has been changed", es: "Su contraseña fue cambiada" },
  changedTitle: { en: "Success", es: "Listo" },
  invalidLogin: {
    en: "There is a problem with either the current login name or password",
    es: "Hay un problema con el nombre de usuario o la contraseña actual",
  },
  invalidLoginTitle: { en: "Invalid Login", es: "Usuario no válido" },
  networkError: { en: "Our apologies. An error has occurred.", es: "Lo sentimos. Ocurrió un error." },
  networkErrorTitle: { en: "Network Error", es: "Error de red" },

  // The page's fixed texts (changePWD.html names these keys)
  loading: { en: "Loading", es: "Cargando" },
  loginName: { en: "Login Name", es: "Nombre de usuario" },
  oldPassword: { en: "Old Password", es: "Contraseña actual" },
  newPassword: { en: "New Password", es: "Contraseña nueva" },
  retypePassword: { en: "Retype Password", es: "Repita la contraseña" },
  updatePassword: { en: "Update Password", es: "Cambiar contraseña" },
  cancel: { en: "Cancel", es: "Cancelar" },
  passwordRules: { en: "Password rules", es: "Reglas de la contraseña" },
  info: {
    en: "Passwords must be at least five characters long and can not be the same as your login name. A password has 5 to 12 characters.",
    es: "La contraseña debe tener al menos cinco caracteres y no puede ser igual a su nombre de usuario. Una contraseña tiene de 5 a 12 caracteres.",
  },
} satisfies Table;

/**
 * Gives code one text per key, with the choice between en and es left to screenTexts. Renaming a
 * key shows up as a type error where code reads it as a property, but not in the HTML page, which
 * names its keys as plain text.
 */
export const messages = screenTexts(table);
