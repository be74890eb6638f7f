/*
 * Checks how browser network signals become the game's connection kinds, first through the pure
 * mapping and then through subscriptions. A fake host holds the online flag and the link type, and
 * changes them by setting the value and then firing the matching event. Reports are collected in a
 * list, so the tests pin their order and the absence of repeats as well as their values.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../helpers/settle";
import type { ConnectionKind } from "./connectivity_port";
import { connectionKindOf, type NetworkInformationLike, WebConnectivity } from "./web_connectivity";

/**
 * The link is the same object that navigator.connection exposes, so a type set on it is seen from
 * both sides.
 */
class FakeHost {
  readonly events = new EventTarget();
  readonly link: NetworkInformationLike & { type?: string } = Object.assign(new EventTarget(), {
    type: undefined as string | undefined,
  });
  readonly navigator: { onLine: boolean; connection?: NetworkInformationLike };

  /**
   * Passing false for withLink leaves connection undefined, as in a browser without the Network
   * Information API.
   */
  constructor(onLine: boolean, withLink = true) {
    this.navigator = { onLine, connection: withLink ? this.link : undefined };
  }

  goOffline(): void {
    // The flag changes before the event is sent, so a listener that reads onLine sees the new
    // state.
    this.navigator.onLine = false;
    this.events.dispatchEvent(new Event("offline"));
  }

  goOnline(): void {
    this.navigator.onLine = true;
    this.events.dispatchEvent(new Event("online"));
  }

  changeLink(type: string): void {
    this.link.type = type;
    this.link.dispatchEvent(new Event("change"));
  }
}

describe("connectionKindOf", () => {
  // Being offline outweighs the link type: false with "wifi" is "none". While online, an unknown
  // or missing type still counts as a connection, "other".
  it.each<[boolean, string | undefined, ConnectionKind]>([
    [false, "wifi", "none"],
    [true, "none", "none"],
    [true, "wifi", "wifi"],
    [true, "wimax", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "bluetooth"],
    [true, "unknown", "other"],
    [true, undefined, "other"],
  ])("online %s with link type %s is %s", (onLine, type, kind) => {
    expect(connectionKindOf(onLine, type)).toBe(kind);
  });
});

describe("WebConnectivity", () => {
  it("reports the current kind once after subscribing, not within the call", async () => {
    const host = new FakeHost(false);
    const reports: ConnectionKind[] = [];
    new WebConnectivity(host).onConnectivityChanged((kind) => reports.push(kind));
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual(["none"]);
  });

  it("reports each new kind from the online, offline and link events, and only new kinds", async () => {
    const host = new FakeHost(true);
    host.link.type = "wifi";
    const reports: ConnectionKind[] = [];
    new WebConnectivity(host).onConnectivityChanged((kind) => reports.push(kind));
    await settle();
    // The kind is already wifi, so this event adds no report.
    host.changeLink("wifi");
    host.changeLink("cellular");
    host.goOffline();
    // The link type is still "cellular" from before the drop, so coming back online reports
    // "mobile" again: four reports from five signals.
    host.goOnline();
    expect(reports).toEqual(["wifi", "mobile", "none", "mobile"]);
  });

  it("works without the Network Information API", async () => {
    const host = new FakeHost(true, false);
    const reports: ConnectionKind[] = [];
    const connectivity = new WebConnectivity(host);
    connectivity.onConnectivityChanged((kind) => reports.push(kind));
    await settle();
    host.goOffline();
    expect(reports).toEqual(["other", "none"]);
    expect(await connectivity.checkConnectivity()).toBe("none");
  });

  it("reports nothing once cancelled, the first report included", async () => {
    const host = new FakeHost(true);
    const reports: ConnectionKind[] = [];
    const cancel = new WebConnectivity(host).onConnectivityChanged((kind) => reports.push(kind));
    // Cancelled before the first report has gone out, so that pending report must be dropped as
    // well as the later offline event.
    cancel();
    await settle();
    host.goOffline();
    expect(reports).toEqual([]);
  });
});
