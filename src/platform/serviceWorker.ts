/** The phone app's own files are on the device already: nothing to keep for offline starts. */
export function registerServiceWorker(): void {}
