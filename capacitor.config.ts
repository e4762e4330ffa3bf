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
  // The native projects hold landscape from launch (Android manifest, iOS Info.plist); the app locks it again.
  plugins: {
    // Full screen from launch, before the web app hides the bars itself.
    SystemBars: { hidden: true },
    // The service calls and downloads go through the platform's HTTP client, so a device does not depend on
    // the service's CORS answers; the bucket uploads keep the web view's XHR for their progress.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // The web view keeps its size under the keyboard: the task pages lift their own content.
    Keyboard: { resize: 'none' },
  },
};

export default config;
