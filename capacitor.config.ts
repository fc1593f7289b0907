import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.xiaodian.zhanggui',
  appName: '小店掌柜',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: {},
    // Requests go over native HTTP: the shop server sends no CORS headers for the shell's origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
