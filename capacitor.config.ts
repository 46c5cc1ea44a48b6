import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvex.scan',
  appName: 'بوت فحص الروابط',
  webDir: 'dist',
  // Pinch zoom, as in a browser: the WebView refuses it unless told.
  zoomEnabled: true,
  plugins: {
    // The scan keeps no cookies; the native HTTP stack must not either.
    CapacitorCookies: { enabled: false },
  },
};

export default config;
