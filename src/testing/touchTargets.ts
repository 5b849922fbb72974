// The touch area of every control a screen draws, worked out from the rendered tree's styles:
// the box the styles give a control (its own sizes, or its content plus padding and borders, or the
// parent's box where it stretches into it), then its hitSlop, cut to the box of any ancestor that
// clips (overflow hidden or scroll): Android does not pass a touch outside such a box on to its
// children, so a slop reaching past it is lost. Text is measured as one line of half-em glyphs,
// narrower than any real font, so a control passes on its styles, not on a long label.
import { StyleSheet, type Insets } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const MIN_TOUCH_TARGET = 48;

export interface TouchTarget {
  /** The accessible name, else the text drawn inside, else the test id. */
  readonly name: string;
  readonly role: string;
  readonly width: number;
  readonly height: number;
}

type Style = Record<string, unknown>;
interface Size {
  w: number;
  h: number;
}

const INTERACTIVE_ROLES = new Set([
  'button',
  'checkbox',
  'switch',
  'radio',
  'link',
  'menuitem',
  'tab',
  'togglebutton',
  'imagebutton',
  'combobox',
  'adjustable',
]);

const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function firstNumber(...values: unknown[]): number {
  for (const value of values) if (typeof value === 'number') return value;
  return 0;
}

/** Padding plus border on each side. */
function insets(style: Style) {
  const side = (edge: 'Top' | 'Bottom' | 'Left' | 'Right', axis: 'Vertical' | 'Horizontal') =>
    firstNumber(style[`padding${edge}`], style[`padding${axis}`], style.padding) +
    firstNumber(style[`border${edge}Width`], style.borderWidth);
  return {
    top: side('Top', 'Vertical'),
    bottom: side('Bottom', 'Vertical'),
    left: side('Left', 'Horizontal'),
    right: side('Right', 'Horizontal'),
  };
}

function margins(style: Style) {
  const side = (edge: 'Top' | 'Bottom' | 'Left' | 'Right', axis: 'Vertical' | 'Horizontal') =>
    Math.max(0, firstNumber(style[`margin${edge}`], style[`margin${axis}`], style.margin));
  return {
    w: side('Left', 'Horizontal') + side('Right', 'Horizontal'),
    h: side('Top', 'Vertical') + side('Bottom', 'Vertical'),
  };
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/** A host node's component name: View, Text, TextInput, RCTScrollView, … */
const hostName = (node: ReactTestInstance): string => (typeof node.type === 'string' ? node.type : '');

function hostChildren(node: ReactTestInstance): (ReactTestInstance | string)[] {
  const found: (ReactTestInstance | string)[] = [];
  for (const child of node.children) {
    if (typeof child === 'string' || isHost(child)) found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && !isHost(parent)) parent = parent.parent;
  return parent;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return hostChildren(node).map(textOf).join('');
}

/** The box the node's own styles and content give it. */
function intrinsic(node: ReactTestInstance): Size {
  const style = styleOf(node);
  const pad = insets(style);
  let content: Size;
  if (hostName(node) === 'Text') {
    const fontSize = num(style.fontSize) ?? 14;
    const lineHeight = num(style.lineHeight) ?? fontSize * 1.2;
    const text = textOf(node);
    content = { w: text.length * fontSize * 0.5, h: text === '' ? 0 : lineHeight };
  } else {
    const row = String(style.flexDirection ?? 'column').startsWith('row');
    const gap = firstNumber(row ? style.columnGap : style.rowGap, style.gap);
    const sizes = hostChildren(node)
      .filter((child): child is ReactTestInstance => typeof child !== 'string')
      .filter((child) => styleOf(child).position !== 'absolute')
      .map((child) => {
        const size = intrinsic(child);
        const margin = margins(styleOf(child));
        return { w: size.w + margin.w, h: size.h + margin.h };
      });
    const main = (size: Size) => (row ? size.w : size.h);
    const cross = (size: Size) => (row ? size.h : size.w);
    const mainSum = sizes.reduce((sum, size) => sum + main(size), 0) + gap * Math.max(0, sizes.length - 1);
    const crossMax = sizes.reduce((most, size) => Math.max(most, cross(size)), 0);
    content = row ? { w: mainSum, h: crossMax } : { w: crossMax, h: mainSum };
  }
  const fromContent = { w: content.w + pad.left + pad.right, h: content.h + pad.top + pad.bottom };
  return {
    w: num(style.width) ?? Math.max(fromContent.w, num(style.minWidth) ?? 0),
    h: num(style.height) ?? Math.max(fromContent.h, num(style.minHeight) ?? 0),
  };
}

/** The window the tree is drawn in; set for each walk. */
let windowSize = { w: 0, h: 0 };

/** The node's box along one axis, counting a stretch into its parent's box. */
function resolved(node: ReactTestInstance, axis: 'w' | 'h'): number {
  const style = styleOf(node);
  const own = intrinsic(node)[axis];
  const explicit = num(axis === 'w' ? style.width : style.height);
  if (explicit !== undefined) return explicit;
  const parent = hostParent(node);
  // The app's root view fills the window.
  if (parent === null) return Math.max(own, windowSize[axis]);
  const parentStyle = styleOf(parent);
  if (style.position === 'absolute') {
    // Pinned to both edges of an axis, it takes the parent's box less the offsets.
    const [start, end] = axis === 'w' ? [style.left, style.right] : [style.top, style.bottom];
    if (typeof start !== 'number' || typeof end !== 'number') return own;
    return Math.max(own, resolved(parent, axis) - start - end);
  }
  const parentMain = String(parentStyle.flexDirection ?? 'column').startsWith('row') ? 'w' : 'h';
  const grows = firstNumber(style.flexGrow, style.flex) > 0;
  const stretches =
    style.alignSelf === 'stretch' ||
    (style.alignSelf === undefined && (parentStyle.alignItems ?? 'stretch') === 'stretch');
  if (axis === parentMain ? !grows : !stretches) return own;
  const pad = insets(parentStyle);
  const inner =
    resolved(parent, axis) -
    (axis === 'w' ? pad.left + pad.right : pad.top + pad.bottom) -
    margins(style)[axis];
  return Math.max(own, inner);
}

function slop(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  const given = (hitSlop ?? {}) as Insets;
  return { top: given.top ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0, right: given.right ?? 0 };
}

const clips = (node: ReactTestInstance) =>
  hostName(node) === 'RCTScrollView' ||
  hostName(node) === 'AndroidHorizontalScrollView' ||
  ['hidden', 'scroll'].includes(String(styleOf(node).overflow));

/** The smallest box along one axis of the ancestors that clip the node. */
function clippedTo(node: ReactTestInstance, axis: 'w' | 'h'): number {
  let limit = Infinity;
  for (let parent = hostParent(node); parent !== null; parent = hostParent(parent))
    if (clips(parent)) limit = Math.min(limit, resolved(parent, axis));
  return limit;
}

/** A node a touch cannot reach: under pointerEvents "none" or "box-only" of an ancestor. */
function untouchable(node: ReactTestInstance): boolean {
  for (let parent = hostParent(node); parent !== null; parent = hostParent(parent)) {
    const events = parent.props.pointerEvents ?? styleOf(parent).pointerEvents;
    if (events === 'none' || events === 'box-only') return true;
  }
  const own = node.props.pointerEvents ?? styleOf(node).pointerEvents;
  return own === 'none' || own === 'box-none';
}

function isInteractive(node: ReactTestInstance): boolean {
  if (!isHost(node)) return false;
  // A read-only field takes no input; a touch there does nothing.
  if (hostName(node) === 'TextInput') return node.props.editable !== false;
  const role = node.props.accessibilityRole ?? node.props.role;
  if (typeof role === 'string' && INTERACTIVE_ROLES.has(role)) return true;
  // A card that answers gestures offers them to screen readers as actions.
  if (Array.isArray(node.props.accessibilityActions) && node.props.accessibilityActions.length > 0)
    return true;
  return typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function';
}

/** A box that takes touches only to hand them to a control inside it (a tooltip's long press). */
const wrapsControl = (node: ReactTestInstance) =>
  node.findAll((inner) => inner !== node && isInteractive(inner), { deep: true }).length > 0;

/** The phone the component tests render for. */
export const PHONE = { width: 390, height: 844 };

/** Every control of the rendered tree a touch can reach, with its touch area within the screen. */
export function touchTargets(root: ReactTestInstance, screenSize = PHONE): TouchTarget[] {
  windowSize = { w: screenSize.width, h: screenSize.height };
  return root
    .findAll((node) => isInteractive(node) && !untouchable(node) && !wrapsControl(node), { deep: true })
    .map((node) => {
      const extra = slop(node.props.hitSlop);
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      const name = String(label ?? (textOf(node) || node.props.testID || hostName(node)));
      const role = String(node.props.accessibilityRole ?? node.props.role ?? hostName(node));
      return {
        name,
        role,
        width: Math.round(
          Math.min(resolved(node, 'w') + extra.left + extra.right, clippedTo(node, 'w'), screenSize.width),
        ),
        height: Math.round(
          Math.min(resolved(node, 'h') + extra.top + extra.bottom, clippedTo(node, 'h'), screenSize.height),
        ),
      };
    });
}

/** The controls whose touch area is under the minimum in either direction. */
export function tooSmall(targets: readonly TouchTarget[]): TouchTarget[] {
  return targets.filter((target) => target.width < MIN_TOUCH_TARGET || target.height < MIN_TOUCH_TARGET);
}
