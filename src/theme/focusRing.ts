/** Phones draw their own focus for switch access and keyboards; only the web needs a rule of the app's. */
export function installFocusRing(): void {}
