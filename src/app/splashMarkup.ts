/** The splash's markup, written into index.html by the build: the scene is drawn and moves before any script has run. */
import { appName, developerDisplayName } from '../settings/settings.ts';
import { at } from '../shared/bounded.ts';
import {
  emblemRadius,
  logoScaleCss,
  particleBob,
  particleBobMs,
  particleCount,
  particleFraction,
  particleRadius,
  ringCircles,
  ringRays,
  textSlideCss,
  waveBandAlphas,
  waveStripEdge,
} from './splashScene.ts';
import { splashDurationMs } from './splashTimes.ts';

export const splashTagline = 'حماية • أمان • موثوقية';
export const splashCreditPrefix = 'المبرمج م/';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const num = (x: number, digits = 3) => String(Number(x.toFixed(digits)));

// The curves CSS has no keyword for, as linear() timing functions in a declaration of their own:
// an engine without linear() (Chrome < 113) drops just that one and keeps splash.css's keyword
// curve. Inside the animation shorthand it would void the whole shorthand there.
const emblemStyle = `animation-timing-function:${logoScaleCss}`;
const slidingStyle = `animation-timing-function:cubic-bezier(0.42, 0, 1, 1), ${textSlideCss}`;

// Far enough below the strip for any screen: the strip's own box cuts the bands at its foot.
const waveFoot = 10000;

function waveBand(i: number): string {
  const edge = waveStripEdge(i)
    .map((p) => `${num(p.x, 4)} ${num(p.y)}`)
    .join('L');
  const opacity = num(at(waveBandAlphas, i) / 255, 4);
  return `<path d="M${edge}L3 ${waveFoot}L0 ${waveFoot}Z" fill="#fff" fill-opacity="${opacity}"/>`;
}

/**
 * The waves: an outer box from the highest crest to the foot of the screen, one and a half
 * screens wide, and inside it the bands' edges stretched across the width (x in half widths) at
 * one pixel per unit down. The box slides left by a third of itself, half a screen.
 */
function waves(): string {
  return [
    '<svg class="splash-layer splash-waves" aria-hidden="true">',
    '<svg width="100%" height="120" viewBox="0 -60 3 120" preserveAspectRatio="none" overflow="visible">',
    ...[0, 1, 2].map(waveBand),
    '</svg>',
    '</svg>',
  ].join('');
}

function ring(): string {
  const size = 2 * emblemRadius;
  const circles = ringCircles.map(
    (c) =>
      `<circle cx="${emblemRadius}" cy="${emblemRadius}" r="${num(c.radius)}" stroke-opacity="${num(c.alpha / 255, 4)}"/>`,
  );
  const rays = ringRays.map(
    (r) =>
      `<line x1="${num(r.from.x)}" y1="${num(r.from.y)}" x2="${num(r.to.x)}" y2="${num(r.to.y)}"/>`,
  );
  const box = `viewBox="0 0 ${size} ${size}" aria-hidden="true"`;
  return [
    `<svg class="splash-ring" ${box}>`,
    ...circles,
    '</svg>',
    `<svg class="splash-rays" ${box}>`,
    ...rays,
    '</svg>',
  ].join('');
}

// Each particle's bob as custom properties; the reduced-motion one is already over at load.
function particles(): string {
  const dots = Array.from({ length: particleCount }, (_, i) => {
    const bob = particleBob(i);
    const rest = bob.delayMs - splashDurationMs;
    return `<div class="splash-particle" style="--bob-delay:${num(bob.delayMs)}ms;--bob-rest-delay:${num(rest)}ms;--bob-iterations:${num(bob.iterations, 6)}"></div>`;
  });
  const at = `${num(particleFraction * 100, 4)}%`;
  const style = `left:${at};top:${at};--particle-size:${num(2 * particleRadius)}px;--bob-duration:${num(particleBobMs)}ms`;
  return [
    `<div class="splash-layer splash-particles" style="${style}" aria-hidden="true">`,
    ...dots,
    '</div>',
  ].join('');
}

/** The whole splash as static HTML, the emblem's image at `emblemSrc`. */
export function splashHtml(emblemSrc: string): string {
  return [
    '<div id="splash" class="splash" data-testid="splash">',
    '<div class="splash-background splash-background-start"></div>',
    '<div class="splash-background splash-background-end"></div>',
    waves(),
    '<div class="splash-content" lang="ar" dir="rtl">',
    `<div class="splash-emblem" style="${emblemStyle}" data-testid="splash-emblem">`,
    `<img class="splash-emblem-image" src="${escapeHtml(emblemSrc)}" alt="" draggable="false">`,
    '<div class="splash-emblem-outline"></div>',
    ring(),
    '</div>',
    `<div class="splash-title-block splash-sliding" style="${slidingStyle}">`,
    `<h1 class="splash-title">${escapeHtml(appName)}</h1>`,
    '<div class="splash-title-bar"></div>',
    '</div>',
    `<p class="splash-tagline splash-sliding" style="${slidingStyle}">${escapeHtml(splashTagline)}</p>`,
    `<div class="splash-progress" role="progressbar" aria-label="${escapeHtml(appName)}">`,
    '<div class="splash-progress-fill"></div>',
    '</div>',
    `<p class="splash-credit">${escapeHtml(splashCreditPrefix + developerDisplayName)}</p>`,
    '</div>',
    particles(),
    '</div>',
  ].join('');
}
