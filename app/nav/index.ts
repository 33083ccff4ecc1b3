// Screen navigation: one stack, pushed and closed through these functions.
export {
  NavRoot,
  pushScreen,
  closeTopScreen,
  stackDepth,
  topPageElement,
  type PushOptions,
} from './navigation';
export { BackControl } from './BackControl';
export { slideFadeAnimation, standardAnimation, animationFor, type Transition } from './transitions';
