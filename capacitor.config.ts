// The native shell around the web build. Its identifier and name are the app's own (src/app-identity.json,
// read by src/config.ts too), so the shell and the web code never disagree. The shell's config loader
// cannot run the app's modules, hence the JSON file.
import type { CapacitorConfig } from "@capacitor/cli";
import identity from "./src/app-identity.json" with { type: "json" };

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: "dist",
  plugins: {
    // The shell's own HTTP reaches a service whatever its CORS headers say (a company's may send none).
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ["alert", "sound"] },
  },
};

export default config;
