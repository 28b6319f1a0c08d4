/*
 * Starts the password screen on the browser platform, hiding loadingDiv only after that call
 * returns.
 */
import "../ui/base.css";
import "./changePWD.css";
import "../ui/a11y.css";
import { browserCorePlatform } from "../platform/browser";
import { hide } from "../ui/dom";
import { startPasswordScreen } from "./passwordScreen";

startPasswordScreen(browserCorePlatform());
hide("loadingDiv");
