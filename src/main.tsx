import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./app/fonts";
import "./app/theme.css";
import { log } from "./app/log";
import { RootApp } from "./app/RootApp";
import { StartUpError } from "./app/StartUpError";
import { startUp } from "./app/startUp";
import { detectHost } from "./platform/host";

setupIonicReact({ mode: "md" });

const root = createRoot(document.getElementById("root") as HTMLElement);

detectHost()
  .then((host) => startUp(host, () => root.render(<RootApp host={host} />)))
  .catch((error: unknown) => {
    log(
      `Start-up failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
    root.render(<StartUpError error={error} />);
  });
