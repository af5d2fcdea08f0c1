// The update check the launch starts. Filled in by the app-update screens.

export function checkAppUpdate(_os: string, _version: string): void {}
