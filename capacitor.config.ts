import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the production build of the web app inside the native shell.
// `npx cap add android` and `npx cap sync android` read this where the Android tools exist.
const config: CapacitorConfig = {
  appId: 'com.tolmer.diary',
  appName: 'Tolmer Diary',
  webDir: 'dist/app',
  android: {
    // Join links and the service are https only; the web view never loads plain http content.
    allowMixedContent: false,
  },
  plugins: {
    // The diary's own back-button stack answers the Android back button.
    App: { disableBackButtonHandler: false },
    // Family alerts arrive on the "family" channel; a push shown while the app is open still
    // sounds and shows, as the family expects from a message.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Edge to edge: the page pads itself with the safe-area insets (viewport-fit=cover in the host page).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DEFAULT' },
    LocalNotifications: { iconColor: '#059669' },
  },
};

export default config;
