// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppFrame } from "./app_frame";
import { showDialog } from "./dialogs";
import { useBackHandler, useNavigator, useRoute } from "./frame_context";
import { type FrameHandle, NavigatorKey } from "./navigator_key";
import { NavigatorState } from "./navigator_state";
import type { RouteTable } from "./navigator_view";
import { LoadingOverlay, type OverlayEntry, OverlayState } from "./overlay_state";

/**
 * Keeps its count in local state, so a page that was unmounted and drawn again would read "tapped
 * 0". The route name in the text tells the Home and Play counters apart.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {route.name} tapped {count}
    </button>
  );
}

/**
 * Dialog content that closes itself with the result "yes". With refuseBack its back handler
 * returns false, which stops maybePop but not a direct pop.
 */
function Confirm({ refuseBack = false }: { refuseBack?: boolean }) {
  const navigator = useNavigator();
  useBackHandler(() => !refuseBack);
  return (
    <button type="button" onClick={() => navigator.pop("yes")}>
      Yes
    </button>
  );
}

const routes: RouteTable = { Home: () => <Counter />, Play: () => <Counter /> };

/**
 * Creates the navigator and overlays outside the frame, so a test can drive them directly and see
 * the frame follow. The route names come from the same table that draws the pages.
 */
function mount() {
  const handle: FrameHandle = {
    navigator: new NavigatorState({ routeNames: Object.keys(routes), initialRoute: "Home" }),
    overlay: new OverlayState(),
    loading: new LoadingOverlay(),
  };
  const navigatorKey = new NavigatorKey();
  const view = render(<AppFrame handle={handle} navigatorKey={navigatorKey} routes={routes} />);
  return { handle, navigatorKey, view, navigator: handle.navigator };
}

const barrier = (container: HTMLElement) => container.querySelector(".lomidu-barrier") as HTMLElement;

// Without unmounting, an earlier test's "Home tapped 0" would stay in the document and getByText
// would fail on two matches.
afterEach(cleanup);

describe("AppFrame", () => {
  it("keeps a covered page mounted and hidden, with its state, until it shows again", async () => {
    const { navigator, navigatorKey } = mount();
    expect(navigatorKey.currentNavigator).toBe(navigator);
    fireEvent.click(screen.getByText("Home tapped 0"));
    // The void makes the callback return nothing, so act stays synchronous and needs no await.
    act(() => void navigator.pushNamed("Play"));
    // getByText also finds hidden elements, so the hidden attribute is read from the enclosing
    // route element. The count of 1 shows that the covered page kept its state.
    expect(screen.getByText("Home tapped 1", { ignore: false }).closest("[data-route]")?.hasAttribute("hidden")).toBe(
      true,
    );
    expect(screen.getByText("Play tapped 0").closest("[data-route]")?.hasAttribute("hidden")).toBe(false);
    act(() => void navigator.pop());
    expect(screen.getByText("Home tapped 1").closest("[data-route]")?.hasAttribute("hidden")).toBe(false);
  });

  it.each([
    { barrierDismissible: true, afterBarrierTap: "closed with undefined" },
    { barrierDismissible: false, afterBarrierTap: "open" },
  ])(
    "a dialog whose barrier dismissible is $barrierDismissible is $afterBarrierTap after a barrier tap",
    async ({ barrierDismissible, afterBarrierTap }) => {
      const { navigator, view } = mount();
      let outcome = "open";
      // The dialog's promise settles only on closing, so it is not awaited here; the outcome is
      // noted when it does.
      await act(async () => {
        showDialog(navigator, {
          builder: () => <Confirm />,
          barrierDismissible,
          barrierColor: "rgba(1, 2, 3, 0.5)",
        }).then((result) => {
          outcome = `closed with ${result}`;
        });
      });
      expect(barrier(view.container).style.background).toContain("rgba(1, 2, 3, 0.5)");
      // The page stays drawn under its dialog.
      expect(screen.getByText("Home tapped 0").closest("[data-route]")?.hasAttribute("hidden")).toBe(false);
      // The async act lets the dialog's then callback run before the outcome is read.
      await act(async () => fireEvent.click(barrier(view.container)));
      expect(outcome).toBe(afterBarrierTap);
      // Only the row with a non-dismissible barrier gets here; its button must still close the
      // dialog with a result.
      if (outcome === "open") {
        await act(async () => fireEvent.click(screen.getByText("Yes")));
        expect(outcome).toBe("closed with yes");
      }
    },
  );

  it("closes a dialog by the back action unless its route refuses", async () => {
    const { navigator } = mount();
    let refused: unknown = "open";
    let allowed: unknown = "open";
    let popped: boolean | undefined;
    await act(async () => {
      showDialog(navigator, { builder: () => <Confirm refuseBack /> }).then((result) => {
        refused = result;
      });
    });
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(refused).toBe("open");
    // A direct pop does not ask the back handler, so it closes the dialog that has just refused
    // maybePop, and its argument becomes the result.
    act(() => void navigator.pop("by code"));
    await act(async () => {
      showDialog(navigator, { builder: () => <Confirm /> }).then((result) => {
        allowed = result;
      });
    });
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    // An empty async act gives the pending then callbacks time to store their results. A dialog
    // closed by maybePop yields undefined.
    await act(async () => {});
    expect([refused, allowed]).toEqual(["by code", undefined]);
  });

  it("draws overlay entries above the screens until removed, and the loading overlay at once", () => {
    const { handle, view } = mount();
    const entries: OverlayEntry[] = [];
    act(() => {
      entries.push(
        handle.overlay.insert(() => <p>Notice</p>),
        handle.overlay.insert(() => <p>Notice</p>),
      );
    });
    // Both entries draw the same text, so removal must go by the entry itself: taking out the
    // second leaves one notice.
    const entry = entries[1];
    expect(screen.getAllByText("Notice")).toHaveLength(2);
    act(() => entry.remove());
    expect(screen.getAllByText("Notice")).toHaveLength(1);
    expect(view.container.querySelector(".lomidu-loading")).toBeNull();
    act(() => handle.loading.show());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => handle.loading.hide());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("takes the focus from a text field when a tap lands on no control", () => {
    const { handle, view } = mount();
    act(() => {
      handle.overlay.insert(() => <input aria-label="name" />);
    });
    const field = screen.getByLabelText("name") as HTMLInputElement;
    field.focus();
    // A dispatched pointerDown moves no focus by itself, so a change of focus must come from the
    // frame's own handling. The press on a button leaves the field focused, while the one on the
    // bare page element takes focus away.
    fireEvent.pointerDown(screen.getByText("Home tapped 0"));
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(view.container.querySelector(".lomidu-page") as HTMLElement);
    expect(document.activeElement).not.toBe(field);
  });

  it("detaches the navigator key when the frame goes away", () => {
    const { navigatorKey, view } = mount();
    // The key is made outside the frame and outlives it, so unmounting must clear its reference to
    // avoid reaching a frame that is gone.
    view.unmount();
    expect(navigatorKey.current).toBeNull();
  });
});
