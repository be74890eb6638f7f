// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./error_boundary";

function Broken(): never {
  // Throws on every render, so the boundary cannot recover by drawing its children again.
  throw new Error("drawing failed");
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it("draws its fallback, prints the error and hands it on for a crash report", () => {
    // The spy on log is also what the assertion below reads; the one on error keeps the reports of
    // the deliberate throw out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onError = vi.fn();
    render(
      <ErrorBoundary fallback={<p>Something went wrong</p>} onError={onError}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    // The text after the colon is the error turned into a string, hence its "Error: " prefix.
    expect(console.log).toHaveBeenCalledWith("The game stopped drawing: Error: drawing failed");
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "drawing failed" }));
  });
});
