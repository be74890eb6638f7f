export function showInertialAds(action: () => void): void {
  action();
}
