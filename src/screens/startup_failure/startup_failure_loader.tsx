/**
 * The failure screen as the page first holds it: its script is fetched only when the game cannot start or fails,
 * so a start that goes well never loads it. Where even that fetch fails, the plainest message is shown instead.
 */
import { type ComponentType, useEffect, useState } from "react";
import type { StartupFailureScreenProps } from "./startup_failure_screen";

type Loaded = { Screen: ComponentType<StartupFailureScreenProps> } | "unavailable" | null;

export function StartupFailureLoader(props: StartupFailureScreenProps) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let mounted = true;
    import("./startup_failure_screen").then(
      ({ StartupFailureScreen }) => {
        if (mounted) setLoaded({ Screen: StartupFailureScreen });
      },
      (error: unknown) => {
        console.log(`The failure screen could not be loaded: ${error}`);
        if (mounted) setLoaded("unavailable");
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (loaded === null) return null;
  if (loaded === "unavailable") return <main role="alert">Lomidu could not start. Reload the page to try again.</main>;
  return <loaded.Screen {...props} />;
}
