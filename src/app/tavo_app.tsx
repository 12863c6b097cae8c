// The app proper, built once the controller exists: the controller handed to every screen, the page-wide
// look, and the page stack with the shell at its root.
import { useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { Shell } from "../screens/shell.tsx";
import { fontFamily, ink, paper } from "../ui/colors.ts";
import { Navigator } from "../ui/navigation.tsx";
import type { LedgerController } from "./controller.ts";
import { onSystemBack } from "./device.ts";
import type { Launches } from "./launch.ts";
import { LaunchRoute } from "./launch_route.tsx";
import { Scope } from "./scope.tsx";

export const APP_TITLE = "塔沃记账";

// Cursor, selection and progress colours, and the removal of the browser's own tap effects, live in
// theme.css; what is set here follows the app's frame.
const _theme: CSSProperties = {
  position: "fixed",
  inset: 0,
  fontFamily,
  color: ink,
  background: paper,
  caretColor: "#DB713E",
  WebkitTapHighlightColor: "transparent",
};

/**
 * `root` replaces the shell as the root screen (the test build wraps the shell in its own hooks); `launches`
 * are what the platform started or woke the app for.
 */
export function TavoApp({
  controller,
  root,
  launches,
}: {
  controller: LedgerController;
  root?: ReactNode;
  launches?: Launches | undefined;
}) {
  const [now] = useState(() => () => controller.now);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <Scope.Provider controller={controller}>
      <div lang="zh-CN" style={_theme}>
        <Navigator
          root={
            launches === undefined ? (
              (root ?? <Shell />)
            ) : (
              <LaunchRoute launches={launches}>{root ?? <Shell />}</LaunchRoute>
            )
          }
          now={now}
          backButton={onSystemBack}
        />
      </div>
    </Scope.Provider>
  );
}
