/**
 * The packaged Android and iOS app (Capacitor). The command-line tool is not a dependency of
 * this project: it needs a newer Node than the web build; see the README for how to add and
 * build the native shells. `npm run build:native` writes the web folder below.
 */

/** The members of Capacitor's configuration this app sets. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: string; hostname: string };
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'uz.ruvo.app',
  appName: 'Ruvo AI',
  // The app lives under /app/ as on the web; the folder's index page leads there.
  webDir: 'native-www',
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: { allowMixedContent: false },
  plugins: {
    // The native layer hides the splash itself once the first screen has been drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false },
    // Edge to edge: the bridge writes the insets as --safe-area-inset-* on the root element,
    // which the shell reads.
    SystemBars: { insetsHandling: 'css' },
    StatusBar: { style: 'LIGHT' },
    Keyboard: { resize: 'none' },
    LocalNotifications: { iconColor: '#F2602F' },
  },
};

export default config;
