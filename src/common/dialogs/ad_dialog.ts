/** The ad step between a level's result and the way on: no full-screen ad is shown, so it goes on at once. */
export function showInertialAds(action: () => void): void {
  action();
}
