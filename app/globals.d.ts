declare const __LQ_SETTINGS__: import('../build/settings').BuildSettings;

/** Ionic's own build of ionicons' ion-icon (on Ionic's runtime), published without typings. */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

/** One icon of ionicons, its data address (build/icons.ts serves these modules). */
declare module 'ionicons/icons/*' {
  const icon: string;
  export default icon;
}
