import { createRoot } from "react-dom/client";

// The screens are not built yet; this page only proves that the bundle loads.
createRoot(document.getElementById("root")!).render(<p>塔沃记账</p>);
