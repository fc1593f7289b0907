import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.xiaodian.zhanggui',
  appName: '小店掌柜',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: {},
  },
};

export default config;
