import { settings } from "./settings.ts";

document.getElementById("root")!.textContent = settings.fontStylesheetUrl;
