// Page transitions of the screen stack: the app's slide in from the right with
// a fade, and the platform's standard one.

import {
  createAnimation,
  getIonPageElement,
  isPlatform,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
  type TransitionOptions,
} from '@ionic/core/components';

export type Transition = 'slideFade' | 'standard';

const DURATION_MS = 300;
const EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

/**
 * A new screen slides in from the right edge while fading in; going back, the top
 * screen slides out to the right while fading out, uncovering the one below.
 */
export const slideFadeAnimation: AnimationBuilder = (
  _baseEl: unknown,
  opts: TransitionOptions,
): Animation => {
  const back = opts.direction === 'back';
  const entering = getIonPageElement(opts.enteringEl);
  const root = createAnimation()
    .duration(opts.duration ?? DURATION_MS)
    .easing(EASING);
  const enter = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
  if (!back) {
    enter.fromTo('transform', 'translateX(100%)', 'translateX(0)').fromTo('opacity', '0', '1');
  }
  root.addAnimation(enter);
  if (back && opts.leavingEl) {
    const leave = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fromTo('transform', 'translateX(0)', 'translateX(100%)')
      .fromTo('opacity', '1', '0');
    root.addAnimation(leave);
  }
  return root;
};

/**
 * The platform's own page transition: Ionic's iOS one on iOS, whose code loads
 * with the first push that uses it, and Material's elsewhere.
 */
export async function standardAnimation(): Promise<AnimationBuilder> {
  if (!isPlatform('ios')) return mdTransitionAnimation;
  return (await import('./iosTransition')).iosTransitionAnimation;
}

export function animationFor(transition: Transition): Promise<AnimationBuilder> {
  return transition === 'slideFade' ? Promise.resolve(slideFadeAnimation) : standardAnimation();
}
