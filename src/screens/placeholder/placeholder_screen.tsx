/*
 * Shows the route it is given on a full-height page and leaves it through the navigator taken from
 * the frame context. `useSelect` keeps the back button in step with the navigator's `canPop()`,
 * while each link button pushes its route by name, without an argument. The current route is
 * filtered out of the links, so the page offers no button to itself.
 */
import { useNavigator } from "../../toolkit/frame_context";
import { t, w } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";

export interface PlaceholderScreenProps {
  routeName: string;
  routeArgument?: unknown;
  /** Routes this screen can open, so every route can be reached while its screen is being built. */
  links: readonly string[];
}

function describe(value: unknown): string {
  if (value === undefined) return "none";
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, so those fall to `String`. It
    // throws on a cycle or a BigInt, and the catch then gives the plain text: `10n` shows as "10".
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: its route name, its argument, a way back and ways on. */
export function PlaceholderScreen({ routeName, routeArgument, links }: PlaceholderScreenProps) {
  const navigator = useNavigator();
  const canGoBack = useSelect(navigator, (state) => state.canPop());
  const open = (name: string): void => {
    void navigator.pushNamed(name);
  };
  const button = {
    fontSize: t(18),
    padding: `${t(10)} ${w(18)}`,
    borderRadius: t(12),
    border: "none",
    background: "#ff9a2e",
    color: "#ffffff",
    fontFamily: "inherit",
    fontWeight: 700,
  };
  // The dimming and the button's `disabled` both come from `canGoBack`, so look and behaviour
  // change together.
  const backButton = { ...button, opacity: canGoBack ? 1 : 0.4 };
  return (
    <main
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: t(14),
        background: "linear-gradient(#bfe3ff, #fff3df)",
        textAlign: "center",
      }}
    >
      <p style={{ margin: 0, fontSize: t(16), opacity: 0.7 }}>Lomidu</p>
      <h1 style={{ margin: 0, fontSize: t(32) }}>{routeName}</h1>
      <p style={{ margin: 0, fontSize: t(16) }}>Argument: {describe(routeArgument)}</p>
      <button type="button" style={backButton} onClick={() => void navigator.maybePop()} disabled={!canGoBack}>
        Back
      </button>
      <nav style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: t(8), maxWidth: w(380) }}>
        {links
          .filter((name) => name !== routeName)
          .map((name) => (
            <button
              key={name}
              type="button"
              style={{ ...button, background: "#7b5cd6", fontSize: t(14) }}
              onClick={() => open(name)}
            >
              {name}
            </button>
          ))}
      </nav>
    </main>
  );
}
