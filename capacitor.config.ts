import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell's settings, read by Capacitor's tooling (`npm run android`). The shell
// serves the app from https://localhost, an origin the service allows.
const config: CapacitorConfig = {
  appId: 'app.quillora.client',
  appName: 'Quillora',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
