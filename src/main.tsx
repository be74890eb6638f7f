import { createRoot } from "react-dom/client";

function Placeholder() {
  return <main style={{ fontFamily: "sans-serif", textAlign: "center", paddingTop: "40vh" }}>Lomidu</main>;
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Placeholder />);
