/*
 * Starts the login page: it assembles the browser platform, starts the language, begins loading
 * the screen and finishes the start-up when the device is ready.
 */
import "../ui/base.css";
import "../ui/a11y.css";
import "./login.css";
import { browserCorePlatform } from "../platform/browser";
import { browserDurable } from "../platform/durable/browser";
import { lazyEmailComposer } from "../platform/email/lazy";
import { startShell } from "../platform/shell/browser";
import { browserSignaturePads } from "../platform/signature/browser";
import { currentLanguage, startLanguage } from "../ui/lang";
import type { LoginPlatform } from "./loginScreen";
import { onDeviceReady, onPageLoad } from "./startup";

const platform: LoginPlatform = {
  ...browserCorePlatform(currentLanguage),
  signature: browserSignaturePads(),
  email: lazyEmailComposer(currentLanguage),
  durable: browserDurable(),
};
startLanguage(platform);

/**
 * The promise is kept so that the ready handler can wait for the screen, even when the ready
 * signal comes first.
 */
const loading = onPageLoad(platform);
platform.lifecycle.onReady(() =>
  void loading.then((screen) => {
    onDeviceReady(screen);
    // The offline shell is looked after once the form is up: nothing on the screen waits for it.
    void startShell();
  }),
);
