/** Browsers have no hardware back button the page can consume; the history button is the browser's. */
export function addBackHandler(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {}
