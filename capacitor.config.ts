import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.LQ_APP_ID || 'com.learnquintra.app',
  appName: 'Learn Quintra',
  webDir: 'dist',
};

export default config;
