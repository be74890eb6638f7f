import { type CSSProperties, useState } from "react";
import { asStartupFailure, type StartupFailureKind } from "../../configs/startup_failure";
import { type FailureMessage, failureMessage } from "../../configs/startup_failure_messages";
import type { Translations } from "../../toolkit/translations";

export interface StartupFailureScreenProps {
  kind: StartupFailureKind;
  /** The box whose opening failed, which names what is damaged. */
  box?: string | null;
  /** Offered for a damaged box: keeps the damaged file aside and opens a fresh one; the page then reloads. */
  onStartOver?: (() => Promise<void>) | null;
  /** The language's texts where start-up loaded them for this screen; plain English without them. */
  translations?: Translations;
}

const startOverLabel = "Start over with a fresh save";

/**
 * A whole-screen message in plain English for a game that cannot start. It offers the reload it asks for and,
 * for a damaged save, a fresh start that keeps the damaged file; a player who chooses neither changes nothing.
 */
export function StartupFailureScreen({
  kind,
  box = null,
  onStartOver = null,
  translations,
}: StartupFailureScreenProps) {
  const [shown, setShown] = useState<{ kind: StartupFailureKind; box: string | null }>({ kind, box });
  const [startingOver, setStartingOver] = useState(false);
  const message: FailureMessage = failureMessage(shown.kind, shown.box, translations);
  const canStartOver = onStartOver !== null && shown.kind === "damaged";

  const startOver = async () => {
    if (!onStartOver) return;
    setStartingOver(true);
    try {
      await onStartOver();
      window.location.reload();
    } catch (error) {
      // Starting over can meet a failure of its own (a full device): say that one instead.
      const failure = asStartupFailure(error);
      console.log(`The game could not start over: ${failure.message}`);
      setShown({ kind: failure.kind === "unexpected" ? "storage-unreadable" : failure.kind, box: shown.box });
      setStartingOver(false);
    }
  };

  return (
    <main role="alert" data-failure={shown.kind} style={screenStyle}>
      <h1 style={{ margin: 0, fontSize: "22px", maxWidth: "380px" }}>{message.title}</h1>
      <p style={{ margin: 0, maxWidth: "360px" }}>{message.advice}</p>
      {canStartOver && (
        <button type="button" disabled={startingOver} onClick={startOver} style={buttonStyle("#ff9a2e", "#ffffff")}>
          {startingOver ? "Starting over…" : startOverLabel}
        </button>
      )}
      <button
        type="button"
        disabled={startingOver}
        onClick={() => window.location.reload()}
        style={
          canStartOver ? buttonStyle("#ffffff", "#252c4a", "2px solid #d8cbb8") : buttonStyle("#ff9a2e", "#ffffff")
        }
      >
        Reload
      </button>
    </main>
  );
}

const screenStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: "16px",
  padding: "24px",
  background: "#fff8ef",
  color: "#252c4a",
  fontFamily: "system-ui, sans-serif",
  fontSize: "18px",
  textAlign: "center",
  boxSizing: "border-box",
};

function buttonStyle(background: string, color: string, border = "none"): CSSProperties {
  return {
    fontFamily: "inherit",
    fontSize: "18px",
    padding: "10px 24px",
    minHeight: "48px",
    borderRadius: "12px",
    border,
    background,
    color,
    fontWeight: 700,
  };
}
