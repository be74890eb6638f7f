/** The navigator's observer that reports a screen view each time a full screen comes to the top. */
import type { AnalyticsPort } from "../platform/platform";
import type { Route } from "../toolkit/navigator_route";
import type { NavigatorObserver } from "../toolkit/navigator_state";

/** Popups (dialogs, menus) never count: closing a dialog reports nothing. */
export class CustomRouteObserver implements NavigatorObserver {
  constructor(private readonly _analytics: AnalyticsPort) {}

  didPush(route: Route): void {
    if (route.isPage) this._sendScreenView(route);
  }

  didReplace(newRoute: Route): void {
    if (newRoute.isPage) this._sendScreenView(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPage && previousRoute?.isPage) this._sendScreenView(previousRoute);
  }

  private _sendScreenView(route: Route): void {
    if (route.name !== "") this._analytics.screenView(route.name);
  }
}
