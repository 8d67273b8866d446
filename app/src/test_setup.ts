import { reduceMotion, unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// antd-mobile's imperative Toast and Dialog need a React 19 renderer.
unstableSetRender((node, container) => {
  const root = createRoot(container as Element);
  root.render(node);
  return async () => {
    root.unmount();
  };
});

// Dialogs open and close at once, without waiting for animation frames.
reduceMotion();

afterEach(() => {
  cleanup();
});
