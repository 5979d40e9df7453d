// The keyboard controller's Jest fake draws its keyboard-aware scroll view as
// a plain one, keeping the props it was given: a field is kept above the
// keyboard when an ancestor carries the controller's bottomOffset.

interface Node {
  props: Record<string, unknown>;
  parent: Node | null;
}

/** The room kept between the focused field and the keyboard, or undefined when no ancestor keeps the field in view. */
export function keyboardRoomAbove(element: unknown): number | undefined {
  let node = element as Node | null;
  while (node && node.props.bottomOffset === undefined) node = node.parent;
  return node?.props.bottomOffset as number | undefined;
}
