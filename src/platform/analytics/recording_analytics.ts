/** An analytics port for tests: it keeps every event in order, screen views as "screen_view" entries. */
import type { AnalyticsPort } from "../platform";

export type AnalyticsEvent = [action: string, params: Record<string, unknown>];

export class RecordingAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];

  log(action: string, params: Record<string, unknown>): void {
    this.events.push([action, params]);
  }

  screenView(name: string): void {
    this.events.push(["screen_view", { screen_name: name }]);
  }

  /** The player actions only, without the screen views. */
  get actions(): AnalyticsEvent[] {
    return this.events.filter(([action]) => action !== "screen_view");
  }

  get screenViews(): string[] {
    return this.events.filter(([action]) => action === "screen_view").map(([, params]) => String(params.screen_name));
  }
}
