/** Where keyboard focus is handed: the app's text inputs and the web view register here. */
export type FocusScope = {
  /** Whether descendants of the scope may take focus. */
  readonly canRequestFocus: boolean;
  requestFocus(node: FocusNode): void;
  /** Lets go of the focus: whatever held it gives it up. */
  unfocus(): void;
};

/** A focus target that no control holds: giving it the focus takes the focus from the rest. */
export type FocusNode = {
  readonly canRequestFocus: boolean;
  readonly hasFocus: boolean;
  readonly disposed: boolean;
  /** Marks the node focused or not; for its scope. */
  setFocused(focused: boolean): void;
  dispose(): void;
};

export function createFocusNode(): FocusNode {
  let focused = false;
  let disposed = false;
  return {
    get canRequestFocus() {
      return !disposed;
    },
    get hasFocus() {
      return focused;
    },
    get disposed() {
      return disposed;
    },
    setFocused(next) {
      if (!disposed) focused = next;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      focused = false;
    },
  };
}
