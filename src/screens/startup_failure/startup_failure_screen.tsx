import { type FailureMessage, failureMessage, type StartupFailureKind } from "../../configs/startup_failure";

/** A whole-screen message in plain English for a game that cannot start; it offers the reload it asks for. */
export function StartupFailureScreen({ kind }: { kind: StartupFailureKind }) {
  const message: FailureMessage = failureMessage(kind);
  return (
    <main
      role="alert"
      data-failure={kind}
      style={{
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
      }}
    >
      <h1 style={{ margin: 0, fontSize: "22px" }}>{message.title}</h1>
      <p style={{ margin: 0, maxWidth: "360px" }}>{message.advice}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          fontSize: "18px",
          padding: "10px 24px",
          borderRadius: "12px",
          border: "none",
          background: "#ff9a2e",
          color: "#ffffff",
          fontWeight: 700,
        }}
      >
        Reload
      </button>
    </main>
  );
}
