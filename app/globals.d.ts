declare const __LQ_SETTINGS__: import('../build-settings').BuildSettings;
