import "../ui/base.css";
import { hide } from "../ui/dom";

// The screen itself is built on top of this entry.
hide("loadingDiv");
