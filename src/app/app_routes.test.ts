/*
 * Checks the typed navigator both at run time and at compile time. Real pushes show that an
 * argument reaches the top route unchanged, while the wrong pushes exist for the type checker
 * alone.
 */
import { describe, expect, it } from "vitest";
import type { AppRoutes } from "../app_context/app_context";
import { defaultCollection } from "../configs/constants";
import { NavigatorState } from "../toolkit/navigator_state";

const routeNames: (keyof AppRoutes)[] = ["SplashScreen", "LevelScreen", "PlayScreen", "CollectionDetailScreen"];

describe("the game's routes", () => {
  it("carry each route's argument as its screen takes it, and refuse the wrong kind when compiled", () => {
    const navigator = new NavigatorState<AppRoutes>({ routeNames, initialRoute: "SplashScreen" });
    void navigator.pushNamed("PlayScreen", 3);
    expect(navigator.top.arguments).toBe(3);
    void navigator.pushNamed("CollectionDetailScreen", defaultCollection);
    expect(navigator.top.arguments).toBe(defaultCollection);
    // The predicate accepts no route, so the splash screen and both pushed screens go and the new
    // one stands alone.
    void navigator.pushNamedAndRemoveUntil("LevelScreen", () => false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["LevelScreen"]);
    // Wrapped in functions that are not called, so nothing is pushed. Each expected-error mark
    // itself fails to compile once the push below it type-checks.
    const wrongPushes = [
      // @ts-expect-error a level is a number, not its text
      () => navigator.pushNamed("PlayScreen", "3"),
      // @ts-expect-error the play screen needs its level
      () => navigator.pushNamed("PlayScreen"),
      // @ts-expect-error no route has this name
      () => navigator.pushNamed("ShopScreen"),
    ];
    expect(wrongPushes).toHaveLength(3);
  });
});
