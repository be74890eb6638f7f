import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MyApp } from "./app/app";
import { startUp } from "./configs/basic_config";
import { asStartupFailure } from "./configs/startup_failure";
import { createWebPlatform } from "./platform/web/web_platform";
import { StartupFailureScreen } from "./screens/startup_failure/startup_failure_screen";
import { ErrorBoundary } from "./toolkit/error_boundary";
import "./styles/fonts.css";
import "./toolkit/toolkit.css";

let root: Root | null = null;

function reactRoot(): Root {
  if (!root) {
    const element = document.getElementById("root");
    if (!element) throw new Error("The page has no #root element");
    root = createRoot(element);
  }
  return root;
}

const platform = createWebPlatform();

startUp(platform, {
  async ready() {
    reactRoot();
  },
  runApp(boxes) {
    reactRoot().render(
      <StrictMode>
        <ErrorBoundary fallback={<StartupFailureScreen kind="unexpected" />}>
          <MyApp boxes={boxes} platform={platform} />
        </ErrorBoundary>
      </StrictMode>,
    );
  },
}).catch((error: unknown) => {
  const failure = asStartupFailure(error);
  console.log(`The game could not start: ${failure.message}`);
  reactRoot().render(<StartupFailureScreen kind={failure.kind} box={failure.box} onStartOver={failure.startOver} />);
});
