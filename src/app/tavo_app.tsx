// The app proper, built once the controller exists: the controller handed to every screen, the page-wide
// look, and the page stack with the shell at its root.
import { useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { Shell } from "../screens/shell.tsx";
import { fontFamily, ink, paper } from "../ui/colors.ts";
import { Navigator } from "../ui/navigation.tsx";
import type { LedgerController } from "./controller.ts";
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

/** `root` replaces the shell as the root screen (the test build wraps the shell in its own hooks). */
export function TavoApp({ controller, root }: { controller: LedgerController; root?: ReactNode }) {
  const [now] = useState(() => () => controller.now);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <Scope.Provider controller={controller}>
      <div lang="zh-CN" style={_theme}>
        <Navigator root={root ?? <Shell />} now={now} />
      </div>
    </Scope.Provider>
  );
}
