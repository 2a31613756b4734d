/*
 * Builds the mascot as a string of SVG elements from a pose and keeps no state between calls.
 * mascot() picks eyes and mouth by expression, adds arms, cheeks and tear as the pose asks, and
 * stacks them in paint order inside a 100 × 100 box. placedMascot() wraps that string in a
 * transform so it can sit inside a larger picture. The result has no svg root; svgText() in
 * render.ts adds one around the finished body.
 */
import { C } from './palette';

export type Expression = 'ok' | 'joy' | 'sad' | 'blink' | 'neutral';

/**
 * Only the expression is required: mascot() takes a missing lift or sway as 0 and a missing armsUp
 * as arms down.
 */
export interface MascotPose {
  readonly expression: Expression;
  /** Vertical offset in mascot units (negative is up). */
  readonly lift?: number;
  readonly armsUp?: boolean;
  /** 0..1 position of a falling tear (sad only). */
  readonly tear?: number;
  /** Degrees of sway around the feet. */
  readonly sway?: number;
}

function eyes(expression: Expression): string {
  switch (expression) {
    case 'joy':
      return `<path d="M31 50 Q38 42 45 50" stroke="${C.ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
        <path d="M55 50 Q62 42 69 50" stroke="${C.ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
    case 'blink':
      return `<path d="M31 50 Q38 54 45 50" stroke="${C.ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
        <path d="M55 50 Q62 54 69 50" stroke="${C.ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
    case 'sad':
      return `<circle cx="38" cy="51" r="7" fill="${C.white}"/><circle cx="62" cy="51" r="7" fill="${C.white}"/>
        <circle cx="38" cy="54" r="3.5" fill="${C.ink}"/><circle cx="62" cy="54" r="3.5" fill="${C.ink}"/>
        <path d="M30 41 L44 44" stroke="${C.greenDark}" stroke-width="3" stroke-linecap="round"/>
        <path d="M70 41 L56 44" stroke="${C.greenDark}" stroke-width="3" stroke-linecap="round"/>`;
    // Serves ok and neutral, which differ only in the mouth.
    default:
      return `<circle cx="38" cy="50" r="7" fill="${C.white}"/><circle cx="62" cy="50" r="7" fill="${C.white}"/>
        <circle cx="39" cy="51" r="3.5" fill="${C.ink}"/><circle cx="63" cy="51" r="3.5" fill="${C.ink}"/>
        <circle cx="40.5" cy="49.5" r="1.2" fill="${C.white}"/><circle cx="64.5" cy="49.5" r="1.2" fill="${C.white}"/>`;
  }
}

function mouth(expression: Expression): string {
  switch (expression) {
    case 'joy':
      return `<path d="M41 61 Q50 74 59 61 Z" fill="${C.red}" stroke="${C.ink}" stroke-width="2" stroke-linejoin="round"/>`;
    case 'sad':
      return `<path d="M43 66 Q50 60 57 66" stroke="${C.ink}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
    case 'neutral':
      return `<path d="M45 63 L55 63" stroke="${C.ink}" stroke-width="2.5" stroke-linecap="round"/>`;
    // ok and blink share this smile, so a blink frame changes nothing but the eyes.
    default:
      return `<path d="M43 61 Q50 68 57 61" stroke="${C.ink}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
  }
}

/**
 * The mascot: a round green savings friend with a coin slot and a sprout, drawn in a 100 × 100
 * box. Returns SVG elements, to be placed with a transform.
 */
export function mascot(pose: MascotPose): string {
  const lift = pose.lift ?? 0;
  const arms = pose.armsUp
    ? `<ellipse cx="15" cy="36" rx="6" ry="10" transform="rotate(-30 15 36)" fill="${C.green}"/>
       <ellipse cx="85" cy="36" rx="6" ry="10" transform="rotate(30 85 36)" fill="${C.green}"/>`
    : `<ellipse cx="15" cy="66" rx="6" ry="9" transform="rotate(20 15 66)" fill="${C.green}"/>
       <ellipse cx="85" cy="66" rx="6" ry="9" transform="rotate(-20 85 66)" fill="${C.green}"/>`;
  // Compared with undefined because 0 is a real position, the top of the fall. The path starts at
  // y = 58 + tear × 20, so it runs from 58 at tear 0 to 78 at tear 1.
  const tear =
    pose.expression === 'sad' && pose.tear !== undefined
      ? `<path d="M30 ${58 + pose.tear * 20} q-3 5 0 7 q3 -2 0 -7 Z" fill="${C.sky}" transform="translate(0 0)"/>`
      : '';
  const cheeks =
    pose.expression === 'sad'
      ? ''
      : `<ellipse cx="28" cy="60" rx="5" ry="3" fill="${C.pink}"/><ellipse cx="72" cy="60" rx="5" ry="3" fill="${C.pink}"/>`;
  // Later elements cover earlier ones, so arms and feet come before the body and the face after
  // it. The shadow cancels the outer lift: at lift -12 the group moves up 12 and the shadow down
  // 12, which keeps it on the ground. It also stays outside the sway group, so it does not tilt.
  const body = `
    <ellipse cx="50" cy="95" rx="26" ry="3.5" fill="${C.black}" fill-opacity="0.08" transform="translate(0 ${-lift})"/>
    <g transform="rotate(${pose.sway ?? 0} 50 92)">
      ${arms}
      <ellipse cx="36" cy="89" rx="9" ry="5" fill="${C.greenDark}"/>
      <ellipse cx="64" cy="89" rx="9" ry="5" fill="${C.greenDark}"/>
      <path d="M50 22 C50 14 56 9 63 9 C62 16 57 21 50 22 Z" fill="${C.greenDark}"/>
      <path d="M50 22 C50 15 45 11 39 11 C40 17 44 21 50 22 Z" fill="${C.green}"/>
      <ellipse cx="50" cy="56" rx="37" ry="34" fill="${C.green}"/>
      <ellipse cx="50" cy="70" rx="21" ry="15" fill="${C.greenLight}"/>
      <rect x="42" y="25" width="16" height="4.5" rx="2.2" fill="${C.greenDark}"/>
      ${cheeks}
      ${eyes(pose.expression)}
      ${mouth(pose.expression)}
      ${tear}
    </g>`;
  return `<g transform="translate(0 ${lift})">${body}</g>`;
}

/** The mascot scaled into a box at (x, y) of the given size. */
export function placedMascot(pose: MascotPose, x: number, y: number, size: number): string {
  // The scale acts before the shift, so x and y stay in the caller's units: size 50 gives scale
  // 0.5 with the box's corner still at (x, y).
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${mascot(pose)}</g>`;
}
