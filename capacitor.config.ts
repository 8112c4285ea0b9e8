// The Android shell's settings, read by Capacitor's own tooling when the shell is added
// (`npx cap add android`). The shape is Capacitor's CapacitorConfig.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
}

const config: ShellConfig = {
  appId: 'app.quillora.client',
  appName: 'Quillora',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
