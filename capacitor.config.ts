// Capacitor shell settings; the CLI reads this when packaging for Android or iOS.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  plugins?: Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'com.krvsys.platform.tutorlume',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Landscape is also locked at run time; this keeps the launch screen landscape.
    ScreenOrientation: { orientation: 'landscape' },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
