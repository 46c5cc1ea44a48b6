import { afterNextFrame } from '../ui/afterNextFrame.ts';

/**
 * Ionic's elements in the order home draws them, a group to a frame. The first element of a kind
 * costs far more than the next (its code compiled, its style sheet built, its first render), and
 * React's commit cannot be sliced: drawn once off-screen first, the screen's commits pay only for
 * their own copies.
 */
const homeIonicElements: readonly (readonly string[])[] = [
  ['ion-header', 'ion-toolbar'],
  ['ion-buttons', 'ion-ripple-effect', 'ion-icon'],
  ['ion-menu-button'],
  ['ion-button', 'ion-card'],
  ['ion-content'],
];

/**
 * Draws one of each element in `groups` off-screen and hidden from input and assistive technology,
 * a group to a frame, then takes them all away.
 */
async function warmUpElements(groups: readonly (readonly string[])[]): Promise<void> {
  const stage = document.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  stage.style.cssText =
    'position:fixed;top:0;left:-10000px;width:412px;height:200px;overflow:hidden;pointer-events:none';
  document.body.append(stage);
  try {
    for (const group of groups) {
      await afterNextFrame();
      for (const tag of group) stage.append(document.createElement(tag));
    }
    await afterNextFrame();
  } finally {
    stage.remove();
  }
}

let homeWarmUp: Promise<void> | undefined;
/** Warms up home's Ionic elements once, whoever asks. */
export function warmUpHomeElements(): Promise<void> {
  homeWarmUp ??= warmUpElements(homeIonicElements);
  return homeWarmUp;
}
