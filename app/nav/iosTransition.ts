// Ionic's iOS page transition, in a module of its own: only iOS loads it.
export { iosTransitionAnimation } from '@ionic/core/components';
