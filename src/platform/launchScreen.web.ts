// The page's launch screen is part of index.html (public/index.html): it shows before any script runs.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}
