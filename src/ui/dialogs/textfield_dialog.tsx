/** The name prompt: one short line of text, confirmed or cancelled. */
import { type FormEvent, useState } from "react";
import { useNavigator, useRoute } from "../../toolkit/frame_context";
import type { NavigatorState } from "../../toolkit/navigator_state";
import { DialogClouds, TextButton } from "./dialog_parts";
import { showGameDialog } from "./dialog_route";
import "./dialogs.css";

/** The longest name the prompt takes; further typing is refused. */
export const textfieldMaxLength = 15;

interface TextfieldDialogProps {
  title: string;
  confirmText: string;
  cancelText: string;
}

function TextfieldDialog({ title, confirmText, cancelText }: TextfieldDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState("");
  const close = (result: string | undefined): void => navigator.removeRoute(route, result);
  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    close(text.trim());
  };
  return (
    <div className="game-dialog confirm-dialog textfield-dialog">
      <DialogClouds layer="behind" />
      <form className="confirm-panel textfield-panel" onSubmit={onSubmit}>
        <h2 className="dialog-title">{title}</h2>
        <div className="textfield-box">
          <input
            className="textfield-input"
            type="text"
            aria-label="Collection name"
            placeholder="Enter a name"
            maxLength={textfieldMaxLength}
            value={text}
            onChange={(event) => setText(event.currentTarget.value.slice(0, textfieldMaxLength))}
            enterKeyHint="done"
            autoComplete="off"
            // biome-ignore lint/a11y/noAutofocus: the prompt asks for this one field and nothing else.
            autoFocus
          />
          <span className="textfield-counter" aria-hidden="true">
            {text.length}/{textfieldMaxLength}
          </span>
        </div>
      </form>
      <div className="confirm-buttons">
        <TextButton picture="button_brown" onClick={() => close(undefined)}>
          {cancelText}
        </TextButton>
        <TextButton picture="orange_light_button" onClick={() => close(text.trim())}>
          {confirmText}
        </TextButton>
      </div>
      <DialogClouds layer="front" />
    </div>
  );
}

/**
 * Asks for the name of a new collection. Resolves with the text trimmed of leading and trailing space ("" for a
 * blank one), or undefined after "Cancel", a tap beside the prompt or the back action.
 */
export function showTextfieldDialog(navigator: NavigatorState): Promise<string | undefined> {
  const title = "Create a new collection";
  return showGameDialog<string>(navigator, {
    name: "TextfieldDialog",
    label: title,
    barrierDismissible: true,
    builder: () => <TextfieldDialog title={title} confirmText="Create" cancelText="Cancel" />,
  });
}
