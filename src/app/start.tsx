// What every page of the app does before start-up: the page's theme, portrait where the platform lets us
// lock it, what the page was opened for (a shortcut, a shared file), then the start-up screen, which brings in
// the font once the store is opening. The page installs its native host first. No StrictMode: its doubled
// effects would open the database twice, and the OPFS pool admits one opener only.
import { createRoot } from "react-dom/client";
import "../ui/theme.ts";
import { Bootstrap } from "./bootstrap.tsx";
import type { BootstrapProps } from "./bootstrap.tsx";
import { webLaunches } from "./web_launch.ts";

function _lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
    void orientation.lock?.("portrait")?.catch(() => {});
  } catch {
    // Desktop browsers and pages outside full screen refuse the lock; the layout is portrait anyway.
  }
}

export function startApp(props: BootstrapProps = {}): void {
  _lockPortrait();
  const launches = webLaunches();
  createRoot(document.getElementById("root")!).render(<Bootstrap launches={launches} {...props} />);
}
