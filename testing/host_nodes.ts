import { fireEvent, screen } from '@testing-library/react-native';

/** The part of a rendered node the tests read; the renderer ships no types of its own. */
export interface HostNode {
  type: unknown;
  props: Readonly<Record<string, unknown>>;
  find(match: (node: HostNode) => boolean): HostNode;
  findAll(match: (node: HostNode) => boolean): HostNode[];
}

export function rootNode(): HostNode {
  return screen.UNSAFE_root as HostNode;
}

/** Reports a measured size to a view, as a layout pass on the phone would. */
export function layOut(element: HostNode, width: number, height: number): void {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Host SVG elements of one kind ("RNSVGCircle", "RNSVGPath", …) now on screen. */
export function svgNodes(type: string): HostNode[] {
  return rootNode().findAll((node) => node.type === type);
}
