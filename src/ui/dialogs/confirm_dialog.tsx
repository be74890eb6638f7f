/** A yes-or-no question over the screen: the confirm button answers true, anything else answers nothing. */
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../toolkit/frame_context";
import type { NavigatorState } from "../../toolkit/navigator_state";
import { DialogClouds, TextButton } from "./dialog_parts";
import { showGameDialog } from "./dialog_route";
import "./dialogs.css";

function ConfirmDialog({ content, confirmText }: { content: ReactNode; confirmText: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (answer: true | undefined): void => navigator.removeRoute(route, answer);
  return (
    <div className="game-dialog confirm-dialog">
      <DialogClouds layer="behind" />
      <div className="confirm-panel">{content}</div>
      <div className="confirm-buttons">
        <TextButton picture="button_brown" onClick={() => close(undefined)}>
          Cancel
        </TextButton>
        <TextButton picture="orange_light_button" onClick={() => close(true)}>
          {confirmText}
        </TextButton>
      </div>
      <DialogClouds layer="front" />
    </div>
  );
}

/**
 * Resolves true when the player confirms; undefined after "Cancel", a tap beside the dialog, the back action, or
 * `dismissed` aborting.
 */
export function showConfirmDialog(
  navigator: NavigatorState,
  confirmText: string,
  content: ReactNode,
  dismissed?: AbortSignal,
): Promise<true | undefined> {
  return showGameDialog<true>(navigator, {
    name: "ConfirmDialog",
    barrierDismissible: true,
    builder: () => <ConfirmDialog content={content} confirmText={confirmText} />,
    dismissed,
  });
}

export interface ConfirmContentProps {
  title: string;
  message: string;
  warning?: string;
}

/** The usual content of a confirmation: a title, a centred message and an optional red warning. */
export function ConfirmContent({ title, message, warning }: ConfirmContentProps) {
  return (
    <div className="confirm-content">
      <h2 className="dialog-title">{title}</h2>
      <p className="confirm-message">{message}</p>
      {warning ? <p className="confirm-warning">{warning}</p> : null}
    </div>
  );
}
